import { describe, expect, it } from 'vitest'
import { demoMember, launch, NO_ANSWER } from '../../test/harness'
import { fetchMember, sameNumber, sameNumberOrText } from './member'

describe('fetching the member record', () => {
  it.each([
    ['code 1 with a user', { code: 1, user: demoMember }, demoMember, demoMember],
    ['code 0 with a user', { code: 0, user: demoMember }, undefined, demoMember],
    ['code 0 and no user', { code: 0, msg: '失败' }, undefined, undefined],
    ['code 1 and no user', { code: 1 }, undefined, undefined],
    ['code 1 and a user that is no record', { code: 1, user: 'nobody' }, undefined, undefined],
    ['code 1 and a null user', { code: 1, user: null }, undefined, undefined],
  ])(
    'given %s, readers that need code 1 and those that do not get what they may take',
    async (_, answer, needing, notNeeding) => {
      const h = await launch({ replies: { 'api/member/info': answer } })
      expect(await fetchMember(true)).toEqual(needing)
      expect(await fetchMember(false)).toEqual(notNeeding)
      // Takes the latest request, since launch has already sent one to the same path. The only key
      // is the device, which the request rule adds.
      const sent = h.requestsTo('api/member/info').at(-1)!
      expect(Object.keys(sent.body)).toEqual(['device'])
    },
  )

  it('gives nothing when no answer comes', async () => {
    await launch({ replies: { 'api/member/info': NO_ANSWER } })
    expect(await fetchMember(false)).toBeUndefined()
  })
})

describe('comparing record fields', () => {
  // The empty text and null must not count as 0, which a conversion with Number would make of
  // them.
  it.each([
    [1, 1, true, true],
    ['1', 1, false, true],
    [0, 0, true, true],
    ['0', 0, false, true],
    [0, 1, false, false],
    ['', 0, false, false],
    [null, 0, false, false],
    [undefined, 0, false, false],
  ])('%j against %j: number only %s, number or text %s', (value, expected, numberOnly, numberOrText) => {
    expect(sameNumber(value, expected)).toBe(numberOnly)
    expect(sameNumberOrText(value, expected)).toBe(numberOrText)
  })
})
