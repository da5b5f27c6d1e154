import { signedIn, type ApiModule, type ApiReply, type Endpoint } from '../api'
import { requiredText } from '../fields'
import { payTypeOf, type Checkout } from '../orders'
import type { Sandbox } from '../sandbox'

/** A create call's answer: `paidMsg` when the wallet has paid, the order string for a payment client. */
export function checkout(sandbox: Sandbox, { paidMsg, ...order }: Checkout & { paidMsg: string }): ApiReply {
  const outcome = sandbox.orders.checkout(order)
  if (outcome.kind === 'paid') return { code: 1, msg: paidMsg }
  return { code: 1, msg: '', response: outcome.orderString, out_trade_no: outcome.outTradeNo }
}

/** The poll of one kind of order: it confirms only the member's own order of that kind. */
export function poll(kind: string): Endpoint {
  return signedIn(({ body, user, sandbox }) => {
    const outTradeNo = requiredText(body, 'out_trade_no', '订单号')
    sandbox.orders.confirmPaid(user, kind, outTradeNo, payTypeOf(body))
    return { code: 1, msg: '支付成功' }
  })
}

/** The payment polls, api/pay/query followed by the kind of order; each confirms only its own kind. */
export const pay: ApiModule = {
  module: 'pay',
  actions: {
    queryvip: poll('vip'),
    queryred: poll('red'),
    querycard: poll('card'),
    querysell: poll('sell'),
    queryprocure: poll('procure'),
  },
}
