import type { FastifyInstance } from 'fastify'
import { totalFen } from './coinMarket'
import { yuanText } from './format'
import type { Sandbox } from './sandbox'

/** The coin market as it stands, for tests and the panel; mounted inside the control API's guard. */
export function registerCoinMarketControl(control: FastifyInstance, sandbox: Sandbox): void {
  control.get('/coin-market', async () => {
    const market = sandbox.coinMarket
    const held = market.held()
    const terms = (order: { priceFen: number; count: number }) => ({
      unit_money: yuanText(order.priceFen),
      total_money: yuanText(totalFen(order)),
    })
    return {
      code: 1,
      msg: '',
      /** What open orders hold: coins of sell orders, money of paid buy orders. */
      held: {
        coin: held.coinMilli / 1000,
        money: yuanText(held.moneyFen),
        coinMilli: held.coinMilli,
        moneyFen: held.moneyFen,
      },
      sells: market.sells.map((order) => ({ ...order, ...terms(order) })),
      procures: market.procures.map((order) => ({ ...order, ...terms(order) })),
      trades: market.trades.map((trade) => ({ ...trade, ...terms(trade) })),
    }
  })
}
