// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { readOrderString } from '../order-string'
import { post, providerPay, signIn, testServer, ORIGIN } from '../testing'

// 2025-01-31 10:00 China time: a month later has no 31st.
const NOW = Date.UTC(2025, 0, 31, 2, 0, 0)

/**
 * Replaced before each test, so a purchase in one test never changes the wallet another test
 * starts from.
 */
let app: FastifyInstance
beforeEach(() => {
  // Fakes Date alone, so the timers the server and the injected requests may rely on keep running.
  // The clock stands still at NOW, which is why the tests can expect end times exact to the
  // second.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
  app = testServer()
})
afterEach(async () => {
  // The server closes while the clock is still faked; real time comes back last, so the next test
  // file or test starts from an unfaked Date.
  await app.close()
  vi.useRealTimers()
})

/**
 * Fetches the member afresh through the API, so the assertions see what the server has stored and
 * not what a purchase answer claims.
 */
async function memberOf(token: string) {
  return (await post(app, 'api/member/info', {}, token)).reply.user as Record<string, unknown>
}

describe('membership plans and pay channels', () => {
  it('offers every channel, as texts', async () => {
    const token = await signIn(app)
    expect((await post(app, 'api/config/paychannel', {}, token)).reply).toEqual({
      code: 1,
      msg: '',
      paychannel: { alipay: '1', wxpay: '1', money: '1' },
    })
  })

  it('lists the plans with prices as texts, preselects three months and points benefits at served pictures', async () => {
    const { reply } = await post(app, 'api/config/vip', {}, await signIn(app))
    expect(reply).toMatchObject({
      code: 1,
      vip_meal: [
        { month: 1, money: '9.90', class: 'bg-orange' },
        { month: 3, money: '26.80', class: 'bg-gradual-red' },
        { month: 12, money: '98.00', class: 'bg-red' },
      ],
      select_meal: 1,
    })
    // The cast only informs the type checker; the loop below does the real checking of each entry.
    const benefits = reply.vip_auth as { img: string; title: string; desc: string }[]
    // Without this an empty list would skip the loop and the test would pass with nothing checked.
    expect(benefits.length).toBeGreaterThan(0)
    for (const { img, title, desc } of benefits) {
      expect(title && desc).toBeTruthy()
      expect(img).toMatch(new RegExp(`^${ORIGIN}/sandbox/img/`))
      // Injected requests need no listening socket, so only the path of the picture's address is
      // used. Its origin has been matched just above.
      const picture = await app.inject({ url: new URL(img).pathname })
      expect(picture.statusCode).toBe(200)
      expect(picture.headers['content-type']).toBe('image/svg+xml')
    }
  })
})

describe('buying a membership with the wallet', () => {
  it('takes the price from the wallet and shows the membership on the next member fetch', async () => {
    const token = await signIn(app)
    expect((await post(app, 'api/vip/open', { month: 1, pay_type: 'money' }, token)).reply).toEqual({
      code: 1,
      msg: '开通成功',
    })
    // 12.99 less 9.90 leaves 3.09. One month after 31 January 2025 falls on 28 February, the last
    // day of that month, with the time of day kept.
    expect(await memberOf(token)).toMatchObject({ money: 3.09, is_vip: 1, vip_time: '2025-02-28 10:00:00' })
    const own = (await post(app, 'api/message/me', {}, token)).reply.list as { title: string; content: string }[]
    // The newest message is expected first in the list, and it must name the same end time as the
    // member record.
    expect(own[0]).toMatchObject({ title: '会员开通成功', content: expect.stringContaining('2025-02-28 10:00:00') })
  })

  it('refuses a plan dearer than the balance and deducts nothing', async () => {
    const token = await signIn(app)
    // Three months cost 26.80 against a balance of 12.99.
    expect((await post(app, 'api/vip/open', { month: 3, pay_type: 'money' }, token)).reply).toEqual({
      code: 0,
      msg: '余额不足',
    })
    expect(await memberOf(token)).toMatchObject({ money: 12.99, is_vip: 0, vip_time: '' })
  })

  it('adds a running membership’s months to its end, taking a month given as a text', async () => {
    // This account already has a membership running to 2030-12-31 23:59:59, so twelve months must
    // count from that end and not from NOW. Its balance goes from 1288 to 1190, the plan's 98.00
    // less.
    const token = await signIn(app, 'oWx-demo-0002')
    expect((await post(app, 'api/vip/open', { month: '12', pay_type: 'money' }, token)).reply.code).toBe(1)
    expect(await memberOf(token)).toMatchObject({ money: 1190, is_vip: 1, vip_time: '2031-12-31 23:59:59' })
  })

  it('lets a new account buy one month with its welcome money, and then not three', async () => {
    const token = await signIn(app, 'oWx-new')
    // The first purchase leaves 10.10 of the welcome money, which is too little for the 26.80
    // plan. The end time checked last still shows one month, so the refused order extended
    // nothing.
    expect((await post(app, 'api/vip/open', { month: 1, pay_type: 'money' }, token)).reply.code).toBe(1)
    expect((await post(app, 'api/vip/open', { month: 3, pay_type: 'money' }, token)).reply.msg).toBe('余额不足')
    expect(await memberOf(token)).toMatchObject({ money: 10.1, vip_time: '2025-02-28 10:00:00' })
  })
})

describe.each(['alipay', 'wxpay'] as const)('buying a membership with %s', (provider) => {
  it('is confirmed by the poll only after the payment client has paid the order, once', async () => {
    const token = await signIn(app)
    const order = (await post(app, 'api/vip/open', { month: 3, pay_type: provider }, token)).reply
    // The order number is VIP, the China time of NOW as fourteen digits, then six more digits that
    // the test leaves open.
    expect(order).toMatchObject({ code: 1, msg: '', out_trade_no: expect.stringMatching(/^VIP20250131100000\d{6}$/) })
    // The order string is read back with the server's own reader. An exact match on the fields
    // means an extra or missing one fails the test too.
    expect(readOrderString(order.response as string)?.fields).toEqual({
      app_id: 'io.mangzhou.red',
      provider,
      out_trade_no: order.out_trade_no,
      total_amount: '26.80',
      subject: '芒舟会员3个月',
    })

    // Asks about the same order each time, so the answers before and after the payment can be
    // compared.
    const poll = () => post(app, 'api/pay/queryvip', { out_trade_no: order.out_trade_no, pay_type: provider }, token)
    // Creating the order must not grant anything: the poll finds no payment and the membership is
    // still off.
    expect((await poll()).reply).toEqual({ code: 0, msg: '未查询到支付结果' })
    expect(await memberOf(token)).toMatchObject({ is_vip: 0 })

    // Plays the part of the payment client, which is given nothing but the order string from the
    // checkout answer.
    expect(await providerPay(app, { provider, orderInfo: order.response })).toEqual({
      status: 200,
      reply: { code: 1, msg: '支付成功' },
    })
    expect((await poll()).reply).toEqual({ code: 1, msg: '支付成功' })
    // A repeated poll gives the same answer but must not extend again: one application ends on 30
    // April, a second would move the end to 30 July.
    expect((await poll()).reply).toEqual({ code: 1, msg: '支付成功' })
    // The wallet is not touched by a provider's payment; the membership is applied once.
    expect(await memberOf(token)).toMatchObject({ money: 12.99, is_vip: 1, vip_time: '2025-04-30 10:00:00' })
  })

  it('leaves an order that was never paid unconfirmed and the member as before', async () => {
    const token = await signIn(app)
    const order = (await post(app, 'api/vip/open', { month: 1, pay_type: provider }, token)).reply
    // Polls several times, since asking often must not turn an unpaid order into a paid one.
    for (let i = 0; i < 4; i++) {
      const { reply } = await post(
        app,
        'api/pay/queryvip',
        { out_trade_no: order.out_trade_no, pay_type: provider },
        token,
      )
      expect(reply.code).toBe(0)
    }
    expect(await memberOf(token)).toMatchObject({ money: 12.99, is_vip: 0 })
  })
})

describe('refused purchase requests', () => {
  // Each row spoils one thing: a field is missing, has the wrong form, or is well formed but names
  // no known plan or channel. A month of 2 is a valid whole number and fails only at the plan
  // lookup.
  it.each([
    [{ pay_type: 'money' }, '缺少开通月数'],
    [{ month: 'three', pay_type: 'money' }, '开通月数格式不正确'],
    [{ month: 1.5, pay_type: 'money' }, '开通月数格式不正确'],
    [{ month: 2, pay_type: 'money' }, '没有这个会员套餐'],
    [{ month: 1 }, '缺少支付方式'],
    [{ month: 1, pay_type: 'card' }, '不支持的支付方式'],
    [{ month: 1, pay_type: ['money'] }, '支付方式格式不正确'],
  ])('refuses %o with code 0 and charges nothing', async (body, msg) => {
    const token = await signIn(app)
    expect((await post(app, 'api/vip/open', body, token)).reply).toEqual({ code: 0, msg })
    // The unchanged balance shows that the refusal came before any money moved.
    expect(await memberOf(token)).toMatchObject({ money: 12.99, is_vip: 0 })
  })

  // The last row passes both field checks and is refused only because no such order exists.
  it.each([
    [{ pay_type: 'alipay' }, '缺少订单号'],
    [{ out_trade_no: { no: 1 }, pay_type: 'alipay' }, '订单号格式不正确'],
    [{ out_trade_no: 'VIP2025013110000012345' }, '缺少支付方式'],
    [{ out_trade_no: 'VIP2025013110000012345', pay_type: 'alipay' }, '订单不存在'],
  ])('answers the poll %o with code 0', async (body, msg) => {
    expect((await post(app, 'api/pay/queryvip', body, await signIn(app))).reply).toEqual({ code: 0, msg })
  })
})
