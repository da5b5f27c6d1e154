/** Reading untrusted request bodies: the client, the simulator panel and tests all send JSON. */

export type JsonRecord = Record<string, unknown>

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A request the sandbox turns down with `code` 0 and `msg`, as the application server does. */
export class Refusal extends Error {}

export function refuse(msg: string): never {
  throw new Refusal(msg)
}

/** Decodes a body that must be one JSON object; throws a Refusal naming what is wrong with it. */
export function parseObjectBody(raw: unknown): JsonRecord {
  if (isRecord(raw)) return raw
  if (typeof raw !== 'string' || raw.trim() === '') refuse('请求内容为空')
  let value: unknown
  try {
    value = JSON.parse(raw)
  } catch {
    refuse('请求内容不是有效的JSON')
  }
  if (!isRecord(value)) refuse('请求内容应为JSON对象')
  return value
}

/**
 * The longest text a field takes unless its reader names another limit: more than anyone types
 * into the app and than any text a client sends back, and little enough that a search or a
 * comparison over it costs nothing. The body limit (1 MB) alone would let one call of a member
 * hold up every other member's.
 */
export const TEXT_MAX = 1_000
/** The longest account identifier (openid, unionid) a sign-in may carry. */
export const ID_MAX = 128
/** What a search field holds: a longer search word is cut to its first characters. */
export const SEARCH_MAX = 64

/** The first `max` characters of a text, never splitting a character made of two UTF-16 units. */
export function clip(text: string, max: number): string {
  if (text.length <= max) return text
  let clipped = ''
  let count = 0
  for (const character of text) {
    if (count++ === max) break
    clipped += character
  }
  return clipped
}

/** A text field that may be absent; an empty text counts as absent. Longer than `max` is refused. */
export function optionalText(record: JsonRecord, field: string, label: string, max = TEXT_MAX): string | undefined {
  const value = record[field]
  if (value === undefined || value === null || value === '') return undefined
  if (typeof value !== 'string') refuse(`${label}格式不正确`)
  if (value.length > max) refuse(`${label}不能超过${max}个字`)
  return value
}

export function requiredText(record: JsonRecord, field: string, label: string, max = TEXT_MAX): string {
  return optionalText(record, field, label, max) ?? refuse(`缺少${label}`)
}

/** A text that is kept (a title, a bulletin, a name): empty when absent, refused beyond `max`. */
export function limitedText(record: JsonRecord, field: string, label: string, max: number): string {
  return optionalText(record, field, label, max) ?? ''
}

/** A text taken as far as it fits (a search word, a name from WeChat): longer is cut, never refused. */
export function clippedText(record: JsonRecord, field: string, label: string, max: number): string | undefined {
  const value = record[field]
  if (value === undefined || value === null || value === '') return undefined
  if (typeof value !== 'string') refuse(`${label}格式不正确`)
  return clip(value, max)
}

/** A search word as typed: empty when absent, cut to what a search field holds. */
export function searchText(record: JsonRecord, field: string, label: string): string {
  return clippedText(record, field, label, SEARCH_MAX) ?? ''
}

export function optionalNumber(record: JsonRecord, field: string, label: string): number | undefined {
  const value = record[field]
  if (value === undefined || value === null || value === '') return undefined
  if (typeof value !== 'number' || !Number.isFinite(value)) refuse(`${label}格式不正确`)
  return value
}

/**
 * A whole number, sent as a number or as a text of digits: clients pass back ids and counts that
 * the server sent, and some keep them as texts.
 */
export function optionalWhole(record: JsonRecord, field: string, label: string): number | undefined {
  const value = record[field]
  if (value === undefined || value === null || value === '') return undefined
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return Number(value)
  refuse(`${label}格式不正确`)
}

export function requiredWhole(record: JsonRecord, field: string, label: string): number {
  return optionalWhole(record, field, label) ?? refuse(`缺少${label}`)
}

/** The `page` of a list request: 1 when absent, counted from 1. */
export function pageOf(body: JsonRecord): number {
  const page = optionalWhole(body, 'page', '页码') ?? 1
  if (page < 1) refuse('页码应从1开始')
  return page
}

/** The rows of the requested page of a list, `size` rows a page. */
export function onePage<T>(rows: readonly T[], body: JsonRecord, size: number): T[] {
  const page = pageOf(body)
  return rows.slice((page - 1) * size, page * size)
}

/**
 * The rows of the requested page among those that `keep` accepts, `size` rows a page, in the order
 * of `rows`: the walk stops at the end of that page, so an early page of a long list stays cheap.
 */
export function onePageWhere<T>(rows: readonly T[], keep: (row: T) => boolean, body: JsonRecord, size: number): T[] {
  const first = (pageOf(body) - 1) * size
  const page: T[] = []
  let kept = 0
  for (const row of rows) {
    if (!keep(row)) continue
    if (kept++ >= first) page.push(row)
    if (page.length === size) break
  }
  return page
}
