/*
 * Drives `usePaymentFlow` through a host page that shows the real `Pay` chooser, with the server
 * and the payment client simulated. A wallet payment ends with the answer to the order request.
 * The other two channels hand the order to the client and, once it reports success, poll the
 * server for the result. The tests follow this through toasts, modals, the loading and the
 * `actions` list. `actions`, `rules` and `flow` are shared by the whole module, so `openChooser`
 * resets the first two before it opens the page.
 */
import { navigateBack, openPage } from '@shell'
import { answerPayment, paymentSheet } from '@shell/payment/sim'
import { defaultSimState, type SimState } from '@shell/sim/state'
import { describe, expect, it } from 'vitest'
import { defineComponent, h as render, ref } from 'vue'
import { delayed, launch, status, type Harness, type ReplyScript } from '../../test/harness'
import Pay from '../components/pay/Pay.vue'
import { pages } from '../pages'
import { usePaymentFlow, type PaymentFlow, type PaymentFlowOptions } from './payment'

/**
 * A paying page as the lordship purchase is one: its agreement modal also closes when the payment
 * client fails, and WeChat Pay and Alipay read their failure texts by different rules.
 */
const actions: string[] = []
/**
 * Set by the setup of `Host`, so it can be read only after the page has opened, and it belongs to
 * the page opened last.
 */
let flow: PaymentFlow
const LORD_RULES: PaymentFlowOptions['rules'] = { wxpay: 'A', alipay: 'B' }
/**
 * Read when `Host` is set up; a change made after the page has opened has no effect on its flow.
 */
let rules = LORD_RULES
const Host = defineComponent({
  setup() {
    const agreement = ref(true)
    flow = usePaymentFlow({
      create: 'api/citys/buys',
      // These go into the order request beside `pay_type` and `device`. The polls do not carry
      // them: they name the order by `out_trade_no`.
      fields: () => ({ area_code: '440305', city: '深圳市' }),
      poll: 'api/pay/querycity',
      onWalletSuccess: () => actions.push('wallet success'),
      onPollSuccess: () => actions.push('poll success'),
      // Hides the agreement as well as logging, so a test can see the effect of the callback on
      // the screen.
      onClientFailure: () => {
        agreement.value = false
        actions.push('agreement closed')
      },
      rules,
    })
    // The host itself only ever sets `payModel` to true; closing the chooser is left to the flow.
    const { payModel, trigger, hidePay } = flow
    return () =>
      render('div', [
        agreement.value ? render('p', '领主协议') : null,
        render('button', { onClick: () => (payModel.value = true) }, '我已阅读并同意'),
        render(Pay, { show: payModel.value, money: '8.00', onTrigger: trigger, onHidePay: hidePay }),
      ])
  },
})
pages.push({ route: 'pages/test/lord', window: { title: '领主' }, load: async () => ({ default: Host }) })

/**
 * `response` is the order text handed to the payment client, and `out_trade_no` is what the polls
 * send back to the server.
 */
const ORDER = { code: 1, msg: '', response: 'order-1', out_trade_no: 'T1' }
const answers = (answer: SimState['payment']['answer'], failText = ''): Partial<SimState> => ({
  payment: { ...defaultSimState().payment, answer, failText },
})

async function openChooser(
  replies: Record<string, ReplyScript>,
  sim: Partial<SimState> = answers('pay'),
  pageRules = LORD_RULES,
): Promise<Harness> {
  // Emptied in place, because the callbacks of the host push into this same array.
  actions.length = 0
  rules = pageRules
  // The three channels are switched on so that a test can tap whichever it needs. `replies` is
  // spread last and may override this answer.
  const h = await launch({ sim, replies: { 'api/config/paychannel': { code: 1, paychannel: { alipay: '1', wxpay: '1', money: '1' } }, ...replies } })
  await openPage('/pages/test/lord')
  await h.settle()
  await h.tap('我已阅读并同意')
  return h
}

/**
 * Returns after the two taps, which may be before a delayed order reply has come.
 */
async function confirm(h: Harness, channel: string): Promise<void> {
  await h.tap(channel)
  await h.tap('确认支付')
}

const chooserOpen = (h: Harness): boolean => h.find('确认支付') !== undefined

describe('paying from the wallet', () => {
  it('pays under "正在支付", then shows the message, closes the chooser and runs the page’s action', async () => {
    const h = await openChooser({ 'api/citys/buys': delayed(300, { code: 1, msg: '购买成功' }) })
    await confirm(h, '钱包支付')
    expect(h.loading).toEqual({ title: '正在支付', mask: true })
    // The masked loading swallows the tap, so a double press sends one order; the single request
    // body below confirms it.
    expect(await h.tap('确认支付')).toBe(false)
    await h.advance(300)
    expect(h.loading).toBeNull()
    expect(h.toasts).toEqual([{ title: '购买成功', icon: 'none' }])
    expect(actions).toEqual(['wallet success'])
    expect(chooserOpen(h)).toBe(false)
    expect(h.requestsTo('api/citys/buys').map((r) => r.body)).toEqual([
      { area_code: '440305', city: '深圳市', pay_type: 'money', device: expect.any(Object) },
    ])
    // A wallet payment never reaches the payment client.
    expect(h.sim.records.payments).toEqual([])
  })

  it('leaves the chooser open for another choice when the server refuses', async () => {
    const h = await openChooser({ 'api/citys/buys': { code: 0, msg: '余额不足' } })
    await confirm(h, '钱包支付')
    expect(h.toasts).toEqual([{ title: '余额不足', icon: 'none' }])
    expect(h.loading).toBeNull()
    expect(chooserOpen(h)).toBe(true)
    expect(actions).toEqual([])
    // No channel is tapped again: the chooser still holds the earlier choice, and the second
    // request goes out.
    await h.tap('确认支付')
    expect(h.requestsTo('api/citys/buys')).toHaveLength(2)
  })
})

describe('paying in WeChat Pay or Alipay', () => {
  it('hands the order to the client, then the second poll confirms: modal, chooser closed, action at once, no third poll', async () => {
    // With "ask" the client's sheet stays up until `answerPayment` is called. The two poll replies
    // are used in order: first a refusal, then the confirmation.
    const h = await openChooser(
      {
        'api/citys/buys': ORDER,
        'api/pay/querycity': [delayed(200, { code: 0, msg: '未查询到支付结果' }), delayed(200, { code: 1, msg: '支付成功' })],
      },
      answers('ask'),
    )
    await confirm(h, '支付宝支付')
    expect(h.requestsTo('api/citys/buys')[0]?.body).toMatchObject({ pay_type: 'alipay', area_code: '440305' })
    // The client's own sheet is up; the page lies under its loading meanwhile.
    expect(paymentSheet.asking).toEqual({ provider: 'alipay', order: 'order-1' })
    expect(h.loading).toEqual({ title: '正在支付', mask: true })
    // Polling waits for the client to report, however long its sheet stays open; the order reply
    // alone starts nothing.
    await h.advance(5000)
    expect(h.requestsTo('api/pay/querycity')).toEqual([])

    answerPayment('pay')
    await h.settle()
    expect(h.sim.records.payments).toEqual([{ provider: 'alipay', orderInfo: 'order-1', outcome: 'paid', text: '' }])
    expect(h.loading).toBeNull()
    // The first poll leaves 500 ms after the client's success: nothing at 499, one request at 500.
    await h.advance(499)
    expect(h.requestsTo('api/pay/querycity')).toEqual([])
    await h.advance(1)
    expect(h.requestsTo('api/pay/querycity').map((r) => r.body)).toEqual([
      { out_trade_no: 'T1', pay_type: 'alipay', device: expect.any(Object) },
    ])
    expect(h.loading).toEqual({ title: '操作成功,正在查询', mask: true })
    await h.advance(200)
    expect(h.loading).toBeNull()
    expect(chooserOpen(h)).toBe(true)
    // The first poll was answered at 700 ms without a message. The second is out by 1200 ms and
    // its answer is in by 1400 ms.
    await h.advance(500)
    expect(h.requestsTo('api/pay/querycity')).toHaveLength(2)
    await h.advance(200)
    expect(h.modal).toMatchObject({ title: '', content: '支付成功', showCancel: false, confirmText: '确定' })
    expect(chooserOpen(h)).toBe(false)
    // The action has already run while the modal is still up; it does not wait for the user to
    // confirm.
    expect(actions).toEqual(['poll success'])
    await h.confirm()
    await h.advance(5000)
    expect(h.requestsTo('api/pay/querycity')).toHaveLength(2)
  })

  it('polls exactly four times, 500 ms apart, then shows the fourth message and leaves the chooser open', async () => {
    const polled: number[] = []
    // The fifth reply is a success that must stay unused: a fifth poll would show its text. The
    // 502 counts as one of the four tries.
    const replies: unknown[] = [{ code: 0, msg: '第1次' }, status(502), { code: 0, msg: '第3次' }, { code: 0, msg: '第4次' }, { code: 1, msg: '太晚了' }]
    let paidAt = 0
    const h = await openChooser({
      'api/citys/buys': ORDER,
      'api/pay/querycity': () => {
        polled.push(Date.now() - paidAt)
        return replies.shift() as Record<string, unknown>
      },
    })
    await h.tap('微信支付')
    // Taken between the two taps, which is why `confirm` is not used here; the poll times are
    // measured from the press of the pay button.
    paidAt = Date.now()
    await h.tap('确认支付')
    await h.advance(10_000)
    expect(polled).toEqual([500, 1000, 1500, 2000])
    expect(h.requestsTo('api/pay/querycity').map((r) => r.body)).toEqual(
      Array(4).fill({ out_trade_no: 'T1', pay_type: 'wxpay', device: expect.any(Object) }),
    )
    expect(h.dialogs.filter((d) => d.kind === 'modal')).toEqual([
      { kind: 'modal', title: '', content: '第4次', showCancel: false, confirmText: '确定', cancelText: '取消' },
    ])
    // This toast comes from the 502 on the second poll; the refusals of the first and third polls
    // show nothing.
    expect(h.toasts).toEqual([{ title: '网络连接失败,请开启网络', icon: 'none' }])
    await h.confirm()
    expect(chooserOpen(h)).toBe(true)
    expect(actions).toEqual([])
    expect(flow.query_num.value).toBe(4)
  })

  it('shows the message of a refused order and keeps the chooser open, without asking the client', async () => {
    const h = await openChooser({ 'api/citys/buys': { code: 0, msg: '该区域已有领主' } })
    await confirm(h, '微信支付')
    expect(h.toasts).toEqual([{ title: '该区域已有领主', icon: 'none' }])
    expect(h.loading).toBeNull()
    expect(chooserOpen(h)).toBe(true)
    expect(h.sim.records.payments).toEqual([])
  })

  // The WeChat Pay rows are read by rule A and the Alipay rows by rule B. Under A, "User canceled"
  // counts as a cancel behind the bracketed prefix, but another reason beside it there is shown
  // instead, whichever comes first. Without the prefix, the same "appid不一致,User canceled" is read
  // as a cancel.
  it.each([
    ['微信支付', '[payment微信:-1]User canceled', '用户中途取消支付操作'],
    ['微信支付', 'User canceled', '支付错误或被取消'],
    ['微信支付', '[payment微信:-1]appid不一致,User canceled', 'appid不一致'],
    ['微信支付', '[payment微信:-1]User canceled,appid不一致', 'appid不一致'],
    ['微信支付', 'appid不一致,User canceled', '用户中途取消支付操作'],
    ['微信支付', '[payment微信:-2]用户中途取消支付', '支付错误或被取消'],
    ['支付宝支付', '[payment支付宝:62001]User canceled', '支付错误或被取消'],
    ['支付宝支付', '[payment支付宝:6001]用户中途取消支付', '用户中途取消支付操作'],
    ['支付宝支付', '中途取消支付', '支付错误或被取消'],
    ['支付宝支付', '', '支付错误或被取消'],
  ])('in %s, a failure "%s" closes the chooser and the agreement and says "%s"', async (channel, failText, toast) => {
    const h = await openChooser({ 'api/citys/buys': ORDER }, answers('fail', failText))
    await confirm(h, channel)
    expect(h.toasts).toEqual([{ title: toast, icon: 'none' }])
    expect(h.loading).toBeNull()
    expect(chooserOpen(h)).toBe(false)
    expect(h.text()).not.toContain('领主协议')
    expect(actions).toEqual(['agreement closed'])
    // Long enough for several polls at 500 ms, so a failed client payment is seen to start none.
    await h.advance(5000)
    expect(h.requestsTo('api/pay/querycity')).toEqual([])
  })

  // The phone's own cancel texts: WeChat Pay's "[payment微信:-2]用户中途取消支付", Alipay's
  // "[payment支付宝:62001]User canceled". Each page names a rule per client.
  it.each([
    ['微信支付', LORD_RULES, '支付错误或被取消'],
    ['微信支付', { wxpay: 'B', alipay: 'B' }, '用户中途取消支付操作'],
    ['支付宝支付', LORD_RULES, '支付错误或被取消'],
    ['支付宝支付', { wxpay: 'A', alipay: 'A' }, '用户中途取消支付操作'],
  ] as const)(
    'in %s, a cancel in the client is read by the rule the page gives that client: %j says "%s"',
    async (channel, pageRules, toast) => {
      // No failure text is passed: the simulated client supplies its own cancel text, and swapping
      // the page's rule alone changes the toast.
      const h = await openChooser({ 'api/citys/buys': ORDER }, answers('cancel'), pageRules)
      await confirm(h, channel)
      expect(h.toasts).toEqual([{ title: toast, icon: 'none' }])
      expect(chooserOpen(h)).toBe(false)
    },
  )

  it('lets a second "确认支付" in a pause between polls start a second order, whose payment restarts the shared count', async () => {
    const h = await openChooser({
      'api/citys/buys': [
        { ...ORDER, response: 'order-A', out_trade_no: 'A' },
        { ...ORDER, response: 'order-B', out_trade_no: 'B' },
      ],
      'api/pay/querycity': (body) => ({ code: 0, msg: `未支付 ${String(body.out_trade_no)}` }),
    })
    await confirm(h, '支付宝支付')
    await h.advance(500)
    expect(flow.query_num.value).toBe(1)
    // At 700 ms the first poll has failed and its loading is gone, so the tap goes through, unlike
    // one made under the mask.
    await h.advance(200)
    expect(await h.tap('确认支付')).toBe(true)
    // The second payment has put the shared count back from 1 to 0, although the polling of A is
    // still going on.
    expect(flow.query_num.value).toBe(0)
    // Counted from A's payment, A polls at 1000 ms (count 1), B at 1200 (2), A at 1500 (3) and B
    // at 1700 (4, the limit). A's last poll follows at 2000.
    await h.advance(10_000)
    // One counter for both: the fourth failure (B's second) shows its message and ends B; the poll
    // that A was already waiting to send goes out and ends A without a word.
    expect(h.requestsTo('api/pay/querycity').map((r) => r.body.out_trade_no)).toEqual(['A', 'A', 'B', 'A', 'B', 'A'])
    expect(h.dialogs.filter((d) => d.kind === 'modal').map((d) => d.kind === 'modal' && d.content)).toEqual(['未支付 B'])
    expect(h.sim.records.payments.map((p) => p.orderInfo)).toEqual(['order-A', 'order-B'])
  })
})

describe('a payment whose page is closed', () => {
  // The last column is the time in ms between the client's success and the closing of the page; 0
  // closes it before the client has answered. At 600 ms the poll sent at 500 is either already
  // answered or, with the 300 ms delay, due at 800.
  it.each([
    ['in the pause between two polls', { code: 0, msg: '未查询到支付结果' }, 600],
    ['while a poll is out', delayed(300, { code: 0, msg: '未查询到支付结果' }), 600],
    ['while the payment client is up', { code: 0, msg: '未查询到支付结果' }, 0],
  ])('polls no more once the page has gone %s', async (_, pollReply, closeAt) => {
    const h = await openChooser({ 'api/citys/buys': ORDER, 'api/pay/querycity': pollReply }, answers('ask'))
    // The home map's first refresh, with its own loading, is over by now.
    await h.advance(1000)
    await confirm(h, '微信支付')
    if (closeAt === 0) {
      await navigateBack()
      // The client reports success to a page that is already gone, and this must not start any
      // polling.
      answerPayment('pay')
    } else {
      answerPayment('pay')
      await h.advance(closeAt)
      await navigateBack()
    }
    await h.settle()
    // Its "正在支付" or "操作成功,正在查询" went with it: what would have hidden it never runs.
    expect(h.loading).toBeNull()
    // Counted after the page has closed and compared again 10 s later, so a timer that outlived
    // the page would show up as an extra request.
    const polls = h.requestsTo('api/pay/querycity').length
    await h.advance(10_000)
    expect(h.requestsTo('api/pay/querycity')).toHaveLength(polls)
    expect(polls).toBe(closeAt === 0 ? 0 : 1)
    expect(h.modal).toBeUndefined()
    expect(actions).toEqual([])
  })
})
