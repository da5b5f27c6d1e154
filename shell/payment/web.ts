import { unavailable } from '../errors'
import type { PaymentPlugin } from './definitions'

/** A browser has no WeChat Pay or Alipay client. */
export const webPayment: PaymentPlugin = {
  requestPayment: ({ provider }) => Promise.reject(unavailable(provider === 'wxpay' ? 'WeChat Pay' : 'Alipay')),
}
