// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { RedPackets } from './redPackets'
import type { User } from './records'
import { Store } from './store'

/**
 * Balances start at zero, so after one opening `moneyFen` is exactly the share received.
 */
const member = (id: number): User => ({
  id,
  openid: `o-${id}`,
  unionid: '',
  nickname: `m${id}`,
  avatarurl: '',
  gender: 0,
  moneyFen: 0,
  coinMilli: 0,
  sup_uid: 0,
  invite_code: '',
  vipUntil: 0,
})

/**
 * The publisher is user 1, so openers need another id or `open` answers `own`. `fields` is spread
 * last to override the defaults.
 */
const packet = (
  reds: RedPackets,
  fields: { lat?: number; lon?: number; range?: number; totalFen?: number; count?: number } = {},
) =>
  reds.create({
    uid: 1,
    area_code: '440304',
    lat: 22.5,
    lon: 114,
    range: 1000,
    title: 't',
    totalFen: 100,
    count: 3,
    ...fields,
  })

describe('the packet model', () => {
  it.each([
    ['the smallest draws', 0],
    ['the largest draws', 0.999999],
  ])('with %s every share is at least one fen and the shares add up to the total', (_case, draw) => {
    const store = new Store('test-seed')
    const reds = new RedPackets(store, () => draw)
    // With 7 fen for 5 openings, draws of 0 give 1, 1, 1, 1, 3, the last opening taking the rest.
    // Draws near 1 give 3, 1, 1, 1, 1, since the first share is capped at what leaves one fen for
    // each later opening.
    const red = packet(reds, { totalFen: 7, count: 5 })
    const members = [2, 3, 4, 5, 6].map(member)
    const outcomes = members.map((user) => reds.open(red, user))
    expect(outcomes.every((outcome) => outcome.kind === 'credited')).toBe(true)
    const shares = members.map((user) => user.moneyFen)
    expect(members.map((user) => store.ledger.gained(user.id, 'money'))).toEqual(shares)
    expect(shares.every((fen) => fen >= 1)).toBe(true)
    expect(shares.reduce((a, b) => a + b, 0)).toBe(7)
    // All five openings are used up, so a sixth member gets nothing.
    expect(reds.open(red, member(7))).toEqual({ kind: 'empty' })
  })

  it('refuses a packet that cannot pay one fen to each opening', () => {
    expect(() => packet(new RedPackets(new Store('test-seed')), { totalFen: 2, count: 3 })).toThrow(RangeError)
  })

  it("finds the users' packets whose range reaches a position, nearest first, and keeps who opened what", () => {
    const reds = new RedPackets(new Store('test-seed'))
    reds.reset()
    // Taken before the test adds its own packets, so that `fresh` can filter out the seeded ones.
    const demo = new Set(reds.near(22.5, 114, 100_000).map(({ packet }) => packet.id))
    const far = packet(reds, { lat: 22.52, lon: 114, range: 1000 }) // about 2.2 km north
    // Slightly east of `far`, hence a few metres farther away, which fixes their order below.
    const wide = packet(reds, { lat: 22.52, lon: 114.001, range: 5000 })
    const near = packet(reds, { lat: 22.5005, lon: 114, range: 1000 })
    const fresh = (found: { packet: { id: number } }[]) =>
      found.map(({ packet }) => packet.id).filter((id) => !demo.has(id))
    expect(fresh(reds.near(22.5, 114))).toEqual([near.id, wide.id])
    // An explicit radius replaces each packet's own range, so `far` now appears although it
    // reaches only 1000 metres.
    expect(fresh(reds.near(22.5, 114, 3000))).toEqual([near.id, far.id, wide.id])
    expect(reds.near(22.5, 114, 100_000).some(({ packet }) => packet.system)).toBe(false)

    const opener = member(42)
    // The times are explicit because `near` has the higher id: with equal times the tie-break
    // would put it first, and the order by time would go untested.
    reds.open(near, opener, 1000)
    reds.open(wide, opener, 2000)
    expect(reds.openingsBy(42).map(({ packet }) => packet.id)).toEqual([wide.id, near.id])
    expect(
      reds
        .publishedBy(1)
        .slice(0, 3)
        .map((p) => p.id),
    ).toEqual([near.id, wide.id, far.id])
  })
})
