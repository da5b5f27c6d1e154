// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { RESERVE_MS } from '../coinMarket'
import { control, post, providerPay, signIn, testServer } from '../testing'

/**
 * Exercises the coin market through the API: sell orders that lock coins, buy orders that lock
 * money, wallet and provider payments, the time-limited hold on a sell order, and members
 * competing for the same order. A fresh server and two signed-in members precede a test, so the
 * expected balances can be worked out from the starting ones. Tests act through the member
 * endpoints and check the result through balances, lists and the control endpoint's view of the
 * order book. The totals helper ties these together: trading may move money and coins between
 * wallets and open orders, but the sums must stay.
 */
let app: FastifyInstance
let seller: string
let buyer: string
beforeEach(async () => {
  app = testServer()
  // 小舟: 12.99 yuan and 256.5 coins; 芒果会员: 1288 yuan and 10234.125 coins.
  seller = await signIn(app, 'oWx-demo-0001')
  buyer = await signIn(app, 'oWx-demo-0002')
})
afterEach(() => app.close())

/**
 * Returns the reply body alone. Refusals come back as code 0 with a message and do not throw, so a
 * step whose reply is not checked can fail silently.
 */
const call = async (token: string, path: string, body: object = {}) => (await post(app, path, body, token)).reply
/**
 * Drops the id and other member fields, so that toEqual can compare exactly money (yuan) and coin.
 */
const balances = async (token: string) => {
  const user = (await call(token, 'api/member/info')).user as { money: number; coin: number; id: number }
  return { money: user.money, coin: user.coin }
}
/**
 * Asks for page 1 unless the body names a page: the body is spread last and wins.
 */
const list = async (token: string, path: string, body: object = {}) =>
  (await call(token, path, { page: 1, ...body })).list as Record<string, unknown>[]

/**
 * An order as the control endpoint shows it, with its price in fen. The states met here are
 * 'open', 'sold' and 'cancelled' for sell orders, and 'open' and 'filled' for buy orders.
 */
interface MarketOrder {
  id: number
  uid: number
  priceFen: number
  state: string
}
/**
 * Here held is what open orders have taken out of the wallets: coins for sell orders, money for
 * buy orders. The amounts are whole fen and thousandths of a coin.
 */
interface MarketState {
  held: { moneyFen: number; coinMilli: number }
  sells: MarketOrder[]
  procures: MarketOrder[]
  trades: { via: string; sellerUid: number }[]
}
/**
 * Reads the book through the control endpoint, which also shows closed orders; the member-facing
 * market lists show only open ones.
 */
const market = async () => (await control(app, 'GET', 'coin-market')).reply as unknown as MarketState

/** Money and coins of every member plus what open orders hold: what trading must never change. */
async function totals(): Promise<{ fen: number; milli: number }> {
  // Starting from the held amounts is what keeps the sums steady. A sell order of 100 coins takes
  // 100000 from a wallet's thousandths and adds the same to coinMilli.
  const { held } = await market()
  let fen = held.moneyFen
  let milli = held.coinMilli
  for (const user of (await control(app, 'GET', 'state')).reply.users as { money: number; coin: number }[]) {
    // Wallets answer in yuan as floating-point numbers, so the product is rounded to whole fen:
    // 12.99 yuan becomes 1299. Sums of integers can then be compared exactly.
    fen += Math.round(user.money * 100)
    milli += Math.round(user.coin * 1000)
  }
  return { fen, milli }
}

/**
 * Posts a sell order and returns its id. The reply carries no id, so it is read from the last
 * order in the book; posts must therefore be awaited one at a time, or two callers could both get
 * the later id.
 */
async function postSell(token: string, unit_money: unknown, coin_num: unknown): Promise<number> {
  expect(await call(token, 'api/coin_sell/sell', { unit_money, coin_num })).toEqual({ code: 1, msg: '出售订单已发布' })
  return ((await market()).sells.at(-1) as { id: number }).id
}

describe('the coin market order book', () => {
  it('locks the coins of a sell order, and a wallet purchase moves the coins to the buyer and the money to the seller', async () => {
    const before = await totals()
    const id = await postSell(seller, '0.35', '100')
    // The coins leave the wallet at posting, not at the sale: 256.5 − 100 = 156.5.
    expect(await balances(seller)).toEqual({ money: 12.99, coin: 156.5 })
    expect(await list(buyer, 'api/coin_sell/log')).toEqual([
      {
        id,
        uid: 10001,
        nickname: '小舟',
        unit_money: '0.35',
        coin_num: 100,
        total_money: '35.00',
        create_time: expect.any(String),
      },
    ])
    expect(await call(buyer, 'api/coin_sell/info')).toMatchObject({ coin_sell_unit_money: '0.35', coin_procure_num: 0 })

    expect(await call(buyer, 'api/coin_sell/buys', { id, pay_type: 'money' })).toEqual({ code: 1, msg: '购买成功' })
    // 100 coins at 0.35 cost 35 yuan: 1288 − 35 = 1253, and 10234.125 + 100 = 10334.125.
    expect(await balances(buyer)).toEqual({ money: 1253, coin: 10334.125 })
    // 12.99 + 35 = 47.99. The coins stay at 156.5, because the sale uses those locked at posting
    // and does not charge them again.
    expect(await balances(seller)).toEqual({ money: 47.99, coin: 156.5 })
    expect(await list(buyer, 'api/coin_sell/log')).toEqual([])
    expect(await list(buyer, 'api/coin_procure/log1')).toMatchObject([
      { total_money: '35.00', unit_money: '0.35', coin_num: 100, status_msg: '交易完成', nickname: '小舟' },
    ])
    // Both members see the trade among their own.
    expect(await list(seller, 'api/coin_sell/user')).toMatchObject([
      { total_money: '35.00', status_msg: '已售出', is_buys: '1' },
    ])
    expect(await list(buyer, 'api/coin_procure/user')).toMatchObject([
      { total_money: '35.00', status_msg: '已买入', is_buys: '1' },
    ])
    expect(await totals()).toEqual(before)
  })

  it('gives the coins back on cancel, and refuses what cannot be had', async () => {
    const id = await postSell(seller, 1, 10)
    // Another member's order is answered as if it did not exist, so only the owner can cancel.
    expect(await call(buyer, 'api/coin_sell/cancel', { id })).toEqual({ code: 0, msg: '订单不存在' })
    expect(await call(seller, 'api/coin_sell/buys', { id, pay_type: 'money' })).toEqual({
      code: 0,
      msg: '不能购买自己的出售订单',
    })
    expect(await call(seller, 'api/coin_sell/cancel', { id })).toEqual({ code: 1, msg: '取消成功' })
    expect(await balances(seller)).toEqual({ money: 12.99, coin: 256.5 })
    // A second cancel is refused; if it went through, the ten coins would be given back twice.
    expect(await call(seller, 'api/coin_sell/cancel', { id })).toEqual({ code: 0, msg: '订单已取消' })
    expect(await call(buyer, 'api/coin_sell/buys', { id, pay_type: 'money' })).toEqual({
      code: 0,
      msg: '订单不存在或已取消',
    })
    expect(await list(seller, 'api/coin_sell/user')).toMatchObject([{ status_msg: '已取消', is_buys: '2' }])
  })

  // Each row breaks one rule. 257 is just above the 256.5 coins held, and fractions of a coin
  // cannot be sold although a balance may contain them. Numbers arrive as texts, so 'NaN' and
  // 'abc' have to be refused as formats.
  it.each([
    [{ unit_money: '1', coin_num: '257' }, '舟币余额不足'],
    [{ unit_money: '0', coin_num: '1' }, '单价必须大于0'],
    [{ unit_money: '-1', coin_num: '1' }, '单价格式不正确'],
    [{ unit_money: 'abc', coin_num: '1' }, '单价格式不正确'],
    [{ unit_money: '0.001', coin_num: '1' }, '单价最多两位小数'],
    [{ unit_money: '1', coin_num: '0' }, '数量必须大于0'],
    [{ unit_money: '1', coin_num: '1.5' }, '数量必须是正整数'],
    [{ unit_money: '1', coin_num: 'NaN' }, '数量必须是正整数'],
    [{ unit_money: '1' }, '请输入数量'],
  ])('refuses the sell order %j: "%s", and nothing moves', async (fields, msg) => {
    expect(await call(seller, 'api/coin_sell/sell', fields)).toEqual({ code: 0, msg })
    expect(await balances(seller)).toEqual({ money: 12.99, coin: 256.5 })
    // No order may remain in the book after a refusal, not even a closed one.
    expect((await market()).sells).toEqual([])
  })

  it('stands a buy order once paid, and a seller filling it gets its money while its owner gets the coins', async () => {
    const before = await totals()
    expect(await call(buyer, 'api/coin_procure/sell', { unit_money: '0.5', coin_num: '3', pay_type: 'money' })).toEqual(
      { code: 1, msg: '求购订单已发布' },
    )
    // The money is locked when the buy order is posted: 3 × 0.50 = 1.50, so 1288 becomes 1286.50.
    expect(await balances(buyer)).toEqual({ money: 1286.5, coin: 10234.125 })
    const [row] = await list(seller, 'api/coin_procure/log')
    expect(row).toMatchObject({
      uid: 10002,
      nickname: '芒果会员',
      unit_money: '0.50',
      coin_num: 3,
      total_money: '1.50',
    })
    expect(await call(seller, 'api/coin_sell/info')).toMatchObject({ coin_procure_num: 3 })
    expect(await call(buyer, 'api/coin_procure/buys', { id: row.id })).toEqual({ code: 0, msg: '不能出售给自己的求购' })

    expect(await call(seller, 'api/coin_procure/buys', { id: row.id })).toEqual({ code: 1, msg: '出售成功' })
    // The seller gains 1.50 (12.99 + 1.50 = 14.49) and gives 3 coins (256.5 − 3 = 253.5). The
    // buyer's money does not change again in the next check, since it was paid at posting.
    expect(await balances(seller)).toEqual({ money: 14.49, coin: 253.5 })
    expect(await balances(buyer)).toEqual({ money: 1286.5, coin: 10237.125 })
    // The order is filled as a whole and only once; a second fill must not move coins or money
    // again.
    expect(await call(seller, 'api/coin_procure/buys', { id: row.id })).toEqual({ code: 0, msg: '该求购已完成' })
    expect(await list(buyer, 'api/coin_procure/user')).toMatchObject([
      { status_msg: '已完成', is_buys: '1', total_money: '1.50' },
    ])
    // A fill appears among the seller's own sales although no sell order was posted, with a status
    // text of its own.
    expect(await list(seller, 'api/coin_sell/user')).toMatchObject([{ status_msg: '已卖给求购', is_buys: '1' }])
    expect(await totals()).toEqual(before)
  })

  it('refuses a wallet buy order beyond the balance, and a sale of more coins than held', async () => {
    const empty = await signIn(app, 'oWx-demo-0003')
    expect(await call(empty, 'api/coin_procure/sell', { unit_money: '1', coin_num: '1', pay_type: 'money' })).toEqual({
      code: 0,
      msg: '余额不足',
    })
    await call(buyer, 'api/coin_procure/sell', { unit_money: '1', coin_num: '5', pay_type: 'money' })
    const [row] = await list(empty, 'api/coin_procure/log')
    expect(await call(empty, 'api/coin_procure/buys', { id: row.id })).toEqual({ code: 0, msg: '舟币余额不足' })
    // A failed fill leaves the order open for other sellers.
    expect(await list(empty, 'api/coin_procure/log')).toHaveLength(1)
  })

  it('pays a buy order in a payment client: the order stands only once the provider has been paid', async () => {
    const created = await call(buyer, 'api/coin_procure/sell', { unit_money: '2', coin_num: '4', pay_type: 'alipay' })
    expect(created).toMatchObject({ code: 1, out_trade_no: expect.stringMatching(/^PROCURE/) })
    // Until the provider is paid, the order is not listed, so nobody can fill it with money that
    // has not arrived.
    expect(await list(seller, 'api/coin_procure/log')).toEqual([])
    const poll = { out_trade_no: created.out_trade_no, pay_type: 'alipay' }
    expect(await call(buyer, 'api/pay/queryprocure', poll)).toEqual({ code: 0, msg: '未查询到支付结果' })
    expect((await providerPay(app, { provider: 'alipay', orderInfo: created.response })).reply.code).toBe(1)
    expect(await call(buyer, 'api/pay/queryprocure', poll)).toEqual({ code: 1, msg: '支付成功' })
    // The polls are separate by kind: a paid buy order is unknown to the sell poll, even with the
    // right number.
    expect(await call(buyer, 'api/pay/querysell', poll)).toEqual({ code: 0, msg: '订单不存在' })
    expect(await list(seller, 'api/coin_procure/log')).toMatchObject([{ total_money: '8.00' }])
    // Paid from outside: the wallet did not change.
    expect(await balances(buyer)).toEqual({ money: 1288, coin: 10234.125 })
  })

  it('holds a sell order for a member paying it in a payment client, and gives it up after the hold', async () => {
    // Only Date is faked. Timers stay real, so requests that depend on them still finish, while
    // the test can move the clock past the hold.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      const id = await postSell(seller, '1', '10')
      const created = await call(buyer, 'api/coin_sell/buys', { id, pay_type: 'wxpay' })
      expect(created).toMatchObject({ code: 1, out_trade_no: expect.stringMatching(/^SELL/) })
      const other = await signIn(app, 'oWx-new-buyer')
      expect(await call(other, 'api/coin_sell/buys', { id, pay_type: 'money' })).toEqual({
        code: 0,
        msg: '该订单正在被他人购买,请稍后再试',
      })
      // The hold also binds the owner: a cancel now would take back coins that another member is
      // paying for.
      expect(await call(seller, 'api/coin_sell/cancel', { id })).toEqual({ code: 0, msg: '订单正在支付中,请稍后再试' })

      // One millisecond past the hold, so the test does not depend on how the exact boundary is
      // treated.
      vi.setSystemTime(Date.now() + RESERVE_MS + 1)
      expect(await call(other, 'api/coin_sell/buys', { id, pay_type: 'money' })).toEqual({ code: 1, msg: '购买成功' })
      // The first payer pays late: the coins are gone, so the money comes back to the wallet.
      expect((await providerPay(app, { provider: 'wxpay', orderInfo: created.response })).reply.code).toBe(1)
      expect(await call(buyer, 'api/pay/querysell', { out_trade_no: created.out_trade_no, pay_type: 'wxpay' })).toEqual(
        {
          code: 0,
          msg: '该订单已被他人买走,货款已退回钱包',
        },
      )
      // The 10 yuan were paid outside and come back into the wallet: 1288 + 10 = 1298.
      expect(await balances(buyer)).toEqual({ money: 1298, coin: 10234.125 })
      // A new member starts with 20 yuan, so 20 − 10 = 10 remain beside the 10 bought coins.
      expect(await balances(other)).toMatchObject({ money: 10, coin: 10 })
      expect((await market()).trades).toHaveLength(1)
    } finally {
      // Runs even when an expectation fails; otherwise the moved clock would leak into later
      // tests.
      vi.useRealTimers()
    }
  })

  it('finds orders by a part of the nickname or the member id, on every list', async () => {
    await postSell(seller, '1', '1')
    await call(buyer, 'api/coin_procure/sell', { unit_money: '1', coin_num: '1', pay_type: 'money' })
    // A nickname matches by any part of it, a member id only as a whole: '10001' finds the order,
    // while '1000' below finds none.
    expect(await list(buyer, 'api/coin_sell/log', { keyword: '小' })).toHaveLength(1)
    expect(await list(buyer, 'api/coin_sell/log', { keyword: '10001' })).toHaveLength(1)
    expect(await list(buyer, 'api/coin_sell/log', { keyword: '芒果' })).toEqual([])
    expect(await list(buyer, 'api/coin_procure/log', { keyword: '芒果' })).toHaveLength(1)
    expect(await list(buyer, 'api/coin_procure/log', { keyword: '1000' })).toEqual([])
  })

  it('pages every list by 20 rows', async () => {
    // 21 orders are the smallest number that needs a second page of 20, which then holds one row.
    for (let i = 0; i < 21; i++) await postSell(buyer, '1', '1')
    expect(await list(seller, 'api/coin_sell/log')).toHaveLength(20)
    expect(await list(seller, 'api/coin_sell/log', { page: 2 })).toHaveLength(1)
    expect(await list(seller, 'api/coin_sell/log', { page: 3 })).toEqual([])
    expect(await list(buyer, 'api/coin_sell/user', { page: 2 })).toHaveLength(1)
  })
})

describe('the open orders of a busy market', () => {
  type Listed = MarketOrder
  const NICKNAMES: Record<number, string> = { 10001: '小舟', 10002: '芒果会员' }
  // Ties on the price go to the lower id, so the order is total and a page boundary cannot fall
  // differently between requests.
  const cheapestFirst = (a: Listed, b: Listed) => a.priceFen - b.priceFen || a.id - b.id
  // For buy orders the highest price comes first, as it is the best one for a seller; ties again
  // go to the lower id.
  const bestPriceFirst = (a: Listed, b: Listed) => b.priceFen - a.priceFen || a.id - b.id

  /** Every page of a list up to the first empty one, as ids. */
  async function pages(path: string, keyword: string): Promise<number[][]> {
    // The closing empty page is kept in the result, so the comparison also proves that the list
    // ends where it should.
    const all: number[][] = []
    for (let page = 1; ; page++) {
      const rows = await list(buyer, path, { page, keyword })
      all.push(rows.map((row) => row.id as number))
      if (rows.length === 0) return all
    }
  }

  /** What the lists showed when each request sorted every order: the open ones of the searched members, chunked. */
  function sortedPages(orders: Listed[], keyword: string, order: (a: Listed, b: Listed) => number): number[][] {
    // Filtering copies the array, so sorting leaves the snapshot in its own order. The keyword
    // rule is restated here independently of the server: the whole id, or a part of the nickname.
    const ids = orders
      .filter((row) => row.state === 'open')
      .filter((row) => keyword === '' || String(row.uid) === keyword || NICKNAMES[row.uid]!.includes(keyword))
      .sort(order)
      .map((row) => row.id)
    // One page more than needed gives the closing empty one: 45 ids make ceil(45 / 20) + 1 = 4
    // pages of 20, 20, 5 and 0 rows. No match gives a single empty page, just as pages does.
    return Array.from({ length: Math.ceil(ids.length / 20) + 1 }, (_, n) => ids.slice(n * 20, n * 20 + 20))
  }

  it.each(['', '小舟', '10002', '芒果', '没有这个人'])(
    'lists and pages them as a full sort would, ties and taken orders included (keyword "%s")',
    async (keyword) => {
      // A fixed sequence of posts, cancels, purchases and fills from a small set of prices, so that
      // many orders tie on their price and orders leave from every place of the list.
      let seed = 17
      // Advances the seed and returns it modulo n. The first call gives 17 × 16807 = 285719, odd,
      // so next(2) is 1 and the buyer acts first. The products stay far below 2^53 and are exact,
      // so a run repeats identically; adding or moving a call changes everything after it.
      const next = (n: number) => ((seed = (seed * 16807) % 2147483647), seed % n)
      // The price '1' stands twice and is drawn twice as often, which makes ties more frequent.
      const prices = ['0.5', '1', '1', '1.5', '2', '2.25']
      const members = [seller, buyer]
      const posted: number[] = []
      for (let step = 0; step < 240; step++) {
        const member = members[next(2)]!
        const other = member === seller ? buyer : seller
        const price = prices[next(prices.length)]
        // A roll from 0 to 19 picks the step: 0–9 post a sell order, 10–11 cancel one, 12–13 buy
        // one, 14–18 post a buy order and 19 fills one.
        const roll = next(20)
        // With nothing posted yet, a sell order is forced, because the cancel and purchase steps
        // need an id to choose from.
        if (roll < 10 || posted.length === 0) {
          // The one step whose reply is checked, so both members' coins must last for the whole
          // run; one to three coins an order keep the use small.
          posted.push(await postSell(member, price, String(1 + next(3))))
        } else if (roll < 12) {
          // Ids stay in the array after their orders close, and the owner is not recorded. Both
          // members therefore try to cancel; the refusals are expected and ignored.
          const id = posted[next(posted.length)]
          await call(seller, 'api/coin_sell/cancel', { id })
          await call(buyer, 'api/coin_sell/cancel', { id })
        } else if (roll < 14) {
          // The other member may be the order's owner or lack the money. Such refusals are ignored
          // too, as only the final book matters.
          await call(other, 'api/coin_sell/buys', { id: posted[next(posted.length)], pay_type: 'money' })
        } else if (roll < 19) {
          await call(member, 'api/coin_procure/sell', { unit_money: price, coin_num: '1', pay_type: 'money' })
        } else {
          // The seller is member 10001 and cannot fill an order of their own, so those are left
          // out before choosing.
          const open = (await market()).procures.filter((row) => row.state === 'open' && row.uid !== 10001)
          if (open.length > 0) await call(seller, 'api/coin_procure/buys', { id: open[next(open.length)]!.id })
        }
      }
      const { sells, procures } = await market()
      // More than 60 open sell orders fill at least four pages, and more than 20 buy orders at
      // least two. If a changed sequence fell below that, paging would hardly be tested.
      expect(sells.filter((row) => row.state === 'open').length).toBeGreaterThan(60)
      expect(procures.filter((row) => row.state === 'open').length).toBeGreaterThan(20)
      // Makes sure that orders really left the list both by cancelling and by sale; without them
      // the comparison would prove less.
      expect(sells.some((row) => row.state === 'cancelled') && sells.some((row) => row.state === 'sold')).toBe(true)
      expect(procures.some((row) => row.state === 'filled') && procures.some((row) => row.state === 'open')).toBe(true)

      expect(await pages('api/coin_sell/log', keyword)).toEqual(sortedPages(sells, keyword, cheapestFirst))
      expect(await pages('api/coin_procure/log', keyword)).toEqual(sortedPages(procures, keyword, bestPriceFirst))
    },
  )
})

describe('the hold of a sell order paid in a payment client', () => {
  // Without an outcome the field is left out altogether, since spreading undefined adds nothing;
  // the provider then treats the order as paid.
  const providerAnswer = async (created: Record<string, unknown>, outcome?: string) =>
    (await providerPay(app, { provider: 'wxpay', orderInfo: created.response, ...(outcome && { outcome }) })).reply
  // Polls as the buyer and for wxpay, so it suits only orders made that way in this block.
  const poll = (created: Record<string, unknown>) =>
    call(buyer, 'api/pay/querysell', { out_trade_no: created.out_trade_no, pay_type: 'wxpay' })

  it('is one order per member: a new order lets the former go, and a late payment for it comes back', async () => {
    const ids = []
    // Posted one after another for the id lookup in postSell. The totals are 10, 20, 30 and 40
    // yuan, all different, so a wrong refund would show in the sum.
    for (const price of ['1', '2', '3', '4']) ids.push(await postSell(seller, price, '10'))
    const [bought, cancelled, untouched, last] = ids
    const other = await signIn(app, 'oWx-new-buyer')
    // Taken after the new member signed in, because that member's starting wallet counts in the
    // totals.
    const before = await totals()
    const created: Record<string, unknown>[] = []
    // Sequential on purpose: each purchase releases the hold of the one before, so in the end only
    // the last order is held.
    for (const id of ids) created.push(await call(buyer, 'api/coin_sell/buys', { id, pay_type: 'wxpay' }))

    expect(await call(other, 'api/coin_sell/buys', { id: bought, pay_type: 'money' })).toEqual({
      code: 1,
      msg: '购买成功',
    })
    expect(await call(seller, 'api/coin_sell/cancel', { id: cancelled })).toEqual({ code: 1, msg: '取消成功' })
    // The hold that remains still keeps out both another buyer and the owner.
    expect(await call(other, 'api/coin_sell/buys', { id: last, pay_type: 'money' })).toEqual({
      code: 0,
      msg: '该订单正在被他人购买,请稍后再试',
    })
    expect(await call(seller, 'api/coin_sell/cancel', { id: last })).toEqual({
      code: 0,
      msg: '订单正在支付中,请稍后再试',
    })

    // The provider is told success for late payments too. The outcome for the member shows only in
    // the poll, or as a refund in the wallet.
    for (const order of created) expect(await providerAnswer(order)).toEqual({ code: 1, msg: '支付成功' })
    expect(await Promise.all(created.map(poll))).toEqual([
      { code: 0, msg: '该订单已被他人买走,货款已退回钱包' },
      { code: 0, msg: '该订单已失效,货款已退回钱包' },
      { code: 0, msg: '该订单已失效,货款已退回钱包' },
      { code: 1, msg: '支付成功' },
    ])
    // The first three orders' 10, 20 and 30 yuan came back to the wallet; the last order's 10 coins came in.
    expect(await balances(buyer)).toEqual({ money: 1288 + 60, coin: 10234.125 + 10 })
    // The order that nobody else took is open again. Its late payment did not revive the released
    // hold; the money went back instead.
    expect((await list(other, 'api/coin_sell/log')).map((row) => row.id)).toEqual([untouched])
    // Paid from outside: 10 + 20 + 30 + 40 yuan came in.
    expect(await totals()).toEqual({ ...before, fen: before.fen + 10_000 })
  })

  it('gives a late payment back in a wallet row of its own', async () => {
    // The awaits in the array run in order, so the first id belongs to the 10 yuan order and the
    // second to the 20 yuan one.
    const [former, latter] = [await postSell(seller, '1', '10'), await postSell(seller, '2', '10')]
    const created = await call(buyer, 'api/coin_sell/buys', { id: former, pay_type: 'wxpay' })
    // This second purchase is what releases the first order; its own payment is left open.
    await call(buyer, 'api/coin_sell/buys', { id: latter, pay_type: 'wxpay' })
    await providerAnswer(created)
    expect((await list(buyer, 'api/money/lists', { type: 1 }))[0]).toMatchObject({
      title: '舟币订单已失效,货款退回',
      money: '10.00',
      change: 1,
    })
  })

  it.each(['cancelled', 'failed'])(
    'ends when the payment is %s in the client, and its order string pays nothing after',
    async (outcome) => {
      const id = await postSell(seller, '1', '10')
      const created = await call(buyer, 'api/coin_sell/buys', { id, pay_type: 'wxpay' })
      expect(await providerAnswer(created, outcome)).toEqual({ code: 1, msg: '订单已关闭' })
      // No clock is moved here: a closed payment frees the order at once, without waiting for the
      // hold to run out.
      expect(await call(seller, 'api/coin_sell/cancel', { id })).toEqual({ code: 1, msg: '取消成功' })
      // The closed order can no longer be paid. The answer is code 0, unlike the closing itself,
      // which was accepted with code 1.
      expect(await providerAnswer(created)).toEqual({ code: 0, msg: '订单已关闭' })
      expect(await poll(created)).toEqual({ code: 0, msg: '未查询到支付结果' })
      expect(await balances(buyer)).toEqual({ money: 1288, coin: 10234.125 })
      expect(await balances(seller)).toEqual({ money: 12.99, coin: 256.5 })
    },
  )
})

describe('members taking the same order at once', () => {
  it('make exactly one trade of a sell order, and nothing is created or lost', async () => {
    // Twelve new members with 20 yuan each can afford the 15 yuan order, so losing the race is the
    // only reason for a refusal.
    const takers = await Promise.all(Array.from({ length: 12 }, (_, i) => signIn(app, `oWx-taker-${i}`)))
    const id = await postSell(seller, '1.5', '10')
    const before = await totals()
    // All thirteen requests start before any answer is awaited, so they overlap on the server.
    const answers = await Promise.all(
      [...takers, buyer].map((token) => call(token, 'api/coin_sell/buys', { id, pay_type: 'money' })),
    )
    expect(answers.filter((answer) => answer.code === 1)).toHaveLength(1)
    // The set folds the twelve refusals into one message; a second kind of refusal would add an
    // element and fail.
    expect(new Set(answers.filter((answer) => answer.code !== 1).map((answer) => answer.msg))).toEqual(
      new Set(['该订单已被买走']),
    )
    expect((await market()).trades).toHaveLength(1)
    // Paid once: 12.99 + 15 = 27.99, and 256.5 − 10 = 246.5.
    expect(await balances(seller)).toEqual({ money: 27.99, coin: 246.5 })
    expect(await totals()).toEqual(before)
  })

  it('fill a buy order once, while the owner cancels and others post, and the sums stay', async () => {
    await call(buyer, 'api/coin_procure/sell', { unit_money: '0.8', coin_num: '50', pay_type: 'money' })
    const [row] = await list(seller, 'api/coin_procure/log')
    const own = await postSell(seller, '2', '5')
    const before = await totals()
    // The first two requests compete for the buy order and the last three for the sell order.
    // Which one wins is not assumed; only the number of winners is checked.
    const answers = await Promise.all([
      call(seller, 'api/coin_procure/buys', { id: row.id }),
      call(seller, 'api/coin_procure/buys', { id: row.id }),
      call(seller, 'api/coin_sell/cancel', { id: own }),
      call(buyer, 'api/coin_sell/buys', { id: own, pay_type: 'money' }),
      call(seller, 'api/coin_sell/cancel', { id: own }),
    ])
    // Sorted because either fill may be the successful one.
    expect(
      answers
        .slice(0, 2)
        .map((answer) => answer.code)
        .sort(),
    ).toEqual([0, 1])
    // The sell order was either cancelled or bought, never both.
    expect(answers.slice(2).filter((answer) => answer.code === 1)).toHaveLength(1)
    // Counts only fills of buy orders, as the sell order may have added a trade of its own if the
    // purchase beat the cancel.
    expect((await market()).trades.filter((trade) => trade.via === 'procure')).toHaveLength(1)
    expect(await totals()).toEqual(before)
  })
})
