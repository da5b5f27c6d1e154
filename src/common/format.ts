const UNITS = ['B', 'KB', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB']

/**
 * A byte count for people: steps of 1000 (not 1024), three significant digits with trailing zeros
 * kept ("5.00 B", "2.05 KB"). A figure that rounds up to 1000 moves to the next unit, so the text
 * never holds an exponent (999 500 bytes read "1.00 MB", not "1.00e+3 KB").
 */
export function bytesToSize(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes <= 0) return '0 B'
  let k = 0
  while (k < UNITS.length - 1 && bytes >= 1000 ** (k + 1)) k += 1
  let figure = (bytes / 1000 ** k).toPrecision(3)
  if (Number(figure) >= 1000 && k < UNITS.length - 1) {
    k += 1
    figure = (bytes / 1000 ** k).toPrecision(3)
  }
  // Beyond the last unit only the whole figure is left to show.
  if (figure.includes('e')) figure = String(Math.round(bytes / 1000 ** k))
  return `${figure} ${UNITS[k]}`
}

// Server answers are untrusted: every field is read through one of these, so a missing field, a
// wrong type or null shows as nothing instead of throwing.

/** A record of fields: an object, never null nor a list. */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

export const asRecord = (value: unknown): Record<string, unknown> => (isRecord(value) ? value : {})

export const asList = (value: unknown): unknown[] => (Array.isArray(value) ? value : [])

/** The rows of a list that are records; a null, a figure or a nested list among them is left out. */
export const recordsOf = <Row = Record<string, unknown>>(value: unknown): Row[] =>
  asList(value).filter(isRecord) as Row[]

/**
 * The most of a server text that is ever shown. A row shows a line or a few; a whole phone screen
 * filled with the app's smallest text holds about 2 000 Chinese characters, or 10 000 of the
 * narrowest Latin letters, and nobody types a name, title or bulletin as long: no text that a row
 * or a page could show is cut. A longer one (a hostile megabyte) is clipped before it reaches the
 * page, where laying it out would hold the phone for seconds.
 */
export const SHOWN_TEXT_MAX = 10_000

/**
 * Server text for `{{ }}` and attributes: a text as sent (clipped to `SHOWN_TEXT_MAX`, never
 * between the two halves of a character), a finite number in figures, anything else nothing.
 */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value.length > SHOWN_TEXT_MAX ? clipped(value, SHOWN_TEXT_MAX) : value
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

function clipped(text: string, max: number): string {
  const last = text.charCodeAt(max - 1)
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? max - 1 : max)
}

/** A class name or colour the server sends: only a text counts. */
export const classOf = (value: unknown): string => (typeof value === 'string' ? value : '')

/**
 * Any value as `String()` writes it, only null and undefined giving nothing: for what is handed on
 * rather than shown (a link's address, a message for a toast), where `true` or `0` must not vanish.
 */
export const stringOf = (value: unknown): string =>
  typeof value === 'string' ? value : value == null ? '' : String(value)

/** A number sent as a number or as a text of one; a blank text or any other type is NaN. */
export const numberOf = (value: unknown): number =>
  typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN

/**
 * The whole number a value starts with, cut at the decimal point without rounding: 12.99 and
 * "12.99" give 12, "0.50" gives 0. A value from whose start no whole number can be read (nothing,
 * a blank, "--", a word) gives null, and each reader says what that means to it.
 */
export function wholePart(value: unknown): number | null {
  const digits = /^\s*([+-]?\d+)/.exec(String(value ?? ''))
  return digits ? Number(digits[1]) : null
}

// A typed amount: digits with at most one decimal point, an optional sign and exponent. Hex,
// "Infinity" and the like are not amounts, although `Number` reads them.
const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i

/** A form field read as a number: the empty field is 0, a text that is no decimal amount is NaN. */
export function typedAmount(value: unknown): number {
  const text = typeof value === 'number' ? String(value) : stringOf(value).trim()
  if (text === '') return 0
  const parts = DECIMAL.exec(text)
  if (!parts || (parts[2] === '' && !parts[3])) return NaN
  // A far exponent is no typed amount, and would make the exact total below needlessly long.
  if (Math.abs(Number(parts[4] ?? 0)) > 100) return NaN
  return Number(text)
}

/** Whether a typed price or count may be sent: a finite amount above 0. */
export const isPositiveAmount = (value: unknown): boolean => {
  const amount = typedAmount(value)
  return Number.isFinite(amount) && amount > 0
}

/** The exact decimal of a typed amount, as whole units and a power of ten below them. */
function exactDecimal(value: unknown): { units: bigint; scale: number } | undefined {
  if (!Number.isFinite(typedAmount(value))) return undefined
  const text = typeof value === 'number' ? String(value) : stringOf(value).trim()
  if (text === '') return { units: 0n, scale: 0 }
  const [, sign, whole, fraction = '', exponent = '0'] = DECIMAL.exec(text) as RegExpExecArray
  let units = BigInt(`${whole}${fraction}` || '0')
  let scale = fraction.length - Number(exponent)
  if (scale < 0) {
    units *= 10n ** BigInt(-scale)
    scale = 0
  }
  return { units: sign === '-' ? -units : units, scale }
}

/**
 * Price times count with two decimals, worked out in decimal: 0.1 × 3 reads "0.30", never
 * "0.30000000000000004". Half a fen rounds away from zero; anything that is no amount counts as 0.
 */
export function totalOf(price: unknown, count: unknown): string {
  const a = exactDecimal(price) ?? { units: 0n, scale: 0 }
  const b = exactDecimal(count) ?? { units: 0n, scale: 0 }
  let units = a.units * b.units
  const scale = a.scale + b.scale
  if (scale > 2) {
    const step = 10n ** BigInt(scale - 2)
    const half = step / 2n
    units = (units < 0n ? units - half : units + half) / step
  } else units *= 10n ** BigInt(2 - scale)
  const negative = units < 0n
  const digits = (negative ? -units : units).toString().padStart(3, '0')
  const text = `${digits.slice(0, -2)}.${digits.slice(-2)}`
  return negative && text !== '0.00' ? `-${text}` : text
}
