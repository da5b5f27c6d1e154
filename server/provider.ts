import type { FastifyInstance } from 'fastify'
import { parseObjectBody, refuse, Refusal, requiredText, type JsonRecord } from './fields'
import type { Provider } from './orders'
import type { Sandbox } from './sandbox'

/** Where the device simulator's WeChat Pay and Alipay clients send an order the user chose to pay. */
export const PAY_PATH = '/sandbox/pay'

/** The payment client that sends the call. */
function providerOf(body: JsonRecord): Provider {
  const provider = requiredText(body, 'provider', '支付渠道')
  if (provider !== 'wxpay' && provider !== 'alipay') refuse('不支持的支付渠道')
  return provider
}

/**
 * The simulated payment provider. Like a real provider it answers every order string, good or bad,
 * with HTTP 200 and `code`/`msg`; a paid order runs its action, and the app's poll then confirms it.
 * The client reports `outcome`: "paid" (or none) when the user paid; "cancelled" or "failed" when the
 * user backed out of the sheet or the client failed, which closes the order unpaid.
 */
export function registerPaymentProvider(app: FastifyInstance, sandbox: Sandbox): void {
  app.post(PAY_PATH, async (request) => {
    try {
      const body = parseObjectBody(request.body)
      const outcome = body.outcome ?? 'paid'
      if (outcome !== 'paid' && outcome !== 'cancelled' && outcome !== 'failed') refuse('不支持的支付结果')
      const provider = providerOf(body)
      const orderInfo = requiredText(body, 'orderInfo', '订单信息')
      if (outcome !== 'paid') {
        sandbox.orders.close(provider, orderInfo)
        return { code: 1, msg: '订单已关闭' }
      }
      sandbox.orders.pay(provider, orderInfo)
      return { code: 1, msg: '支付成功' }
    } catch (error) {
      if (error instanceof Refusal) return { code: 0, msg: error.message }
      throw error
    }
  })
}
