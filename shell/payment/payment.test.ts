/*
 * Drives the simulated payment clients through the paths a request can take, then the sheet
 * component and the sandbox provider on their own. `set` writes the simulator's setting, which
 * `requestPayment` reads when it is called, and `outcome` turns the settled promise into one
 * string, so that error code and text are checked together. With the setting on `ask`, a request
 * stays open until `answerPayment` or a button of the sheet settles it. The open sheet, the
 * provider hook and the payment records are module state shared by the tests, so the setup and
 * teardown hooks matter to each of them.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { ShellError } from '../errors'
import PaymentSheet from '../sim/PaymentSheet.vue'
import { defaultSimState, resetSim, sim, type SimState } from '../sim/state'
import { paymentHooks, sandboxProvider } from './provider'
import { answerPayment, paymentSheet, simPayment } from './sim'
import { webPayment } from './web'

/**
 * Replaces the whole setting, so a call that leaves out `failText` goes back to the default one
 * instead of keeping the text of an earlier call.
 */
const set = (answer: SimState['payment']['answer'], failText = defaultSimState().payment.failText): void => {
  sim.payment = { answer, failText }
}

/** What the request ends in: 'paid', or the error's code and message. */
const outcome = (request: Promise<void>): Promise<string> =>
  request.then(
    () => 'paid',
    (error: ShellError) => `${error.code}: ${error.message}`,
  )

// Several tests compare the complete list of payment records, so a record left by an earlier test
// would make them fail.
beforeEach(() => resetSim())
afterEach(() => {
  // Settles a request that a test left waiting; with no sheet open it just returns false. Without
  // it the open sheet would outlive the test, and the next request under `ask` would be rejected
  // as `refused`. The waiting request resumes only after this hook's synchronous code, when the
  // provider is already null, so no provider hears of this cancel.
  answerPayment('cancel')
  paymentHooks.provider = null
  vi.unstubAllGlobals()
})

describe('the simulated WeChat Pay and Alipay clients', () => {
  // Each row gives the setting, the client, the expected result, and the outcome and text expected
  // in the record. The last row fails with a text that reads like a cancel and must still end as
  // `failed`: the code follows the sheet's answer, not the wording.
  it.each([
    ['pay', 'alipay', 'paid', 'paid', ''],
    [
      'cancel',
      'alipay',
      'cancelled: [payment支付宝:62001]User canceled',
      'cancelled',
      '[payment支付宝:62001]User canceled',
    ],
    ['cancel', 'wxpay', 'cancelled: [payment微信:-2]用户中途取消支付', 'cancelled', '[payment微信:-2]用户中途取消支付'],
    ['fail', 'wxpay', 'failed: x-User canceled', 'failed', 'x-User canceled'],
  ] as const)('set to %s, %s answers "%s" and records it', async (answer, provider, result, recorded, text) => {
    // The text is set for every row but shows up only in the `fail` one: a cancel takes its text
    // from `CANCEL_TEXTS`, and a paid record keeps the empty text it was created with.
    set(answer, 'x-User canceled')
    expect(await outcome(simPayment.requestPayment({ provider, orderInfo: 'order-1' }))).toBe(result)
    expect(sim.records.payments).toEqual([{ provider, orderInfo: 'order-1', outcome: recorded, text }])
  })

  it('tells the provider of a payment, and fails with the provider’s text when it refuses the order', async () => {
    set('pay')
    const told: unknown[] = []
    paymentHooks.provider = async (provider, orderInfo) => {
      told.push([provider, orderInfo])
      if (orderInfo === 'used') throw new ShellError('failed', '[payment微信:-1]订单已支付')
    }
    // An order given as an object reaches the provider as that object, while the record holds its
    // JSON text; the two lists compared below show both forms.
    expect(await outcome(simPayment.requestPayment({ provider: 'wxpay', orderInfo: { prepayid: 'wx1' } }))).toBe('paid')
    expect(await outcome(simPayment.requestPayment({ provider: 'wxpay', orderInfo: 'used' }))).toBe(
      'failed: [payment微信:-1]订单已支付',
    )
    expect(told).toEqual([
      ['wxpay', { prepayid: 'wx1' }],
      ['wxpay', 'used'],
    ])
    expect(sim.records.payments.map((p) => [p.orderInfo, p.outcome])).toEqual([
      ['{"prepayid":"wx1"}', 'paid'],
      ['used', 'failed'],
    ])
  })

  it('tells the provider of a sheet left unpaid, and answers the cancel or failure whatever the provider says', async () => {
    const told: unknown[] = []
    paymentHooks.provider = async (provider, orderInfo, sheetOutcome) => {
      told.push([provider, orderInfo, sheetOutcome])
      // The hook is async, so this throw becomes a rejected promise, which `requestPayment`
      // swallows after a cancel or failure. The results below therefore carry the client's texts
      // and not this one.
      throw new ShellError('failed', '[payment微信:-1]订单已关闭')
    }
    set('cancel')
    expect(await outcome(simPayment.requestPayment({ provider: 'wxpay', orderInfo: 'o-1' }))).toBe(
      'cancelled: [payment微信:-2]用户中途取消支付',
    )
    set('fail', '[payment支付宝:4000]订单支付失败')
    expect(await outcome(simPayment.requestPayment({ provider: 'alipay', orderInfo: 'o-2' }))).toBe(
      'failed: [payment支付宝:4000]订单支付失败',
    )
    expect(told).toEqual([
      ['wxpay', 'o-1', 'cancelled'],
      ['alipay', 'o-2', 'failed'],
    ])
  })

  it('set to ask, waits for the user in the provider’s sheet and takes one order at a time', async () => {
    set('ask')
    const first = outcome(simPayment.requestPayment({ provider: 'alipay', orderInfo: 'order-1' }))
    await flushPromises()
    expect(paymentSheet.asking).toEqual({ provider: 'alipay', order: 'order-1' })
    // The second order is turned away while the first sheet is open. The caller sees the code
    // `refused`, but the record says `failed`, and the first record stays at `waiting`.
    expect(await outcome(simPayment.requestPayment({ provider: 'wxpay', orderInfo: 'order-2' }))).toBe(
      'refused: [payment微信:-1]另一笔支付正在进行',
    )
    expect(sim.records.payments.map((p) => p.outcome)).toEqual(['waiting', 'failed'])
    // A text passed here takes precedence over the one in the setting.
    answerPayment('fail', '[payment支付宝:4000]系统繁忙')
    expect(await first).toBe('failed: [payment支付宝:4000]系统繁忙')
    expect(paymentSheet.asking).toBeNull()
  })

  it('is not there in a plain browser', async () => {
    expect(await outcome(webPayment.requestPayment({ provider: 'alipay', orderInfo: 'order-1' }))).toBe(
      'unavailable: Alipay is not available on this device',
    )
  })
})

describe('the provider’s sheet over the phone screen', () => {
  // Opens a sheet for one order and returns what a test needs to answer it. Passing null for
  // `failText` is not the same as leaving it out: null bypasses the default parameter and lets
  // `failTextOf` fall back to the client's own text.
  async function ask(provider: 'wxpay' | 'alipay', failText: string | null = '[payment支付宝:4000]订单支付失败') {
    // The sheet is looked up inside this element, so it has to be in the document before the
    // component is mounted.
    document.body.innerHTML = '<div id="device-overlay"></div>'
    const wrapper = mount(PaymentSheet, { attachTo: document.body })
    sim.payment = { answer: 'ask', failText }
    const request = outcome(simPayment.requestPayment({ provider, orderInfo: 'order-9' }))
    await flushPromises()
    const sheet = document.querySelector<HTMLElement>('#device-overlay [data-payment-sheet]')
    const button = (label: string) =>
      [...(sheet?.querySelectorAll('button') ?? [])].find((b) => b.textContent === label)
    return { wrapper, request, sheet, button }
  }

  it.each([
    ['alipay', '立即付款', 'paid'],
    ['alipay', '取消付款', 'cancelled: [payment支付宝:62001]User canceled'],
    ['wxpay', '取消付款', 'cancelled: [payment微信:-2]用户中途取消支付'],
  ] as const)('in %s, "%s" answers %s and takes the sheet down', async (provider, label, result) => {
    const { wrapper, request, sheet, button } = await ask(provider)
    expect(sheet?.textContent).toContain(provider === 'wxpay' ? '微信支付' : '支付宝')
    expect(sheet?.textContent).toContain('order-9')
    // If no button has this exact label, the optional call does nothing and the await below never
    // settles, so a renamed button shows up as a test time-out.
    button(label)?.click()
    expect(await request).toBe(result)
    // The request settles on its own promise, while Vue removes the sheet in its next DOM update.
    await nextTick()
    expect(document.querySelector('[data-payment-sheet]')).toBeNull()
    wrapper.unmount()
  })

  it.each([
    ['wxpay', '[payment微信:-1]支付失败'],
    ['alipay', '[payment支付宝:4000]订单支付失败'],
  ] as const)('in %s, starts from that client’s own failure text and fails with it', async (provider, text) => {
    const { wrapper, request, sheet, button } = await ask(provider, null)
    expect(sheet?.querySelector('input')?.value).toBe(text)
    button('付款失败')?.click()
    expect(await request).toBe(`failed: ${text}`)
    wrapper.unmount()
  })

  it('fails with the text typed into it', async () => {
    const { wrapper, request, sheet, button } = await ask('alipay')
    const input = sheet?.querySelector('input') as HTMLInputElement
    expect(input.value).toBe('[payment支付宝:4000]订单支付失败')
    input.value = '[payment支付宝:6002]网络连接出错'
    // Assigning `value` from script fires no event, so the component learns of the new text only
    // through this one.
    input.dispatchEvent(new Event('input'))
    button('付款失败')?.click()
    expect(await request).toBe('failed: [payment支付宝:6002]网络连接出错')
    wrapper.unmount()
  })
})

describe('the sandbox server as the payment provider', () => {
  it('posts the provider and the order unchanged, and passes on a refusal as the client’s failure text', async () => {
    const fetch = vi.fn(async (_url: string, init: RequestInit) => {
      const { orderInfo } = JSON.parse(String(init.body)) as { orderInfo: string }
      // The provider function judges by `code` in the body: 1 is success, and anything else is a
      // refusal whose `msg` becomes the failure text.
      return new Response(
        JSON.stringify(orderInfo === 'good' ? { code: 1, msg: '支付成功' } : { code: 0, msg: '订单已支付' }),
      )
    })
    vi.stubGlobal('fetch', fetch)
    await expect(sandboxProvider('alipay', 'good')).resolves.toBeUndefined()
    await expect(sandboxProvider('wxpay', 'paid-before')).rejects.toThrow('[payment微信:-1]订单已支付')
    await expect(sandboxProvider('alipay', 'good', 'cancelled')).resolves.toBeUndefined()
    // A paid order is posted without an `outcome` field; only the sheet left unpaid sends one.
    expect(fetch.mock.calls.map(([url, init]) => [url, init.method, JSON.parse(String(init.body))])).toEqual([
      ['/sandbox/pay', 'POST', { provider: 'alipay', orderInfo: 'good' }],
      ['/sandbox/pay', 'POST', { provider: 'wxpay', orderInfo: 'paid-before' }],
      ['/sandbox/pay', 'POST', { provider: 'alipay', orderInfo: 'good', outcome: 'cancelled' }],
    ])
    // When fetch itself rejects, the error's own message is dropped and the client's network
    // failure text takes its place.
    vi.stubGlobal('fetch', vi.fn().mockRejectedValue(new TypeError('Failed to fetch')))
    await expect(sandboxProvider('alipay', 'good')).rejects.toThrow('[payment支付宝:-1]网络连接失败')
  })
})
