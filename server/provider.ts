import type { FastifyInstance } from 'fastify'
import { parseObjectBody, Refusal } from './fields'
import type { Sandbox } from './sandbox'

/** Where the device simulator's WeChat Pay and Alipay clients send an order the user chose to pay. */
export const PAY_PATH = '/sandbox/pay'

/**
 * The simulated payment provider. Like a real provider it answers every order string, good or bad,
 * with HTTP 200 and `code`/`msg`; a paid order runs its action, and the app's poll then confirms it.
 */
export function registerPaymentProvider(app: FastifyInstance, sandbox: Sandbox): void {
  app.post(PAY_PATH, async (request) => {
    try {
      return sandbox.orders.pay(parseObjectBody(request.body))
    } catch (error) {
      if (error instanceof Refusal) return { code: 0, msg: error.message }
      throw error
    }
  })
}
