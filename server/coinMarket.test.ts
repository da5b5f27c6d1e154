// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { Refusal } from './fields'
import { Sandbox } from './sandbox'

/** 小舟's order of 2 coins at 1.50 (3.00 in all), held for 新朋友, who pays it in a payment client. */
function heldOrder() {
  // Each call builds its own sandbox, so one case's trades never reach the next.
  const { store, coinMarket: market } = new Sandbox('test-seed')
  const seller = store.users.get(10001)!
  const buyer = store.users.get(10003)!
  const order = market.sell(seller, { priceFen: 150, count: 2 })
  // The hold number is at least 1, so completeSell matches it against the order's hold instead of
  // taking the wallet path that 0 selects.
  const hold = market.holdFor(market.buyable(buyer, order.id), buyer)
  // Read after the order is posted, so any later difference comes from completeSell alone.
  const before = { sellerFen: seller.moneyFen, buyerMilli: buyer.coinMilli }
  return { market, seller, buyer, order, hold, before }
}

describe('the paid purchase of a sell order', () => {
  it.each([
    ['short of its total', 299],
    ['above its total', 301],
  ])('buys nothing with a payment %s: no coins, no money to the seller, the order still open', (_case, paidFen) => {
    const { market, seller, buyer, order, hold, before } = heldOrder()
    // The order is open and its hold matches, leaving only the total check, 2 × 150 = 300, to
    // refuse 299 or 301.
    expect(() => market.completeSell(buyer, order.id, paidFen, hold)).toThrow(
      new Refusal('该订单已失效,货款已退回钱包'),
    )
    expect(buyer.coinMilli).toBe(before.buyerMilli)
    expect(seller.moneyFen).toBe(before.sellerFen)
    expect(order.state).toBe('open')
    expect(market.trades).toEqual([])
  })

  it('sells the coins for exactly its total', () => {
    const { market, seller, buyer, order, hold, before } = heldOrder()
    market.completeSell(buyer, order.id, 300, hold)
    // Purses count thousandths: 2 coins × 1000.
    expect(buyer.coinMilli).toBe(before.buyerMilli + 2000)
    expect(seller.moneyFen).toBe(before.sellerFen + 300)
    expect(order.state).toBe('sold')
  })
})
