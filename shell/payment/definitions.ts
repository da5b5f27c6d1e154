/** The phone's payment clients: WeChat Pay ("wxpay") and Alipay ("alipay"). */
export type PayProvider = 'wxpay' | 'alipay'

/**
 * The order as the server made it for the provider. Its inner form belongs to the provider and the
 * server: it is handed over exactly as it came.
 */
export type OrderInfo = string | Record<string, unknown>

export interface PaymentPlugin {
  /**
   * Hands the server's order, unchanged, to the provider's client. Settles when the user has paid;
   * rejects with a ShellError whose message is the client's failure text, a cancel included (code
   * `cancelled` for a cancel, `failed` otherwise, `unavailable` where the phone has no such client).
   */
  requestPayment(options: { provider: PayProvider; orderInfo: OrderInfo }): Promise<void>
}
