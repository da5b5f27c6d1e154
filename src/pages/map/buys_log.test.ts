/*
 * Checks the purchase log: how one entry becomes a row, and how pages are added, exhausted and
 * reloaded. A case scripts the single list endpoint, opens the page directly and compares plain
 * objects read back from the DOM. Reaching the bottom asks for the next page, while a pull-down
 * starts again from page 1.
 */
import { startPullDownRefresh } from '@shell/router/router'
import { describe, expect, it } from 'vitest'
import { launchOnPage, type Harness, type ReplyScript } from '../../../test/harness'

/**
 * The day is n % 9 + 1, which stays a single digit from 1 to 9 so that the fixed zero before it
 * gives a valid date: row 3 falls on 2026-12-04 and row 9 on 2026-12-01.
 */
const row = (n: number, trade_status: unknown = 1) => ({
  area_name: `区${n}`,
  trade_status,
  create_time: `2026-12-0${(n % 9) + 1} 10:00:00`,
  buys_money: `${n}.00`,
})
const pageOf = (...rows: unknown[]) => ({ code: 1, list: rows })

const openLog = (buyslog: ReplyScript): Promise<Harness> =>
  launchOnPage('/pages/map/buys_log', { replies: { 'api/city/buyslog': buyslog } })

/**
 * Colours are read as the first class with the given prefix, so a row without such a class yields
 * undefined instead of failing.
 */
const rows = (h: Harness) =>
  [...h.page().querySelectorAll('.buys-log__row')].map((el) => ({
    name: el.querySelector('strong')?.textContent,
    tag: el.querySelector('.cu-tag')?.textContent,
    tagClass: [...(el.querySelector('.cu-tag')?.classList ?? [])].find((c) => c.startsWith('line-')),
    time: el.querySelector('time')?.textContent,
    price: el.querySelector('.buys-log__money')?.textContent,
    priceClass: [...(el.querySelector('.buys-log__money')?.classList ?? [])].find((c) => c.startsWith('text-')),
  }))

describe('the purchase log', () => {
  it('a member with no trades sees an empty page, with no message and no loading', async () => {
    const h = await openLog(pageOf())
    expect(rows(h)).toEqual([])
    expect(h.toasts).toEqual([])
    // The dialog record keeps what was shown earlier, so this proves that the loading did not
    // appear even briefly.
    expect(h.dialogs.some((d) => d.kind === 'loading' && 'title' in d && d.title === '正在加载...')).toBe(false)
  })

  // Tag and price colour follow different rules. The number 1 alone among these reads as a
  // purchase and the rest as a sale, but the red price needs the number 0, so '1' and 2 leave the
  // price uncoloured.
  it.each([
    ['the number 1', 1, '购买', 'line-green', 'text-green'],
    ['the number 0', 0, '出售', 'line-red', 'text-red'],
    ['1 sent as text', '1', '出售', 'line-red', undefined],
    ['another number', 2, '出售', 'line-red', undefined],
  ])('a trade_status of %s shows its tag and price colour', async (_case, status, tag, tagClass, priceClass) => {
    const h = await openLog(pageOf(row(3, status)))
    expect(rows(h)).toEqual([{ name: '区3', tag, tagClass, time: '2026-12-04 10:00:00', price: '3.00', priceClass }])
  })

  it('a second page of three after a first of ten shows thirteen rows in order', async () => {
    const first = Array.from({ length: 10 }, (_, i) => row(i + 1, i % 2))
    const h = await openLog([pageOf(...first), pageOf(row(11), row(12, 0), row(13))])
    await h.reachBottom()
    expect(rows(h).map((r) => r.name)).toEqual(Array.from({ length: 13 }, (_, i) => `区${i + 1}`))
    expect(rows(h)[11]).toMatchObject({ tag: '出售', price: '12.00' })
  })

  it('reaching the bottom twice past the end asks two further pages and says so twice; a pull-down shows page 1 alone', async () => {
    // Replies depend on the page number instead of a fixed sequence, because page 1 is asked for a
    // second time after the pull-down. An empty page still moves the counter on, hence 1, 2, 3.
    const h = await openLog((body) => (body.page === 1 ? pageOf(row(1), row(2)) : pageOf()))
    await h.reachBottom()
    await h.reachBottom()
    expect(h.requestsTo('api/city/buyslog').map((r) => r.body.page)).toEqual([1, 2, 3])
    expect(h.toasts.filter((t) => t.title === '没有更多数据')).toHaveLength(2)
    startPullDownRefresh()
    await h.advance(10)
    expect(h.requestsTo('api/city/buyslog').at(-1)?.body.page).toBe(1)
    expect(rows(h).map((r) => r.name)).toEqual(['区1', '区2'])
  })

  it('a failed answer is silent and keeps the rows', async () => {
    // Unlike an empty page, a failed one gives no end-of-data message.
    const h = await openLog([pageOf(row(1)), { code: 0, msg: '忙' }])
    await h.reachBottom()
    expect(rows(h).map((r) => r.name)).toEqual(['区1'])
    expect(h.toasts).toEqual([])
  })
})
