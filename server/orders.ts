import { createHmac, randomInt, timingSafeEqual } from 'node:crypto'
import { APP_ID } from '../src/app-identity'
import { refuse, Refusal, requiredText, type JsonRecord } from './fields'
import { chinaTime, yuanText } from './format'
import { joinOrderString, orderStringBody, readOrderString, type OrderString } from './order-string'
import type { User } from './records'
import type { Store } from './store'

export const PAY_TYPES = ['money', 'wxpay', 'alipay'] as const
export type PayType = (typeof PAY_TYPES)[number]
export type Provider = Exclude<PayType, 'money'>

/** `pay_type` of a create call or a poll. */
export function payTypeOf(body: JsonRecord): PayType {
  const payType = requiredText(body, 'pay_type', '支付方式')
  if (!(PAY_TYPES as readonly string[]).includes(payType)) refuse('不支持的支付方式')
  return payType as PayType
}

export interface Order {
  out_trade_no: string
  /** What is bought ("vip", "red", ...): each kind has its own poll endpoint. */
  kind: string
  uid: number
  pay_type: PayType
  amountFen: number
  subject: string
  createdAt: number
  /** 0 while unpaid. */
  paidAt: number
  /** When the payment client reported it cancelled or failed; 0 while it may still be paid. */
  closedAt: number
}

export interface Checkout {
  user: User
  kind: string
  payType: PayType
  amountFen: number
  /** What the payment client shows, e.g. "芒舟会员3个月". */
  subject: string
  /**
   * Runs once, when the order is paid: at once for the wallet, on the provider's payment otherwise.
   * It may find that what was ordered can no longer be had (another buyer came first): it then
   * refuses, changing nothing, and the money goes back to the member's wallet under `refundTitle`;
   * the refusal's text is what the poll reports in place of success.
   */
  onPaid: (user: User) => void
  /** The wallet row of the money given back when `onPaid` refuses. */
  refundTitle?: string
  /** Runs once, when the payment client reports the payment cancelled or failed: what the order held is let go. */
  onClosed?: () => void
}

/** A checkout taken: paid from the wallet at once, or waiting for the payment client with its order string. */
export type CheckoutOutcome = { kind: 'paid' } | { kind: 'waiting'; outTradeNo: string; orderString: string }

interface HeldOrder extends Order {
  onPaid: (user: User) => void
  refundTitle: string
  onClosed?: () => void
  /** Paid, but refused by `onPaid` and given back: what the poll answers. */
  refunded?: string
}

/**
 * Every order of every paying endpoint. A create endpoint hands its checkout here; its poll
 * endpoint asks `query` with its kind; the simulated payment provider calls `pay`.
 */
export class Orders {
  private readonly orders = new Map<string, HeldOrder>()

  constructor(
    private readonly secret: string,
    private readonly store: Store,
  ) {}

  /**
   * The wallet pays at once, or refuses when it holds too little; the providers get an order string.
   * A wallet payment that `onPaid` refuses is given back, and refused with its text.
   */
  checkout(checkout: Checkout): CheckoutOutcome {
    const { user, amountFen, payType } = checkout
    if (!Number.isSafeInteger(amountFen) || amountFen <= 0) throw new Error(`bad order amount ${amountFen}`)
    if (payType === 'money') {
      if (!this.store.ledger.move(user, 'money', -amountFen, 'payment', checkout.subject)) refuse('余额不足')
      const order = this.hold(checkout)
      this.settle(order)
      if (order.refunded) refuse(order.refunded)
      return { kind: 'paid' }
    }
    const order = this.hold(checkout)
    return { kind: 'waiting', outTradeNo: order.out_trade_no, orderString: this.orderString(order) }
  }

  /** The poll: refused unless the member's own order of this kind, asked with the channel it was made for, is paid. */
  confirmPaid(user: User, kind: string, outTradeNo: string, payType: PayType): void {
    const order = this.orders.get(outTradeNo)
    // Another member's order reads as unknown: the poll tells nothing about orders that are not yours.
    if (!order || order.uid !== user.id || order.kind !== kind) refuse('订单不存在')
    if (order.pay_type !== payType) refuse('支付方式与订单不符')
    if (order.refunded) refuse(order.refunded)
    if (!order.paidAt) refuse('未查询到支付结果')
  }

  /** The payment provider's side: the order string must be one this sandbox issued, for this provider, unpaid. */
  pay(provider: Provider, orderInfo: string): void {
    const order = this.issued(provider, orderInfo)
    if (order.paidAt) refuse('订单已支付')
    if (order.closedAt) refuse('订单已关闭')
    this.settle(order)
  }

  /**
   * The provider told that the member cancelled the payment or that it failed in the client: the
   * order can no longer be paid, and what it held (a sell order of the coin market) is let go.
   */
  close(provider: Provider, orderInfo: string): void {
    const order = this.issued(provider, orderInfo)
    if (order.paidAt) refuse('订单已支付')
    if (!order.closedAt) {
      order.closedAt = Date.now()
      order.onClosed?.()
    }
  }

  list(): Order[] {
    return [...this.orders.values()].map(
      ({ onPaid: _onPaid, refundTitle: _refundTitle, onClosed: _onClosed, refunded: _refunded, ...order }) => order,
    )
  }

  clear(): void {
    this.orders.clear()
  }

  /** The order a provider call names: a genuine string of this sandbox, for this provider, of an order it holds. */
  private issued(provider: Provider, text: string): HeldOrder {
    const read = readOrderString(text) ?? refuse('订单信息格式不正确')
    if (!this.signatureHolds(read)) refuse('订单签名无效')
    if (read.fields.provider !== provider)
      refuse(provider === 'wxpay' ? '该订单不是微信支付订单' : '该订单不是支付宝订单')
    const order = this.orders.get(read.fields.out_trade_no)
    // A genuine string of an order that is gone (the sandbox was reset) names no order any more.
    if (!order || this.orderString(order) !== text) refuse('订单不存在')
    return order
  }

  private hold({ user, kind, payType, amountFen, subject, onPaid, refundTitle, onClosed }: Checkout): HeldOrder {
    const now = Date.now()
    const order: HeldOrder = {
      out_trade_no: this.newNumber(kind, now),
      kind,
      uid: user.id,
      pay_type: payType,
      amountFen,
      subject,
      createdAt: now,
      paidAt: 0,
      closedAt: 0,
      onPaid,
      refundTitle: refundTitle ?? `${subject}退款`,
      onClosed,
    }
    this.orders.set(order.out_trade_no, order)
    return order
  }

  private settle(order: HeldOrder): void {
    order.paidAt = Date.now()
    const user = this.store.users.get(order.uid)
    if (!user) return
    try {
      order.onPaid(user)
    } catch (error) {
      if (!(error instanceof Refusal)) throw error
      this.store.ledger.move(user, 'money', order.amountFen, 'refund', order.refundTitle)
      order.refunded = error.message
    }
  }

  /** Kind, China time and a random tail: unique, and not to be guessed from the one before. */
  private newNumber(kind: string, now: number): string {
    const stamp = chinaTime(now).replace(/\D/g, '')
    for (;;) {
      const number = `${kind.toUpperCase()}${stamp}${String(randomInt(1_000_000)).padStart(6, '0')}`
      if (!this.orders.has(number)) return number
    }
  }

  private orderString(order: Order): string {
    const signed = orderStringBody({
      app_id: APP_ID,
      provider: order.pay_type,
      out_trade_no: order.out_trade_no,
      total_amount: yuanText(order.amountFen),
      subject: order.subject,
    })
    return joinOrderString(signed, this.sign(signed))
  }

  private sign(signed: string): string {
    return createHmac('sha256', this.secret).update(`order-string\n${signed}`).digest('hex')
  }

  private signatureHolds({ signed, sign }: OrderString): boolean {
    if (!/^[0-9a-f]{64}$/.test(sign)) return false
    return timingSafeEqual(Buffer.from(sign, 'hex'), Buffer.from(this.sign(signed), 'hex'))
  }
}
