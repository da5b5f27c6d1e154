/** How the server writes amounts and times in its answers. */

const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000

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
