import { CoinMarket } from './coinMarket'
import { Cards } from './cards'
import { Coins, seedCoinHistory } from './coins'
import { Districts } from './districts'
import type { PackageName } from './downloads'
import { FaultQueue } from './faults'
import { DEMO_COINS, DEMO_MONEY, demoMessages, demoPushes, demoUsers } from './fixtures'
import { ObjectStore } from './objectStore'
import { Orders } from './orders'
import { RedPackets } from './redPackets'
import { Store } from './store'
import { Walk } from './walk'
import { seedMoneyHistory } from './wallet'
import { Withdrawals } from './withdrawals'

/** Until the server listens, and in tests that inject requests, the address of the default port. */
export const DEFAULT_ORIGIN = 'http://127.0.0.1:8787'

/** What the update check answers while a scenario is set; see the control API. */
export interface UpdateScenario {
  code: number | string
  update: number | string | boolean
  type: number | string
  /** Sent as it stands, the empty text included; when absent the sandbox points at its own files. */
  url?: string
  /** The sandbox package a type 1 update points at when no `url` is given. */
  package: PackageName
}

/** Everything one sandbox server holds; all of it goes back to the start on reset. */
export class Sandbox {
  readonly store: Store
  readonly faults = new FaultQueue()
  readonly objects = new ObjectStore()
  readonly districts = new Districts()
  readonly cards = new Cards()
  // Whatever moves money or coins, or reads the members, is built with the store.
  readonly reds: RedPackets
  readonly orders: Orders
  readonly withdrawals: Withdrawals
  readonly walk: Walk
  readonly coins: Coins
  readonly coinMarket: CoinMarket
  update: UpdateScenario | null = null

  /**
   * The address the sandbox names itself by in its answers (links, pictures, upload tickets). It is
   * set from where the server listens or from a setting, never from a request: a request's Host
   * header is the caller's to choose.
   */
  constructor(
    readonly secret: string,
    public origin = DEFAULT_ORIGIN,
  ) {
    const store = new Store(secret)
    this.store = store
    this.reds = new RedPackets(store)
    this.orders = new Orders(secret, store)
    this.withdrawals = new Withdrawals(store)
    this.walk = new Walk(store)
    this.coins = new Coins(store)
    this.coinMarket = new CoinMarket(store)
    this.seed()
  }

  reset(): void {
    this.store.reset()
    this.seed()
    this.orders.clear()
    this.reds.reset()
    this.districts.reset()
    this.cards.reset()
    this.faults.clear()
    this.update = null
    this.objects.clear()
    this.withdrawals.reset()
    this.walk.reset()
    this.coins.reset()
    this.coinMarket.reset()
  }

  /**
   * The demo accounts, each with a history in the ledger that adds up to its balances, so that the
   * wallet's and the coin account's rows agree with what the member holds from the start.
   */
  private seed(): void {
    const { store } = this
    for (const user of demoUsers()) {
      store.addUser(user, demoMessages(user.id), demoPushes(user.id))
      seedCoinHistory(store.ledger, user, DEMO_COINS[user.id] ?? 0)
      seedMoneyHistory(store.ledger, user, DEMO_MONEY[user.id] ?? 0)
    }
  }
}
