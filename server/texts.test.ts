// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { ID_MAX, SEARCH_MAX, TEXT_MAX } from './fields'
import { post, signedInSandbox } from './testing'

let app: FastifyInstance
let token: string
// Hooks refill both variables before each test, so they hold that test's fresh server and token
// only while a test runs; at module level they are still undefined.
signedInSandbox((server, signedIn) => ((app = server), (token = signedIn)))

const call = async (path: string, body: object) => (await post(app, path, body, token)).reply
/**
 * Undefined when the reply has no list, as in a refusal.
 */
const titles = (reply: Record<string, unknown>) =>
  (reply.list as { title?: string; nickname?: string }[] | undefined)?.map((row) => row.title ?? row.nickname)

/** A word, then more than a search field keeps, then a word that would find nothing. */
const overlong = (word: string) => `${word}${' '.repeat(SEARCH_MAX)}没有这种东西`

describe('free texts the sandbox takes', () => {
  it.each([
    ['api/shop/goods', '包邮'],
    ['api/member/invite', '芒果'],
    ['api/coin_sell/log', '小舟'],
  ])('clips the search word of %s to what a search field holds', async (path, word) => {
    // An offer of 小舟's for the market to find.
    await call('api/coin_sell/sell', { unit_money: '1', coin_num: '1' })
    const found = titles(await call(path, { keyword: word, page: 1 }))
    // Without this check, two searches that both found nothing would compare equal below and prove
    // nothing.
    expect(found?.length).toBeGreaterThan(0)
    // Cut at SEARCH_MAX, the overlong text keeps the word and some of the spaces: its last word
    // starts only at `word.length + SEARCH_MAX`.
    expect(titles(await call(path, { keyword: overlong(word), page: 1 }))).toEqual(found)
  })

  it('answers a search word of a whole request body as its first characters', async () => {
    // Two characters of three bytes and a space make 7 bytes, so 140,000 repeats give 980,000
    // bytes in 420,000 characters.
    const huge = '包邮 '.repeat(140_000)
    expect(Buffer.byteLength(huge)).toBeGreaterThan(900_000)
    expect(titles(await call('api/shop/goods', { keyword: huge, page: 1 }))).toEqual(
      titles(await call('api/shop/goods', { keyword: '包邮', page: 1 })),
    )
  })

  // Each value is one character over its limit, such as 33 for a code of at most 32, so a limit
  // loosened by one already fails.
  it.each([
    [
      'an openid',
      'api/login/index',
      { openId: 'o'.repeat(ID_MAX + 1), auth: {} },
      `用户信息openId不能超过${ID_MAX}个字`,
    ],
    [
      'a unionid',
      'api/login/index',
      { openId: 'oWx-long-union', auth: { openid: 'oWx-long-union', unionid: 'u'.repeat(ID_MAX + 1) } },
      `授权信息unionid不能超过${ID_MAX}个字`,
    ],
    ['an invitation code', 'api/member/setcode', { code: 'M'.repeat(33) }, '邀请码不能超过32个字'],
    [
      'an order number',
      'api/pay/queryvip',
      { out_trade_no: 'V'.repeat(TEXT_MAX + 1), pay_type: 'alipay' },
      `订单号不能超过${TEXT_MAX}个字`,
    ],
    [
      'a version',
      'api/updates/check',
      { version: '1'.repeat(TEXT_MAX + 1), name: 'x' },
      `版本号不能超过${TEXT_MAX}个字`,
    ],
  ])('refuses %s longer than any the app sends', async (_case, path, body, msg) => {
    // The whole reply is compared: a refusal that also carried a token or data would fail.
    expect(await call(path, body)).toEqual({ code: 0, msg })
  })
})
