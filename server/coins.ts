import { refuse } from './fields'
import { CHINA_OFFSET_MS, chinaDay, chinaDayStart, DAY_MS } from './format'
import type { EntryKind, Ledger, LedgerEntry } from './ledger'
import type { User } from './records'
import type { Store } from './store'
import { madeUpWalk, MAX_PAID_STEPS } from './walk'

/** A dividend pays this many fen for each whole 舟币 gained the day before. */
export const BONUS_FEN_PER_COIN = 2
/** Days in the dividends chart, today last. */
export const BONUS_CHART_DAYS = 7
/** The fixed conversion offers: coins spent and the cash they yield, 100 舟币 to the yuan. */
export const CONVERT_OPTIONS: readonly { coin: number; moneyFen: number }[] = [
  { coin: 100, moneyFen: 100 },
  { coin: 300, moneyFen: 300 },
  { coin: 500, moneyFen: 500 },
  { coin: 1000, moneyFen: 1000 },
  { coin: 2000, moneyFen: 2000 },
  { coin: 5000, moneyFen: 5000 },
]

/** The tabs of the coin ledger by `type`: everything, the steps' coins, the red packets' coins. */
export const COIN_TABS: Record<number, readonly EntryKind[] | undefined> = { 1: undefined, 2: ['walk'], 3: ['red'] }

/** "MM-DD" of a China day, as the chart labels it. */
const dayLabel = (start: number): string => new Date(start + CHINA_OFFSET_MS).toISOString().slice(5, 10)

export interface BonusDay {
  /** Thousandths of a coin gained on the day before: what takes part. */
  dayCoinMilli: number
  /** What can be claimed now; 0 once claimed today. */
  claimableFen: number
  claimed: boolean
}

/**
 * The coin account's server rules: the daily dividend, once per member and China day, paid into the
 * wallet from the coins gained the day before; and the conversion of coins to cash. Both move
 * balances only through the ledger.
 */
export class Coins {
  /** 0 lets everyone convert coins to cash; 1 keeps conversion to members. */
  exchangeGate: 0 | 1 = 0
  /** Per member, the China days (their start, ms) whose dividend was taken. */
  private readonly claims = new Map<number, Set<number>>()

  constructor(private readonly store: Store) {}

  reset(): void {
    this.exchangeGate = 0
    this.claims.clear()
  }

  /** Forgets today's dividend claims, as if a new day had begun. */
  newDay(now = Date.now()): void {
    const today = chinaDayStart(now)
    for (const days of this.claims.values()) days.delete(today)
  }

  /** Thousandths of a coin gained today and since the account began. */
  gains(user: User, now = Date.now()): { todayMilli: number; allMilli: number } {
    const { ledger } = this.store
    return { todayMilli: ledger.gained(user.id, 'coin', chinaDayStart(now)), allMilli: ledger.gained(user.id, 'coin') }
  }

  bonusDay(user: User, now = Date.now()): BonusDay {
    const today = chinaDayStart(now)
    const dayCoinMilli = gainedBetween(this.store.ledger, user, today - DAY_MS, today)
    const claimed = this.claims.get(user.id)?.has(today) ?? false
    return { dayCoinMilli, claimableFen: claimed ? 0 : bonusFen(dayCoinMilli), claimed }
  }

  /** The coins gained on each of the last days, today last, as the chart's categories and series. */
  chart(user: User, now = Date.now()): { categories: string[]; series: { name: string; data: number[] }[] } {
    const today = chinaDayStart(now)
    const days = Array.from({ length: BONUS_CHART_DAYS }, (_, i) => today - (BONUS_CHART_DAYS - 1 - i) * DAY_MS)
    return {
      categories: days.map(dayLabel),
      series: [
        {
          name: '每日获取舟币',
          data: days.map((start) => gainedBetween(this.store.ledger, user, start, start + DAY_MS) / 1000),
        },
      ],
    }
  }

  /**
   * Claims today's dividend and answers its wallet entry: checked and paid in one step, so two
   * claims at once pay once.
   */
  claim(user: User, now = Date.now()): LedgerEntry {
    const day = this.bonusDay(user, now)
    if (day.claimed) refuse('今日分红已领取,明天再来吧')
    const entry =
      day.claimableFen > 0 && this.store.ledger.move(user, 'money', day.claimableFen, 'bonus', '舟币分红', { at: now })
    if (!entry) refuse('昨日没有获取舟币,暂无分红')
    const days = this.claims.get(user.id) ?? new Set<number>()
    days.add(chinaDayStart(now))
    this.claims.set(user.id, days)
    return entry
  }

  /**
   * Spends an offered coin amount for its cash and answers the wallet entry; refused, changing
   * nothing, for an amount not offered or when the coins fall short.
   */
  convert(user: User, coin: number, now = Date.now()): LedgerEntry {
    const { ledger } = this.store
    const option = CONVERT_OPTIONS.find((candidate) => candidate.coin === coin) ?? refuse('没有这个兑换选项')
    if (!ledger.move(user, 'coin', -option.coin * 1000, 'convert', '舟币兑换现金', { at: now })) refuse('舟币余额不足')
    // A credit cannot be refused: the coins are never spent without the cash coming in.
    return ledger.move(user, 'money', option.moneyFen, 'convert', `${option.coin}舟币兑换`, { at: now })!
  }
}

const bonusFen = (milli: number): number => Math.floor(milli / 1000) * BONUS_FEN_PER_COIN

function gainedBetween(ledger: Ledger, user: User, from: number, to: number): number {
  let sum = 0
  for (const entry of ledger.of(user.id, 'coin'))
    if (entry.delta > 0 && entry.at >= from && entry.at < to) sum += entry.delta
  return sum
}

/** A red packet's coins in the demo history, in thousandths. */
const DEMO_PACKET_MILLI = 1500

/**
 * A demo account's coins as a history in the ledger, so that its rows add up to its balance: the
 * walks of the last six days (the steps chart's own past), a red packet's coins every other day,
 * and what is left as an older purchase on the market. An account with fewer coins than its days
 * would need keeps the latest days only.
 */
export function seedCoinHistory(ledger: Ledger, user: User, totalMilli: number, now = Date.now()): void {
  const today = chinaDayStart(now)
  const days: { at: number; milli: number; kind: EntryKind; title: string }[] = []
  for (let back = 6; back >= 1; back--) {
    const start = today - back * DAY_MS
    const steps = Math.min(madeUpWalk(user.id, chinaDay(start)), MAX_PAID_STEPS)
    if (back % 2 === 0)
      days.push({ at: start + 12 * 3600_000, milli: DEMO_PACKET_MILLI, kind: 'red', title: '领取红包' })
    // 1 舟币 per 1000 steps: one step is one thousandth of a coin.
    days.push({ at: start + 21 * 3600_000, milli: steps, kind: 'walk', title: `步数兑换舟币(${steps}步)` })
  }
  let left = totalMilli
  const kept: typeof days = []
  for (const day of days.reverse()) {
    if (day.milli > left) break
    kept.push(day)
    left -= day.milli
  }
  if (left > 0) ledger.move(user, 'coin', left, 'trade', '交易买入舟币', { at: today - 10 * DAY_MS })
  for (const day of kept.reverse()) ledger.move(user, 'coin', day.milli, day.kind, day.title, { at: day.at })
}
