import { ShellError } from '../errors'
import type { OrderInfo, PayProvider } from './definitions'

/** How the user left the client's sheet: paid, backed out, or the client failed. */
export type SheetOutcome = 'paid' | 'cancelled' | 'failed'

export type SettleAtProvider = (provider: PayProvider, orderInfo: OrderInfo, outcome?: SheetOutcome) => Promise<void>

/**
 * Who is told how the simulated client's sheet ended: in the browser, the sandbox server's payment
 * provider, so that the server's next poll finds the order paid, and an order the user backed out of
 * or that failed is closed and holds nothing any longer. Tests set none: the payment then simply
 * succeeds.
 */
export const paymentHooks: { provider: SettleAtProvider | null } = { provider: null }

const CLIENT_NAMES: Record<PayProvider, string> = { wxpay: '微信', alipay: '支付宝' }

/** A failure text as the phone's payment clients write them: "[payment支付宝:62001]User canceled". */
export const clientFailure = (provider: PayProvider, code: number, text: string): string =>
  `[payment${CLIENT_NAMES[provider]}:${code}]${text}`

/**
 * The sandbox server plays the provider: it checks the order string and marks the order paid, or
 * closes it when the sheet ended otherwise. Only a payment's answer matters to the client: a closed
 * order was already reported to the user as the client's own cancel or failure.
 */
export const sandboxProvider: SettleAtProvider = async (provider, orderInfo, outcome = 'paid') => {
  let answer: { code?: unknown; msg?: unknown } | null
  try {
    const response = await fetch('/sandbox/pay', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(outcome === 'paid' ? { provider, orderInfo } : { provider, orderInfo, outcome }),
    })
    answer = (await response.json()) as { code?: unknown; msg?: unknown } | null
  } catch {
    throw new ShellError('failed', clientFailure(provider, -1, '网络连接失败'))
  }
  if (answer?.code !== 1) {
    const msg = typeof answer?.msg === 'string' && answer.msg ? answer.msg : '支付失败'
    throw new ShellError('failed', clientFailure(provider, -1, msg))
  }
}
