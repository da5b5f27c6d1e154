/*
 * Drives the coin buy form from typed text to the outcome of the payment. openProcure launches the
 * harness, puts the market under the form and merges in the replies a test needs; type then fills
 * the two inputs, and order walks through the chooser. The tests read the toasts, modal, route and
 * recorded requests of that one harness. They cover local refusal, a refused order, wallet
 * payment, payment confirmed by a poll and a cancel in the payment client.
 */
import { openPage } from '@shell'
import type { SimState } from '@shell/sim/state'
import { describe, expect, it } from 'vitest'
import { paidAtSecondPoll, paying } from '../../../test/form'
import { launch, type Harness, type ReplyScript } from '../../../test/harness'

/**
 * Replies passed in are spread last, so a test can replace a default for the same endpoint. By
 * default the log is empty and alipay, wxpay and money are all switched on.
 */
async function openProcure(replies: Record<string, ReplyScript> = {}, sim: Partial<SimState> = {}): Promise<Harness> {
  const h = await launch({
    sim,
    replies: {
      'api/coin_procure/log': { code: 1, list: [] },
      'api/config/paychannel': { code: 1, paychannel: { alipay: '1', wxpay: '1', money: '1' } },
      ...replies,
    },
  })
  // The market has to be opened first: it is the page the form returns to after a wallet payment,
  // which a later test checks through the route.
  await openPage('/pages/coin/index')
  await h.settle()
  await openPage('/pages/coin/procure')
  await h.settle()
  return h
}

async function type(h: Harness, price: string, count: string): Promise<void> {
  for (const [placeholder, text] of [
    ['求购舟币的单价', price],
    ['求购舟币的个数', count],
  ]) {
    // The cast hides a possible null, so a changed placeholder makes the next assignment throw
    // instead of skipping the field.
    const input = h.page().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`) as HTMLInputElement
    input.value = text
    // Setting value from code fires no event, so the input event is sent by hand for the page to
    // notice the text.
    input.dispatchEvent(new Event('input'))
  }
  await h.settle()
}
/**
 * Expects a form that passes the checks, because the channel and the confirm button belong to the
 * chooser, which stays closed for a refused form.
 */
async function order(h: Harness, channel: string): Promise<void> {
  await h.tap('立即求购')
  await h.tap(channel)
  await h.tap('确认支付')
}

describe('the buy order form', () => {
  // With both fields empty the message about the count wins over the one about the price. A text
  // such as "1e", which is not a complete number, is refused like a price of 0.
  it.each([
    ['', '', '求购舟币不能小于0'],
    ['0', '10', '求购单价不能小于0'],
    ['0.5', '-1', '求购舟币不能小于0'],
    ['1e', '10', '求购单价不能小于0'],
  ])('a price %j and a count %j say "%s"; the chooser stays closed', async (price, count, toast) => {
    const h = await openProcure()
    await type(h, price, count)
    await h.tap('立即求购')
    expect(h.lastToast).toBe(toast)
    expect(h.find('确认支付')).toBeUndefined()
  })

  it('hands the chooser the amount of the bar, in two decimals, and orders the texts as typed', async () => {
    const h = await openProcure({ 'api/coin_procure/sell': { code: 0, msg: '余额不足' } })
    expect(h.text()).toContain('账户余额20.5')
    // In floating point 0.1 * 3 gives 0.30000000000000004, so these values show whether the bar
    // and the chooser round to 0.30.
    await type(h, '0.1', '3')
    expect(h.root.querySelector('.coin-order__total')?.textContent?.trim()).toBe('应付金额：0.30')
    await h.tap('立即求购')
    expect(h.text()).toContain('需要支付(元)0.30')
    await h.tap('钱包支付')
    await h.tap('确认支付')
    // Comparing the whole array also proves that a single order was sent. It carries the strings
    // "0.1" and "3", not numbers and not the total.
    expect(h.requestsTo('api/coin_procure/sell').map((r) => r.body)).toEqual([
      { pay_type: 'money', unit_money: '0.1', coin_num: '3', device: expect.any(Object) },
    ])
    // A refusal leaves the chooser open, in contrast to the cancel tested further down.
    expect(h.lastToast).toBe('余额不足')
    expect(h.find('确认支付')).toBeDefined()
  })

  it('paid from the wallet: the message shows and the market is back 100 ms later', async () => {
    const h = await openProcure({ 'api/coin_procure/sell': { code: 1, msg: '求购订单已发布' } })
    await type(h, '0.5', '3')
    await order(h, '钱包支付')
    expect(h.lastToast).toBe('求购订单已发布')
    // Stopping at 99 ms and then adding 1 ms pins the delay to exactly 100 ms.
    await h.advance(99)
    expect(h.route).toBe('pages/coin/procure')
    await h.advance(1)
    expect(h.route).toBe('pages/coin/index')
  })

  it('confirmed by a poll: one modal, the balance read again 100 ms later, the form kept', async () => {
    const h = await openProcure(
      {
        'api/coin_procure/sell': { code: 1, msg: '', response: 'procure-1', out_trade_no: 'P1' },
        'api/pay/queryprocure': paidAtSecondPoll(),
      },
      paying('pay'),
    )
    await type(h, '2', '4')
    await order(h, '微信支付')
    await h.advance(1000)
    // Both queries carry the out_trade_no from the sell answer, which ties the polling to this
    // order.
    expect(h.requestsTo('api/pay/queryprocure').map((r) => r.body.out_trade_no)).toEqual(['P1', 'P1'])
    expect(h.modal).toMatchObject({ content: '支付成功', showCancel: false })
    expect(h.find('确认支付')).toBeUndefined()
    // Counted after the payment is confirmed but before the clock moves on, so the one extra
    // request can only come from the delayed reload.
    const members = h.requestsTo('api/member/info').length
    await h.advance(100)
    expect(h.requestsTo('api/member/info')).toHaveLength(members + 1)
    expect(h.route).toBe('pages/coin/procure')
    expect(h.page().querySelector<HTMLInputElement>('input[placeholder="求购舟币的个数"]')?.value).toBe('4')
  })

  it('a cancel in the payment client closes the chooser by the "中途取消支付" rule and keeps the form', async () => {
    const h = await openProcure(
      { 'api/coin_procure/sell': { code: 1, msg: '', response: 'procure-1', out_trade_no: 'P1' } },
      paying('cancel'),
    )
    await type(h, '2', '4')
    await order(h, '微信支付')
    expect(h.lastToast).toBe('用户中途取消支付操作')
    expect(h.find('确认支付')).toBeUndefined()
    expect(h.page().querySelector<HTMLInputElement>('input[placeholder="求购舟币的单价"]')?.value).toBe('2')
  })
})
