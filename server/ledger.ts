import { chinaTime, coins, yuanText } from './format'
import { absolute } from './links'
import type { User } from './records'

/** The two balances of a member: cash in fen, coins in thousandths. */
export type Purse = 'money' | 'coin'

/**
 * Why a balance moved. The wallet's and the coin account's tabs pick their rows by kind: money
 * 'convert' and 'bonus' rows are the wallet's conversion and dividend tabs, coin 'walk' and 'red'
 * rows the coin account's steps and red-packet tabs.
 */
export type EntryKind =
  'welcome' | 'payment' | 'red' | 'walk' | 'trade' | 'convert' | 'bonus' | 'withdraw' | 'lord' | 'card' | 'refund'

export interface LedgerEntry {
  id: number
  uid: number
  purse: Purse
  /** Signed: above 0 in, below 0 out; fen or thousandths of a coin. */
  delta: number
  kind: EntryKind
  title: string
  /** ms since the epoch. */
  at: number
  /** 4 marks an entry whose `statusMsg` the ledger rows show (a withdrawal under way or refused). */
  status: number
  statusMsg: string
}

export interface MoveOptions {
  at?: number
  status?: number
  statusMsg?: string
}

/**
 * Every change of a member's money or coins, and the one place that makes it: a balance is never
 * written anywhere else, so the ledger rows always add up to what the member holds (the seeded
 * balances aside).
 */
export class Ledger {
  private readonly entries: LedgerEntry[] = []
  private lastId = 0

  clear(): void {
    this.entries.length = 0
    this.lastId = 0
  }

  /**
   * Moves `delta` into (or, below 0, out of) the member's purse and records it. Refuses, changing
   * nothing, an amount that is not a whole number or that would take the balance below 0.
   */
  move(
    user: User,
    purse: Purse,
    delta: number,
    kind: EntryKind,
    title: string,
    options: MoveOptions = {},
  ): LedgerEntry | undefined {
    if (!Number.isSafeInteger(delta) || delta === 0) return undefined
    const balance = purse === 'money' ? user.moneyFen : user.coinMilli
    if (balance + delta < 0) return undefined
    if (purse === 'money') user.moneyFen += delta
    else user.coinMilli += delta
    const entry: LedgerEntry = {
      id: ++this.lastId,
      uid: user.id,
      purse,
      delta,
      kind,
      title,
      at: options.at ?? Date.now(),
      status: options.status ?? 1,
      statusMsg: options.statusMsg ?? '',
    }
    this.entries.push(entry)
    return entry
  }

  /** One member's entries of one purse, newest first, optionally of some kinds only. */
  of(uid: number, purse: Purse, kinds?: readonly EntryKind[]): LedgerEntry[] {
    return this.entries
      .filter((entry) => entry.uid === uid && entry.purse === purse && (!kinds || kinds.includes(entry.kind)))
      .sort((a, b) => b.at - a.at || b.id - a.id)
  }

  /** What came in (deltas above 0) to one purse since `since` (ms), optionally of some kinds only. */
  gained(uid: number, purse: Purse, since = 0, kinds?: readonly EntryKind[]): number {
    let sum = 0
    for (const entry of this.of(uid, purse, kinds)) if (entry.delta > 0 && entry.at >= since) sum += entry.delta
    return sum
  }
}

const ENTRY_ICONS: Partial<Record<EntryKind, string>> = {
  withdraw: 'cash-withdraw.svg',
  refund: 'cash-refund.svg',
  red: 'cash-red.svg',
  welcome: 'cash-red.svg',
  payment: 'cash-pay.svg',
  card: 'cash-pay.svg',
  walk: 'coin-walk.svg',
}

/** The picture of a ledger row of this kind. */
export const entryIcon = (origin: string, kind: EntryKind): string =>
  absolute(origin, `/sandbox/img/${ENTRY_ICONS[kind] ?? 'vip-coin.svg'}`)

/**
 * An entry as the wallet's and the coin account's ledgers list it: the amount without its sign,
 * `change` 1 for what came in and 2 for what went out.
 */
export function ledgerRow(origin: string, entry: LedgerEntry): Record<string, unknown> {
  const amount = Math.abs(entry.delta)
  return {
    id: entry.id,
    icon: entryIcon(origin, entry.kind),
    title: entry.title,
    create_time: chinaTime(entry.at),
    change: entry.delta > 0 ? 1 : 2,
    ...(entry.purse === 'money' ? { money: yuanText(amount) } : { coin: coins(amount) }),
    status: entry.status,
    status_msg: entry.statusMsg,
  }
}
