// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { Ledger } from './ledger'
import type { User } from './records'

/**
 * The fixed id 7 is what the tests pass to `of` and `gained`.
 */
const member = (moneyFen: number, coinMilli = 0): User => ({
  id: 7,
  openid: 'o-7',
  unionid: '',
  nickname: 'm',
  avatarurl: '',
  gender: 0,
  moneyFen,
  coinMilli,
  sup_uid: 0,
  invite_code: '',
  vipUntil: 0,
})

describe('the ledger', () => {
  // Against a balance of 100 fen, -101 is the smallest whole overdraft. Each refusal must return
  // undefined, keep the balance and record no entry.
  it.each([
    ['more than is held', -101],
    ['a part of a fen', 0.5],
    ['nothing', 0],
    ['not a number', Number.NaN],
  ])('refuses to move %s and changes nothing', (_case, delta) => {
    const ledger = new Ledger()
    const user = member(100)
    expect(ledger.move(user, 'money', delta, 'payment', 'x')).toBeUndefined()
    expect(user.moneyFen).toBe(100)
    expect(ledger.of(7, 'money')).toEqual([])
  })

  it('keeps each purse apart, newest first, and sums what came in by kind and time', () => {
    const ledger = new Ledger()
    const user = member(100, 0)
    ledger.move(user, 'money', 50, 'red', 'a', { at: 1000 })
    ledger.move(user, 'coin', 2500, 'walk', 'b', { at: 2000 })
    ledger.move(user, 'money', -120, 'payment', 'c', { at: 3000 })
    // Shares its time with 'c', so 'd' coming first shows that the later entry wins a tie.
    ledger.move(user, 'money', 30, 'bonus', 'd', { at: 3000 })
    // 100 + 50 - 120 + 30 = 60 fen; the coin move leaves money alone.
    expect(user).toMatchObject({ moneyFen: 60, coinMilli: 2500 })
    expect(ledger.of(7, 'money').map((entry) => entry.title)).toEqual(['d', 'c', 'a'])
    expect(ledger.of(7, 'money', ['bonus', 'red']).map((entry) => entry.delta)).toEqual([30, 50])
    // 50 + 30: neither the payment of 120 nor the opening 100, which has no entry, counts.
    expect(ledger.gained(7, 'money')).toBe(80)
    // From 2500 on, the gain of 50 at 1000 drops out.
    expect(ledger.gained(7, 'money', 2500)).toBe(30)
    expect(ledger.of(7, 'coin').map((entry) => entry.kind)).toEqual(['walk'])
  })
})
