// @vitest-environment node
import { createHmac } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { joinOrderString, orderStringBody, readOrderString } from './order-string'
import { control, post, providerPay, signedInSandbox, signIn, testServer } from './testing'

let app: FastifyInstance
let token: string
// Hands the test server and its member's token to the two variables above, which the helpers read
// at call time. The listing test below expects exactly its own three orders, so it depends on
// starting from a sandbox that holds none.
signedInSandbox((server, signedIn) => ((app = server), (token = signedIn)))

interface PayOrder {
  response: string
  out_trade_no: string
}

/**
 * Places a membership order and returns the create call's reply. Use it for the two provider
 * channels only: a wallet checkout answers without `response` and `out_trade_no`, and the cast
 * would hide that. The default for `as` is evaluated on each call, so it picks up the current
 * token.
 */
async function order(pay_type = 'alipay', month = 3, as = token): Promise<PayOrder> {
  const { reply } = await post(app, 'api/vip/open', { month, pay_type }, as)
  expect(reply.code).toBe(1)
  return reply as unknown as PayOrder
}

/**
 * Code 1 means paid. Code 0 covers unpaid, unknown, refunded and wrong channel alike, so tests
 * that need the reason compare the whole reply.
 */
const poll = (placed: PayOrder, pay_type = 'alipay', as = token) =>
  post(app, 'api/pay/queryvip', { out_trade_no: placed.out_trade_no, pay_type }, as).then(({ reply }) => reply)

const vipTime = async (as = token) =>
  ((await post(app, 'api/member/info', {}, as)).reply.user as { vip_time: string }).vip_time

/** Rewrites fields of a genuine order string and keeps its signature. */
function altered(text: string, changes: Record<string, string>): string {
  // The signature stays as issued while the body is rebuilt from the changed fields, so the HMAC
  // computed over the new body no longer matches it.
  const read = readOrderString(text)!
  return joinOrderString(orderStringBody({ ...read.fields, ...changes }), read.sign)
}

describe('the simulated payment provider', () => {
  // Each forge function gets both placed orders and returns the text to pay with. The expected
  // message shows how far `pay` got: a text that cannot be read stops at the format check, and one
  // that reads stops at the signature. The shortened signature has 62 hex digits, so it fails the
  // length pattern before `timingSafeEqual`, which throws on unequal lengths.
  it.each([
    [
      'an amount lowered in the string',
      (mine: PayOrder) => altered(mine.response, { total_amount: '0.01' }),
      '订单签名无效',
    ],
    [
      'another order’s number in the string',
      (mine: PayOrder, other: PayOrder) =>
        altered(mine.response, { out_trade_no: other.out_trade_no, total_amount: '26.80' }),
      '订单签名无效',
    ],
    [
      'a signature made without the sandbox secret',
      (mine: PayOrder) => {
        // The result is 64 hex digits, so it passes the pattern check and is refused only by the
        // comparison with the real HMAC.
        const signed = readOrderString(mine.response)!.signed
        return joinOrderString(signed, createHmac('sha256', 'guess').update(signed).digest('hex'))
      },
      '订单签名无效',
    ],
    ['a signature cut short', (mine: PayOrder) => mine.response.slice(0, -2), '订单签名无效'],
    ['a text that is no order string', () => 'out_trade_no=VIP1&sign=00', '订单信息格式不正确'],
    ['a field added to the string', (mine: PayOrder) => `x=1&${mine.response}`, '订单信息格式不正确'],
  ])('refuses %s and leaves both orders unpaid', async (_case, forge, msg) => {
    const mine = await order('alipay', 3)
    const other = await order('alipay', 12)
    expect(await providerPay(app, { provider: 'alipay', orderInfo: forge(mine, other) })).toEqual({
      status: 200,
      reply: { code: 0, msg },
    })
    // Code 0 alone does not prove that nothing happened, so the membership time is checked too: it
    // would change if `onPaid` had run.
    expect((await poll(mine)).code).toBe(0)
    expect((await poll(other)).code).toBe(0)
    expect(await vipTime()).toBe('')
  })

  // ALIPAY and WXPAY are placeholders, because the table is built before any order exists. The
  // first two rows carry a valid signature and fail on the signed provider field; the paypal row
  // fails before its order string is read.
  it.each([
    [{ provider: 'wxpay', orderInfo: 'ALIPAY' }, '该订单不是微信支付订单'],
    [{ provider: 'alipay', orderInfo: 'WXPAY' }, '该订单不是支付宝订单'],
    [{ provider: 'paypal', orderInfo: 'ALIPAY' }, '不支持的支付渠道'],
    [{ orderInfo: 'ALIPAY' }, '缺少支付渠道'],
    [{ provider: 'alipay' }, '缺少订单信息'],
    [{ provider: 'alipay', orderInfo: 42 }, '订单信息格式不正确'],
  ] as [Record<string, unknown>, string][])('refuses %o', async (body, msg) => {
    const strings: Record<string, string> = {
      ALIPAY: (await order('alipay')).response,
      WXPAY: (await order('wxpay')).response,
    }
    // Swaps a placeholder for the real order string; the number 42 and a missing value pass
    // through unchanged.
    const orderInfo = typeof body.orderInfo === 'string' ? strings[body.orderInfo] : body.orderInfo
    expect(await providerPay(app, { ...body, orderInfo })).toEqual({ status: 200, reply: { code: 0, msg } })
  })

  // These payloads are ready-made strings, so the broken one is sent as it stands. The second
  // holds 2 MiB of text in one field.
  it.each([
    ['broken JSON', '{"provider":', '请求内容不是有效的JSON'],
    [
      'an oversized body',
      JSON.stringify({ provider: 'alipay', orderInfo: 'x'.repeat(2 * 1024 * 1024) }),
      '请求内容过大',
    ],
  ])('answers %s with code 0 and HTTP 200', async (_case, payload, msg) => {
    expect(await providerPay(app, payload)).toEqual({ status: 200, reply: { code: 0, msg } })
  })

  it('refuses a replayed order string and applies the membership once', async () => {
    const placed = await order('wxpay', 1)
    expect((await providerPay(app, { provider: 'wxpay', orderInfo: placed.response })).reply.code).toBe(1)
    // Kept to compare with the value after the replay: a second run of `onPaid` would be expected
    // to move it.
    const once = await vipTime()
    expect(once).not.toBe('')
    expect((await providerPay(app, { provider: 'wxpay', orderInfo: placed.response })).reply).toEqual({
      code: 0,
      msg: '订单已支付',
    })
    expect(await vipTime()).toBe(once)
  })

  it('closes a genuine unpaid order that the client reports cancelled, after which it cannot be paid', async () => {
    const report = (placed: PayOrder, outcome: unknown, orderInfo = placed.response) =>
      providerPay(app, { provider: 'alipay', orderInfo, outcome }).then(({ reply }) => reply)
    const placed = await order('alipay', 3)
    expect(await report(placed, 'paying')).toEqual({ code: 0, msg: '不支持的支付结果' })
    expect(await report(placed, 'cancelled', altered(placed.response, { total_amount: '0.01' }))).toEqual({
      code: 0,
      msg: '订单签名无效',
    })
    expect(await report(placed, 'cancelled')).toEqual({ code: 1, msg: '订单已关闭' })
    // Told twice (a client retrying), the order stays closed.
    expect(await report(placed, 'failed')).toEqual({ code: 1, msg: '订单已关闭' })
    expect(await report(placed, 'paid')).toEqual({ code: 0, msg: '订单已关闭' })
    expect(await vipTime()).toBe('')

    const paid = await order('alipay', 1)
    expect(await report(paid, 'paid')).toEqual({ code: 1, msg: '支付成功' })
    expect(await report(paid, 'cancelled')).toEqual({ code: 0, msg: '订单已支付' })
    expect(await poll(paid)).toEqual({ code: 1, msg: '支付成功' })
  })

  it('refuses a string issued before a reset, and one issued by a sandbox with another secret', async () => {
    const before = await order()
    await control(app, 'POST', 'reset')
    // The answer is "unknown order" and not "invalid signature". As `pay` checks the signature
    // first, this also shows that the signing secret stays the same across a reset.
    expect((await providerPay(app, { provider: 'alipay', orderInfo: before.response })).reply).toEqual({
      code: 0,
      msg: '订单不存在',
    })

    const elsewhere = testServer({ secretSeed: 'another-seed' })
    const { reply } = await post(elsewhere, 'api/vip/open', { month: 3, pay_type: 'alipay' }, await signIn(elsewhere))
    // Only the text of the order string is needed from here on, so the second server can close
    // before the string is tried on the first.
    await elsewhere.close()
    expect((await providerPay(app, { provider: 'alipay', orderInfo: reply.response })).reply.msg).toBe('订单签名无效')
  })

  it('lists orders in the sandbox state, paid or not', async () => {
    const paid = await order('wxpay', 1)
    await providerPay(app, { provider: 'wxpay', orderInfo: paid.response })
    await order('alipay', 3)
    await post(app, 'api/vip/open', { month: 1, pay_type: 'money' }, token)
    const orders = (await control(app, 'GET', 'state')).reply.orders as Record<string, unknown>[]
    // Orders come out in the order they were placed. `paidAt` is a clock time, so only its being
    // nonzero is compared. The wallet order counts as paid without a provider call, since checkout
    // settles it at once.
    expect(orders.map(({ pay_type, amountFen, uid, paidAt }) => [pay_type, amountFen, uid, paidAt !== 0])).toEqual([
      ['wxpay', 990, 10001, true],
      ['alipay', 2680, 10001, false],
      ['money', 990, 10001, true],
    ])
  })
})

describe('polling an order', () => {
  it('does not confirm another member’s order, before or after it is paid', async () => {
    const placed = await order()
    const stranger = await signIn(app, 'oWx-demo-0003')
    // The owner is compared before channel and payment state, so a stranger gets the same answer
    // before and after payment.
    expect(await poll(placed, 'alipay', stranger)).toEqual({ code: 0, msg: '订单不存在' })
    await providerPay(app, { provider: 'alipay', orderInfo: placed.response })
    expect(await poll(placed, 'alipay', stranger)).toEqual({ code: 0, msg: '订单不存在' })
    expect(await vipTime(stranger)).toBe('')
    expect(await poll(placed)).toEqual({ code: 1, msg: '支付成功' })
  })

  it('does not confirm an order asked for with another channel', async () => {
    const placed = await order('alipay')
    await providerPay(app, { provider: 'alipay', orderInfo: placed.response })
    // The order is already paid here, which shows that the channel is compared before the payment
    // state is reported.
    expect(await poll(placed, 'wxpay')).toEqual({ code: 0, msg: '支付方式与订单不符' })
  })
})
