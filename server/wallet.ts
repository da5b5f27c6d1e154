import { DAY_MS } from './format'
import type { Ledger } from './ledger'
import type { User } from './records'

/**
 * Shares of a demo wallet's history, oldest first; the last one takes what the shares leave. Only
 * kinds that no tab of the wallet picks out, so that a new conversion or dividend stands alone there.
 */
const HISTORY = [
  { share: 0.5, kind: 'welcome', title: '新人奖励', daysAgo: 6 },
  { share: 0.3, kind: 'red', title: '领取红包', daysAgo: 3 },
  { share: 0, kind: 'red', title: '领取红包', daysAgo: 1 },
] as const

/** A demo account's cash as a history in the ledger, so that the wallet's rows add up to its balance from the start. */
export function seedMoneyHistory(ledger: Ledger, user: User, totalFen: number, now = Date.now()): void {
  let left = totalFen
  HISTORY.forEach(({ share, kind, title, daysAgo }, i) => {
    const fen = i === HISTORY.length - 1 ? left : Math.floor(totalFen * share)
    if (fen <= 0) return
    ledger.move(user, 'money', fen, kind, title, { at: now - daysAgo * DAY_MS })
    left -= fen
  })
}
