import { signedIn, type ApiModule } from '../api'
import {
  countOf,
  MARKET_PAGE_SIZE,
  priceFenOf,
  totalFen,
  type ProcureOrder,
  type SellOrder,
  type Trade,
} from '../coinMarket'
import { onePage, onePageWhere, requiredWhole, searchText, type JsonRecord } from '../fields'
import { chinaTime, yuanText } from '../format'
import { payTypeOf } from '../orders'
import type { User } from '../records'
import type { Sandbox } from '../sandbox'
import { checkout } from './pay'

/** The search of the market: a part of a nickname, or a member id; undefined when nothing is searched. */
function matcher(sandbox: Sandbox, body: JsonRecord): ((...uids: number[]) => boolean) | undefined {
  const keyword = searchText(body, 'keyword', '搜索内容').trim()
  if (keyword === '') return undefined
  // The members are found once, the orders then only asked for their member.
  const found = new Set<number>()
  for (const user of sandbox.store.users.values())
    if (String(user.id) === keyword || user.nickname.includes(keyword)) found.add(user.id)
  return (...uids) => uids.some((uid) => found.has(uid))
}

/** A page of open orders, in the order of their listing, of the members searched for. */
function openPage<T extends { uid: number }>(sandbox: Sandbox, body: JsonRecord, listed: readonly T[]): T[] {
  const matches = matcher(sandbox, body)
  return matches
    ? onePageWhere(listed, (order) => matches(order.uid), body, MARKET_PAGE_SIZE)
    : onePage(listed, body, MARKET_PAGE_SIZE)
}

/**
 * An unknown member gives an empty name, so the row can still be written.
 */
const nicknameOf = (sandbox: Sandbox, uid: number): string => sandbox.store.users.get(uid)?.nickname ?? ''

/** The amounts of a row as every list writes them: yuan with two decimals, whole coins. */
const amounts = (terms: { priceFen: number; count: number }) => ({
  unit_money: yuanText(terms.priceFen),
  coin_num: terms.count,
  total_money: yuanText(totalFen(terms)),
})

/**
 * Carries no status, because both lists that use it have already dropped the orders that are not
 * open.
 */
const orderRow = (sandbox: Sandbox, order: SellOrder | ProcureOrder) => ({
  id: order.id,
  uid: order.uid,
  nickname: nicknameOf(sandbox, order.uid),
  ...amounts(order),
  create_time: chinaTime(order.createdAt),
})

type Status = readonly [status_msg: string, is_buys: '0' | '1' | '2']

/** A row of the member's own trades: `is_buys` "0" open, "1" done, "2" cancelled. */
const ownRow = (id: number, terms: { priceFen: number; count: number }, at: number, [status_msg, is_buys]: Status) => ({
  id,
  ...amounts(terms),
  status_msg,
  is_buys,
  create_time: chinaTime(at),
})

/**
 * Keyed by the order's state, so a state added to the type without a text here fails the type
 * check.
 */
const SELL_STATUS: Record<SellOrder['state'], Status> = {
  open: ['出售中', '0'],
  sold: ['已售出', '1'],
  cancelled: ['已取消', '2'],
}
const PROCURE_STATUS: Record<ProcureOrder['state'], Status> = { open: ['求购中', '0'], filled: ['已完成', '1'] }

/**
 * Rows with the same time fall back to the higher id first, which keeps the order stable from page
 * to page.
 */
const newestFirst = (a: { at: number; id: number }, b: { at: number; id: number }) => b.at - a.at || b.id - a.id

/**
 * The member's own orders, each with its status, and the trades in which the member took another
 * member's order, newest first.
 */
function ownRows<O extends SellOrder | ProcureOrder>(
  user: User,
  orders: readonly O[],
  statusOf: (order: O) => Status,
  taken: readonly Trade[],
  takenStatus: Status,
) {
  const rows = [
    ...orders
      .filter((order) => order.uid === user.id)
      .map((order) => ({
        at: order.createdAt,
        id: order.id,
        row: ownRow(order.id, order, order.createdAt, statusOf(order)),
      })),
    ...taken.map((trade) => ({ at: trade.at, id: trade.id, row: ownRow(trade.id, trade, trade.at, takenStatus) })),
  ]
  return rows.sort(newestFirst).map(({ row }) => row)
}

function mySells(sandbox: Sandbox, user: User) {
  const { sells, trades } = sandbox.coinMarket
  // Coins sold into another member's buy order count among the member's sales.
  const soldInto = trades.filter((trade) => trade.via === 'procure' && trade.sellerUid === user.id)
  return ownRows(user, sells, (order) => SELL_STATUS[order.state], soldInto, ['已卖给求购', '1'])
}

function myProcures(sandbox: Sandbox, user: User) {
  const { procures, trades } = sandbox.coinMarket
  // A sell order the member bought counts among the member's purchases.
  const bought = trades.filter((trade) => trade.via === 'sell' && trade.buyerUid === user.id)
  return ownRows(user, procures, (order) => PROCURE_STATUS[order.state], bought, ['已买入', '1'])
}

const tradeRow = (sandbox: Sandbox, trade: Trade) => ({
  id: trade.id,
  ...amounts(trade),
  status_msg: '交易完成',
  // The member who posted the order that was taken.
  nickname: nicknameOf(sandbox, trade.via === 'sell' ? trade.sellerUid : trade.buyerUid),
  create_time: chinaTime(trade.at),
})

/** The market's figures: the last trade's price (else the cheapest offer) and the coins wanted. */
function marketInfo(sandbox: Sandbox) {
  const { openSells, openProcures, trades } = sandbox.coinMarket
  const last = trades.at(-1)
  const price = last ? last.priceFen : (openSells.all[0]?.priceFen ?? 0)
  const wanted = openProcures.all.reduce((sum, order) => sum + order.count, 0)
  return { coin_sell_unit_money: yuanText(price), coin_procure_num: wanted }
}

export const coinSell: ApiModule = {
  module: 'coin_sell',
  actions: {
    info: signedIn(({ sandbox }) => ({ code: 1, msg: '', ...marketInfo(sandbox) })),

    /** Open sell orders, cheapest first. */
    log: signedIn(({ body, sandbox }) => ({
      code: 1,
      msg: '',
      list: openPage(sandbox, body, sandbox.coinMarket.openSells.all).map((order) => orderRow(sandbox, order)),
    })),

    sell: signedIn(({ body, user, sandbox }) => {
      const terms = { count: countOf(body.coin_num), priceFen: priceFenOf(body.unit_money) }
      sandbox.coinMarket.sell(user, terms)
      return { code: 1, msg: '出售订单已发布' }
    }),

    /** Buying another member's sell order: its whole total, paid from the wallet or a payment client. */
    buys: signedIn(({ body, user, sandbox }) => {
      const id = requiredWhole(body, 'id', '订单编号')
      const payType = payTypeOf(body)
      const market = sandbox.coinMarket
      const order = market.buyable(user, id)
      const hold = payType === 'money' ? 0 : market.holdFor(order, user)
      const amountFen = totalFen(order)
      return checkout(sandbox, {
        user,
        kind: 'sell',
        payType,
        amountFen,
        subject: `购买${order.count}舟币`,
        paidMsg: '购买成功',
        onPaid: (buyer) => market.completeSell(buyer, id, amountFen, hold),
        refundTitle: '舟币订单已失效,货款退回',
        onClosed: () => market.release(user.id, hold),
      })
    }),

    cancel: signedIn(({ body, user, sandbox }) => {
      sandbox.coinMarket.cancel(user, requiredWhole(body, 'id', '订单编号'))
      return { code: 1, msg: '取消成功' }
    }),

    user: signedIn(({ body, user, sandbox }) => ({
      code: 1,
      msg: '',
      list: onePage(mySells(sandbox, user), body, MARKET_PAGE_SIZE),
    })),
  },
}

export const coinProcure: ApiModule = {
  module: 'coin_procure',
  actions: {
    /** Open buy orders, best price first. */
    log: signedIn(({ body, sandbox }) => ({
      code: 1,
      msg: '',
      list: openPage(sandbox, body, sandbox.coinMarket.openProcures.all).map((order) => orderRow(sandbox, order)),
    })),

    /** Finished trades, newest first; the search finds either side. */
    log1: signedIn(({ body, sandbox }) => {
      const matches = matcher(sandbox, body)
      const done = sandbox.coinMarket.trades
        .filter((trade) => !matches || matches(trade.sellerUid, trade.buyerUid))
        .sort(newestFirst)
      return { code: 1, msg: '', list: onePage(done, body, MARKET_PAGE_SIZE).map((trade) => tradeRow(sandbox, trade)) }
    }),

    /** Posting a buy order: paid up front; the order stands once the payment has arrived. */
    sell: signedIn(({ body, user, sandbox }) => {
      const terms = { count: countOf(body.coin_num), priceFen: priceFenOf(body.unit_money) }
      const payType = payTypeOf(body)
      return checkout(sandbox, {
        user,
        kind: 'procure',
        payType,
        amountFen: totalFen(terms),
        subject: `求购${terms.count}舟币`,
        paidMsg: '求购订单已发布',
        onPaid: (buyer) => void sandbox.coinMarket.addProcure(buyer, terms),
      })
    }),

    /** Selling own coins into another member's buy order. */
    buys: signedIn(({ body, user, sandbox }) => {
      sandbox.coinMarket.fillProcure(user, requiredWhole(body, 'id', '订单编号'))
      return { code: 1, msg: '出售成功' }
    }),

    user: signedIn(({ body, user, sandbox }) => ({
      code: 1,
      msg: '',
      list: onePage(myProcures(sandbox, user), body, MARKET_PAGE_SIZE),
    })),
  },
}
