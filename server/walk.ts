import { refuse } from './fields'
import { chinaDay } from './format'
import type { User } from './records'
import type { Store } from './store'

/** Steps the sign-in grants, as the steps tab's button promises. */
export const SIGN_STEPS = 500
/** Steps granted for each invited friend (the invitation button names it). */
export const SHARE_GIVE = 300
/** A day's steps are paid at 1 舟币 per 1000, up to this many steps. */
export const MAX_PAID_STEPS = 20_000
/** No phone counts more in a day; a larger report is a mistake or a forgery. */
export const MAX_DAY_STEPS = 200_000
/** Days in the chart, today last. */
export const CHART_DAYS = 7

export const WALK_RULES = [
  '<h4>步数怎么换舟币</h4>',
  '<p>每天打开“步数”页，应用会读取手机记录的<b>今日步数</b>；点击“点击兑换舟币”即可把今天的步数换成舟币。</p>',
  '<ul>',
  `<li>每1000步兑换1舟币，每天最多按${MAX_PAID_STEPS}步计算；</li>`,
  '<li>每天只能兑换一次，兑换后当天的步数不再计入；</li>',
  `<li>每日签到送${SIGN_STEPS}步，每邀请一位好友再送${SHARE_GIVE}步；</li>`,
  '<li>步数每日24点清零，未兑换的步数不会保留。</li>',
  '</ul>',
  '<p style="color:#8799a3">舟币可在“我的舟币”中查看，也可兑换现金或参与分红。</p>',
].join('')

interface WalkDay {
  steps: number
  signed: boolean
  converted: boolean
}

/**
 * What the steps tab reports and claims, per member and China day. Past days that the phone never
 * reported are filled with a steady made-up walk, so a new account's chart is not a flat line.
 */
export class Walk {
  /** The rules text as the operator writes it (HTML); the control API can replace it. */
  rules = WALK_RULES
  private readonly days = new Map<string, WalkDay>()

  constructor(private readonly store: Store) {}

  reset(): void {
    this.rules = WALK_RULES
    this.days.clear()
  }

  /** Forgets today's sign-ins and conversions, as if a new day had begun. */
  newDay(now = Date.now()): void {
    const today = chinaDay(now)
    for (const [key, day] of this.days) {
      if (key.endsWith(`#${today}`)) {
        day.signed = false
        day.converted = false
      }
    }
  }

  report(user: User, steps: number, now = Date.now()): void {
    const day = this.day(user.id, chinaDay(now))
    day.steps = Math.min(steps, MAX_DAY_STEPS)
  }

  /** Steps granted on top of the phone's count today: the sign-in's and the invited friends'. */
  given(user: User, now = Date.now()): number {
    const day = this.days.get(key(user.id, chinaDay(now)))
    return (day?.signed ? SIGN_STEPS : 0) + this.store.invitedCount(user.id) * SHARE_GIVE
  }

  signed(user: User, now = Date.now()): boolean {
    return this.days.get(key(user.id, chinaDay(now)))?.signed ?? false
  }

  /** The day's sign-in; refused when it was taken already. */
  sign(user: User, now = Date.now()): void {
    const day = this.day(user.id, chinaDay(now))
    if (day.signed) refuse('今天已经签到过了')
    day.signed = true
  }

  /**
   * Pays the day's steps (the phone's count plus what was granted) into the coin purse, once per
   * day, and answers the coins credited in thousandths. Refused when the day was paid already, or
   * when there is nothing to pay (the phone's count is kept then).
   */
  convert(user: User, phoneSteps: number, now = Date.now()): number {
    const day = this.day(user.id, chinaDay(now))
    if (day.converted) refuse('今天的步数已经兑换过了')
    day.steps = Math.max(day.steps, Math.min(phoneSteps, MAX_DAY_STEPS))
    const paid = Math.min(day.steps + this.given(user, now), MAX_PAID_STEPS)
    // 1 舟币 per 1000 steps: one step is one thousandth of a coin.
    if (paid <= 0 || !this.store.ledger.move(user, 'coin', paid, 'walk', `步数兑换舟币(${paid}步)`, { at: now }))
      refuse('今天还没有步数,走几步再来吧')
    day.converted = true
    return paid
  }

  /** The last `CHART_DAYS` days as labels "M-D" and the steps walked on each, today last. */
  chart(user: User, now = Date.now()): { categories: string[]; steps: number[] } {
    const categories: string[] = []
    const steps: number[] = []
    for (let back = CHART_DAYS - 1; back >= 0; back--) {
      const at = now - back * 86_400_000
      const date = chinaDay(at)
      const [, month, dayOfMonth] = date.split('-').map(Number)
      categories.push(`${month}-${dayOfMonth}`)
      const day = this.days.get(key(user.id, date))
      if (back === 0) steps.push((day?.steps ?? 0) + this.given(user, now))
      else steps.push(day ? day.steps : madeUpWalk(user.id, date))
    }
    return { categories, steps }
  }

  private day(uid: number, date: string): WalkDay {
    const k = key(uid, date)
    let day = this.days.get(k)
    if (!day) {
      day = { steps: 0, signed: false, converted: false }
      this.days.set(k, day)
    }
    return day
  }
}

const key = (uid: number, date: string) => `${uid}#${date}`

/** Between 2000 and 11999 steps, the same for a member and a day on every run. */
export function madeUpWalk(uid: number, date: string): number {
  // FNV-1a with a final mix, so that neighbouring days lie far apart.
  let hash = 2166136261 ^ uid
  for (const char of date) hash = Math.imul(hash ^ char.charCodeAt(0), 16777619)
  hash = Math.imul(hash ^ (hash >>> 15), 2246822507)
  hash ^= hash >>> 13
  return 2000 + ((hash >>> 0) % 10_000)
}
