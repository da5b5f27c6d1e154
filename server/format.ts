/** How the server writes amounts and times in its answers. */

export const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000
export const DAY_MS = 24 * 60 * 60 * 1000

/** The China calendar day holding `ms`, "YYYY-MM-DD": what once-a-day rules count by. */
export function chinaDay(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 10)
}

/** The start of the China day holding `ms`, in ms since the epoch. */
export function chinaDayStart(ms: number): number {
  return Math.floor((ms + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS
}

/** "YYYY-MM-DD HH:mm:ss" in China time, whatever the time zone of the machine running the sandbox. */
export function chinaTime(ms: number): string {
  const iso = new Date(ms + CHINA_OFFSET_MS).toISOString()
  return `${iso.slice(0, 10)} ${iso.slice(11, 19)}`
}

/** Amounts are kept in fen so that sums stay exact; answers carry yuan as decimal numbers. */
export function yuan(fen: number): number {
  return fen / 100
}

/** Coins are kept in thousandths of a coin, the finest unit the app shows. */
export function coins(milli: number): number {
  return milli / 1000
}

/** Prices go out as texts with two decimals ("9.90"), as the plans and orders show them. */
export function yuanText(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const whole = Math.abs(fen)
  return `${sign}${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, '0')}`
}

/** The same day of the month `months` later in China time, or that month's last day when it is shorter. */
export function addMonths(ms: number, months: number): number {
  const date = new Date(ms + CHINA_OFFSET_MS)
  const day = date.getUTCDate()
  date.setUTCDate(1)
  date.setUTCMonth(date.getUTCMonth() + months)
  const lastDay = new Date(Date.UTC(date.getUTCFullYear(), date.getUTCMonth() + 1, 0)).getUTCDate()
  date.setUTCDate(Math.min(day, lastDay))
  return date.getTime() - CHINA_OFFSET_MS
}
