import { Districts } from './districts'
import type { PackageName } from './downloads'
import { FaultQueue } from './faults'
import { ObjectStore } from './objectStore'
import { Orders } from './orders'
import { RedPackets } from './redPackets'
import { Store } from './store'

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
  readonly reds = new RedPackets()
  readonly districts = new Districts()
  readonly orders: Orders
  update: UpdateScenario | null = null

  constructor(readonly secret: string) {
    this.store = new Store(secret)
    this.orders = new Orders(secret, this.store)
  }

  reset(): void {
    this.store.reset()
    this.orders.clear()
    this.reds.reset()
    this.districts.reset()
    this.faults.clear()
    this.update = null
    this.objects.clear()
  }
}
