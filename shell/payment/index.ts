/*
 * Offers one `payment` service whose calls go to whichever implementation is chosen at that
 * moment.
 */
import { pick } from '../platform'
import type { PaymentPlugin } from './definitions'
import { simPayment } from './sim'
import { webPayment } from './web'

export type { OrderInfo, PaymentPlugin, PayProvider } from './definitions'
export const payment = pick<PaymentPlugin>('payment', { web: webPayment, sim: simPayment })
