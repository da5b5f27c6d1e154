import { refuse } from './fields'
import type { User } from './records'
import type { Store } from './store'

/** Rows per page of every market list. */
export const MARKET_PAGE_SIZE = 20

/**
 * How long a sell order stays held for a member who is paying it in WeChat Pay or Alipay: nobody
 * else can buy or cancel it meanwhile, so a payment on its way never meets an order that is gone.
 * A member holds one order at most, and the hold ends early when the payment is cancelled or fails.
 */
export const RESERVE_MS = 10 * 60_000

/** The largest price (in fen) and count an order may name, so every total stays an exact integer. */
const MAX_PRICE_FEN = 10_000_000
const MAX_COUNT = 10_000_000

/** Coins are counted in thousandths in the purse; orders trade whole coins. */
const MILLI = 1000

export interface SellOrder {
  id: number
  uid: number
  priceFen: number
  count: number
  createdAt: number
  state: 'open' | 'sold' | 'cancelled'
  /** The member paying it through a payment client, until `heldUntil`; 0 when nobody is. */
  heldBy: number
  heldUntil: number
  /** Which payment holds it: a payment that arrives after its hold was given up buys nothing. */
  hold: number
}

export interface ProcureOrder {
  id: number
  uid: number
  priceFen: number
  count: number
  createdAt: number
  state: 'open' | 'filled'
}

/** A finished trade: `via` names the kind of order that was taken. */
export interface Trade {
  id: number
  sellerUid: number
  buyerUid: number
  priceFen: number
  count: number
  at: number
  via: 'sell' | 'procure'
  orderId: number
}

export interface Terms {
  priceFen: number
  count: number
}

/** The unit price as the forms send it: the typed text (or a number), positive, whole fen. */
export function priceFenOf(value: unknown): number {
  const text =
    typeof value === 'number' && Number.isFinite(value) ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (text === '') refuse('请输入单价')
  const parts = /^(\d{1,9})(?:\.(\d*))?$|^\.(\d+)$/.exec(text)
  if (!parts) refuse('单价格式不正确')
  const whole = parts[1] ?? '0'
  const fraction = (parts[2] ?? parts[3] ?? '').replace(/0+$/, '')
  if (fraction.length > 2) refuse('单价最多两位小数')
  const fen = Number(whole) * 100 + Number(fraction.padEnd(2, '0'))
  if (fen <= 0) refuse('单价必须大于0')
  if (fen > MAX_PRICE_FEN) refuse('单价过高')
  return fen
}

/** The count as the forms send it: whole coins, above 0. */
export function countOf(value: unknown): number {
  const text =
    typeof value === 'number' && Number.isFinite(value) ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (text === '') refuse('请输入数量')
  if (!/^\d{1,9}$/.test(text)) refuse('数量必须是正整数')
  const count = Number(text)
  if (count <= 0) refuse('数量必须大于0')
  if (count > MAX_COUNT) refuse('数量过多')
  return count
}

export const totalFen = ({ priceFen, count }: Terms): number => priceFen * count

/**
 * Open orders in the order their list shows them, kept so as each order is posted and taken, so
 * that a page of the list is a slice and costs the same however many orders stand. `before` must
 * order every two different orders (the id settles a tie).
 */
export class Listing<T> {
  private readonly rows: T[] = []

  constructor(private readonly before: (a: T, b: T) => number) {}

  /** The open orders, first shown first. */
  get all(): readonly T[] {
    return this.rows
  }

  add(row: T): void {
    this.rows.splice(this.place(row), 0, row)
  }

  remove(row: T): void {
    const at = this.place(row)
    if (this.rows[at] === row) this.rows.splice(at, 1)
  }

  clear(): void {
    this.rows.length = 0
  }

  /** Where `row` stands or would stand: the first row not shown before it. */
  private place(row: T): number {
    let low = 0
    let high = this.rows.length
    while (low < high) {
      const middle = (low + high) >>> 1
      if (this.before(this.rows[middle]!, row) < 0) low = middle + 1
      else high = middle
    }
    return low
  }
}

/**
 * The order book of the coin market. A sell order takes the seller's coins out of the purse until
 * it is bought or cancelled; a buy order exists only once it is paid, and holds its money until a
 * seller fills it. Every coin and fen moves through the ledger, so the members' balances plus what
 * open orders hold stay the same, whatever is traded, apart from payments made from outside.
 */
export class CoinMarket {
  readonly sells: SellOrder[] = []
  readonly procures: ProcureOrder[] = []
  readonly trades: Trade[] = []
  /** Open sell orders, cheapest first; of one price, the first posted first. */
  readonly openSells = new Listing<SellOrder>((a, b) => a.priceFen - b.priceFen || a.id - b.id)
  /** Open buy orders, the best price first; of one price, the first posted first. */
  readonly openProcures = new Listing<ProcureOrder>((a, b) => b.priceFen - a.priceFen || a.id - b.id)
  /**
   * The one hold of each member who is paying in a payment client. Without the limit, orders
   * left unpaid in the client would take every sell order off the market for the hold's length.
   */
  private readonly holding = new Map<number, { order: SellOrder; hold: number }>()
  private lastId = 0
  private lastHold = 0

  constructor(private readonly store: Store) {}

  reset(): void {
    this.sells.length = 0
    this.procures.length = 0
    this.trades.length = 0
    this.openSells.clear()
    this.openProcures.clear()
    this.holding.clear()
    this.lastId = 0
    this.lastHold = 0
  }

  /** Posts a sell order, taking its coins out of the seller's purse. */
  sell(seller: User, terms: Terms, now = Date.now()): SellOrder {
    if (
      !this.store.ledger.move(seller, 'coin', -terms.count * MILLI, 'trade', `挂单出售${terms.count}舟币`, { at: now })
    )
      refuse('舟币余额不足')
    const order: SellOrder = {
      id: ++this.lastId,
      uid: seller.id,
      ...terms,
      createdAt: now,
      state: 'open',
      heldBy: 0,
      heldUntil: 0,
      hold: 0,
    }
    this.sells.push(order)
    this.openSells.add(order)
    return order
  }

  /** Cancels an own open sell order and gives its coins back. */
  cancel(seller: User, id: number, now = Date.now()): void {
    const order = this.sells.find((candidate) => candidate.id === id)
    if (!order || order.uid !== seller.id) refuse('订单不存在')
    if (order.state !== 'open') refuse(order.state === 'sold' ? '订单已成交,不能取消' : '订单已取消')
    if (this.heldByOther(order, 0, now)) refuse('订单正在支付中,请稍后再试')
    this.store.ledger.move(seller, 'coin', order.count * MILLI, 'trade', `取消出售,退回${order.count}舟币`, { at: now })
    this.release(order.heldBy, order.hold)
    order.state = 'cancelled'
    this.openSells.remove(order)
  }

  /** The sell order a member may buy now; refused when it is the member's own, gone or held by another payer. */
  buyable(buyer: User, id: number, now = Date.now()): SellOrder {
    const order = this.sells.find((candidate) => candidate.id === id)
    if (!order || order.state === 'cancelled') refuse('订单不存在或已取消')
    if (order.state === 'sold') refuse('该订单已被买走')
    if (order.uid === buyer.id) refuse('不能购买自己的出售订单')
    if (this.heldByOther(order, buyer.id, now)) refuse('该订单正在被他人购买,请稍后再试')
    return order
  }

  /**
   * Holds a sell order for a member paying it through a payment client, letting go the order the
   * member held before; answers the hold's number.
   */
  holdFor(order: SellOrder, buyer: User, now = Date.now()): number {
    const former = this.holding.get(buyer.id)
    if (former) this.release(buyer.id, former.hold)
    order.heldBy = buyer.id
    order.heldUntil = now + RESERVE_MS
    order.hold = ++this.lastHold
    this.holding.set(buyer.id, { order, hold: order.hold })
    return order.hold
  }

  /**
   * Ends the member's hold numbered `hold`, when it still stands: the order can be bought and
   * cancelled again, and a payment of that hold that arrives later buys nothing.
   */
  release(uid: number, hold: number): void {
    const held = this.holding.get(uid)
    if (!held || held.hold !== hold) return
    this.holding.delete(uid)
    if (held.order.hold !== hold) return
    held.order.heldBy = 0
    held.order.heldUntil = 0
    held.order.hold = 0
  }

  /**
   * The paid purchase of a sell order (`amountFen` paid under the hold numbered `hold`, 0 from the
   * wallet): coins to the buyer, the money to the seller. Refused, changing nothing, when the order
   * can no longer be had (its hold ran out and someone else bought it, or the buyer's hold was let
   * go) or the amount is not its total: the payment then goes back to the buyer's wallet.
   */
  completeSell(buyer: User, id: number, amountFen: number, hold: number, now = Date.now()): void {
    const order = this.sells.find((candidate) => candidate.id === id)
    const seller = order && this.store.users.get(order.uid)
    const stillHeld = hold === 0 ? !order || !this.heldByOther(order, buyer.id, now) : order?.hold === hold
    if (!order || !seller || order.state !== 'open' || !stillHeld || totalFen(order) !== amountFen)
      refuse(order?.state === 'sold' ? '该订单已被他人买走,货款已退回钱包' : '该订单已失效,货款已退回钱包')
    this.release(order.heldBy, order.hold)
    this.trade(order, 'sell', seller, buyer, `买入${order.count}舟币`, amountFen, now)
    order.state = 'sold'
    this.openSells.remove(order)
  }

  /** A paid buy order: its money is held by the order until a seller fills it. */
  addProcure(buyer: User, terms: Terms, now = Date.now()): ProcureOrder {
    const order: ProcureOrder = { id: ++this.lastId, uid: buyer.id, ...terms, createdAt: now, state: 'open' }
    this.procures.push(order)
    this.openProcures.add(order)
    return order
  }

  /** Sells the member's coins into another member's buy order: coins to its owner, its money to the seller. */
  fillProcure(seller: User, id: number, now = Date.now()): ProcureOrder {
    const { ledger } = this.store
    const order = this.procures.find((candidate) => candidate.id === id)
    const owner = order && this.store.users.get(order.uid)
    if (!order || !owner) refuse('订单不存在')
    if (order.state !== 'open') refuse('该求购已完成')
    if (order.uid === seller.id) refuse('不能出售给自己的求购')
    if (!ledger.move(seller, 'coin', -order.count * MILLI, 'trade', `出售${order.count}舟币`, { at: now }))
      refuse('舟币余额不足')
    this.trade(order, 'procure', seller, owner, `求购到账${order.count}舟币`, totalFen(order), now)
    order.state = 'filled'
    this.openProcures.remove(order)
    return order
  }

  /** What open orders hold: coins of sell orders (thousandths) and money of buy orders (fen). */
  held(): { coinMilli: number; moneyFen: number } {
    let coinMilli = 0
    let moneyFen = 0
    for (const order of this.sells) if (order.state === 'open') coinMilli += order.count * MILLI
    for (const order of this.procures) if (order.state === 'open') moneyFen += totalFen(order)
    return { coinMilli, moneyFen }
  }

  /** The coins of a taken order reach the buyer (under `coinTitle`) and `amountFen` the seller; the trade is recorded. */
  private trade(
    order: SellOrder | ProcureOrder,
    via: Trade['via'],
    seller: User,
    buyer: User,
    coinTitle: string,
    amountFen: number,
    now: number,
  ): void {
    const { ledger } = this.store
    ledger.move(buyer, 'coin', order.count * MILLI, 'trade', coinTitle, { at: now })
    ledger.move(seller, 'money', amountFen, 'trade', `出售${order.count}舟币收入`, { at: now })
    this.trades.push({
      id: ++this.lastId,
      sellerUid: seller.id,
      buyerUid: buyer.id,
      priceFen: order.priceFen,
      count: order.count,
      at: now,
      via,
      orderId: order.id,
    })
  }

  private heldByOther(order: SellOrder, uid: number, now: number): boolean {
    return order.heldBy !== 0 && order.heldBy !== uid && order.heldUntil > now
  }
}
