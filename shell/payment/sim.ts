import { reactive } from 'vue'
import { ShellError } from '../errors'
import { sim, type SimPaymentRecord } from '../sim/state'
import type { OrderInfo, PaymentPlugin, PayProvider } from './definitions'
import { clientFailure, paymentHooks } from './provider'

export const PROVIDER_NAMES: Record<PayProvider, string> = { wxpay: '微信支付', alipay: '支付宝' }

/** What each client reports when the user backs out of its sheet; pages match on these texts. */
export const CANCEL_TEXTS: Record<PayProvider, string> = {
  alipay: clientFailure('alipay', 62001, 'User canceled'),
  wxpay: clientFailure('wxpay', -2, '用户中途取消支付'),
}

/** What each client reports of a failure of its own, unless the simulator is given a text. */
export const FAIL_TEXTS: Record<PayProvider, string> = {
  alipay: clientFailure('alipay', 4000, '订单支付失败'),
  wxpay: clientFailure('wxpay', -1, '支付失败'),
}

export const failTextOf = (provider: PayProvider): string => sim.payment.failText ?? FAIL_TEXTS[provider]

export type SheetAnswer = 'pay' | 'cancel' | 'fail'

export interface AskingPayment {
  provider: PayProvider
  /** The order as text, for the sheet to show. */
  order: string
}

/** The payment the simulated sheet is asking the user about, while the setting is `ask`. */
export const paymentSheet = reactive({ asking: null as AskingPayment | null })

let settleSheet: ((answer: { outcome: SheetAnswer; text: string }) => void) | null = null

/** The user's answer in the provider's sheet: pay, cancel, or fail with the given failure text. */
export function answerPayment(outcome: SheetAnswer, failText?: string): boolean {
  const settle = settleSheet
  const asking = paymentSheet.asking
  if (!settle || !asking) return false
  settleSheet = null
  paymentSheet.asking = null
  settle({ outcome, text: failText ?? failTextOf(asking.provider) })
  return true
}

const orderText = (orderInfo: OrderInfo): string =>
  typeof orderInfo === 'string' ? orderInfo : JSON.stringify(orderInfo)

function decide(provider: PayProvider, orderInfo: OrderInfo): Promise<{ outcome: SheetAnswer; text: string }> {
  const { answer } = sim.payment
  if (answer !== 'ask') return Promise.resolve({ outcome: answer, text: failTextOf(provider) })
  // A phone's payment client takes one order at a time.
  if (settleSheet) return Promise.reject(new ShellError('refused', clientFailure(provider, -1, '另一笔支付正在进行')))
  return new Promise((resolve) => {
    settleSheet = resolve
    paymentSheet.asking = { provider, order: orderText(orderInfo) }
  })
}

const failure = (error: unknown): ShellError =>
  error instanceof ShellError ? error : new ShellError('failed', error instanceof Error ? error.message : String(error))

/** The simulated WeChat Pay and Alipay clients: how they answer is the simulator's `payment` setting. */
export const simPayment: PaymentPlugin = {
  async requestPayment({ provider, orderInfo }) {
    const index =
      sim.records.payments.push({ provider, orderInfo: orderText(orderInfo), outcome: 'waiting', text: '' }) - 1
    const record = sim.records.payments[index] as SimPaymentRecord
    const refuse = (outcome: 'cancelled' | 'failed', error: ShellError): ShellError => {
      record.outcome = outcome
      record.text = error.message
      return error
    }
    // The provider hears of a sheet the user left unpaid, so that the order holds nothing; what it
    // answers changes nothing for the user, who is told of the cancel or failure as it stands.
    const leave = (outcome: 'cancelled' | 'failed', error: ShellError): ShellError => {
      paymentHooks.provider?.(provider, orderInfo, outcome).catch(() => undefined)
      return refuse(outcome, error)
    }
    let decision: { outcome: SheetAnswer; text: string }
    try {
      decision = await decide(provider, orderInfo)
    } catch (error) {
      throw refuse('failed', failure(error))
    }
    if (decision.outcome === 'cancel') throw leave('cancelled', new ShellError('cancelled', CANCEL_TEXTS[provider]))
    if (decision.outcome === 'fail') throw leave('failed', new ShellError('failed', decision.text))
    try {
      await paymentHooks.provider?.(provider, orderInfo)
    } catch (error) {
      throw refuse('failed', failure(error))
    }
    record.outcome = 'paid'
  },
}
