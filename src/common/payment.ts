import { hideLoading, payment, showModal, showToast, usePage, type OrderInfo } from '@shell'
import { ref, type Ref } from 'vue'
import { isRecord, stringOf } from './format'
import { replyOf, toastMsg, useServer } from './server'

/** How a payment is made: the value of `pay_type` and the provider named to the phone's payment client. */
export type PayChannel = 'alipay' | 'wxpay' | 'money'

/**
 * How a payment client's failure text becomes the toast. A: "appid不一致" first, then "User
 * canceled". B: "中途取消支付".
 */
export type FailureRule = 'A' | 'B'

export interface PaymentFlowOptions {
  /** Creates the order: it is posted with `pay_type` and `fields()`. */
  create: string
  /** The fields of the order besides `pay_type`, read when "确认支付" is tapped. */
  fields: () => Record<string, unknown>
  /** Asked whether a WeChat Pay or Alipay payment has arrived: api/pay/query followed by the kind of order. */
  poll: string
  /** Runs when the wallet has paid, after the chooser has closed. */
  onWalletSuccess: () => void
  /** Runs when a poll confirms the payment, at once, while its modal is still up. */
  onPollSuccess: () => void
  /** What the page closes besides the chooser when the payment client fails. */
  onClientFailure?: () => void
  /** The failure-text rule of each payment client. */
  rules: { wxpay: FailureRule; alipay: FailureRule }
}

export interface PaymentFlow {
  /** Bound to the chooser's `show`: the page sets it to true to open the chooser. */
  payModel: Ref<boolean>
  /** Failed polls so far in the current poll sequence; every sequence of the page shares it. */
  query_num: Ref<number>
  /** The chooser's `trigger` event: runs the chosen channel's path. */
  trigger: (channel: unknown) => void
  /** The chooser's `hidePay` event. */
  hidePay: (show: boolean) => void
  payMoney: () => Promise<void>
  payWxpay: () => Promise<void>
  payAlipay: () => Promise<void>
  queryred: (out_trade_no: unknown, pay_type: PayChannel) => Promise<void>
}

/** Polls after the payment client's success, and between answers. */
export const POLL_INTERVAL = 500
/** Polls of one sequence: the last failed one shows its message. */
export const MAX_POLLS = 4

const MARKERS: Record<FailureRule, [marker: string, toast: string][]> = {
  A: [
    ['appid不一致', 'appid不一致'],
    ['User canceled', '用户中途取消支付操作'],
  ],
  B: [['中途取消支付', '用户中途取消支付操作']],
}

/**
 * The toast for a payment client's failure text. The markers are tried in order; a text that
 * begins with a marker does not count as holding it, only one found after the first character does.
 */
export function failureToast(rule: FailureRule, failureText: string): string {
  const found = MARKERS[rule].find(([marker]) => failureText.indexOf(marker) > 0)
  return found ? found[1] : '支付错误或被取消'
}

function orderOf(response: unknown): OrderInfo {
  if (typeof response === 'string') return response
  if (isRecord(response)) return response
  return stringOf(response)
}

/**
 * The one way a page takes a payment: the wallet, or an order paid in the phone's WeChat Pay or
 * Alipay client and then confirmed by the server's poll. The page binds the pay chooser to it:
 * `<Pay :show="payModel" :money="amount" @trigger="trigger" @hide-pay="hidePay" />`.
 */
export function usePaymentFlow(options: PaymentFlowOptions): PaymentFlow {
  // Every answer, client result and poll goes through the page: once it is gone, the flow stops.
  const page = usePage()
  const server = useServer()
  const payModel = ref(false)
  const query_num = ref(0)

  // `pay_type` leads the body, the page's fields follow in their order.
  const body = (pay_type: PayChannel) => ({ pay_type, ...options.fields() })
  const wallet = server.action(options.create, { loading: '正在支付' })

  async function payMoney(): Promise<void> {
    const outcome = await wallet.run(body('money'))
    if (outcome.kind !== 'accepted') return
    payModel.value = false
    options.onWalletSuccess()
  }

  async function payWithClient(channel: 'wxpay' | 'alipay'): Promise<void> {
    page.showLoading({ title: '正在支付', mask: true })
    const outcome = await server.ask(options.create, body(channel))
    if (outcome.kind !== 'accepted') {
      hideLoading()
      toastMsg(outcome)
      return
    }
    const { reply } = outcome
    try {
      await page.hold(payment.requestPayment({ provider: channel, orderInfo: orderOf(reply.response) }))
    } catch (error) {
      hideLoading()
      payModel.value = false
      options.onClientFailure?.()
      showToast({ title: failureToast(options.rules[channel], error instanceof Error ? error.message : stringOf(error)), icon: 'none' })
      return
    }
    hideLoading()
    query_num.value = 0
    void queryred(reply.out_trade_no, channel)
  }

  async function queryred(out_trade_no: unknown, pay_type: PayChannel): Promise<void> {
    if (query_num.value > MAX_POLLS - 1) return
    await page.hold(new Promise<void>((resolve) => page.setTimeout(resolve, POLL_INTERVAL)))
    page.showLoading({ title: '操作成功,正在查询', mask: true })
    const outcome = await server.ask(options.poll, { out_trade_no, pay_type })
    hideLoading()
    const content = stringOf(replyOf(outcome)?.msg)
    if (outcome.kind === 'accepted') {
      void showModal({ content, showCancel: false })
      payModel.value = false
      // The page's own action does not wait for "确定".
      options.onPollSuccess()
      return
    }
    if (query_num.value === MAX_POLLS - 1) void showModal({ content, showCancel: false })
    query_num.value += 1
    return queryred(out_trade_no, pay_type)
  }

  function trigger(channel: unknown): void {
    if (channel === 'money') void payMoney()
    else if (channel === 'wxpay') void payWxpay()
    else if (channel === 'alipay') void payAlipay()
  }

  const payWxpay = (): Promise<void> => payWithClient('wxpay')
  const payAlipay = (): Promise<void> => payWithClient('alipay')

  return {
    payModel,
    query_num,
    trigger,
    hidePay: (show: boolean) => {
      payModel.value = show
    },
    payMoney,
    payWxpay,
    payAlipay,
    queryred,
  }
}
