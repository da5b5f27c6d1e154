/*
 * Checks the member's own coin orders, a paged table with one tab for sales and one for buy
 * orders, each fed by its own endpoint. own and listOf build the answers, openTrades shows the
 * page, and totals and cells read the table back from the DOM. Paging, tab changes and returns are
 * followed through the totals, since each made-up row carries its id there.
 */
import { openPage } from '@shell'
import { describe, expect, it } from 'vitest'
import { delayed, launch, type Harness, type ReplyScript } from '../../../test/harness'

/**
 * total_money is derived from the id, so own(7) is recognised in the table as "7.00". is_buys is
 * typed unknown because the tests send it as text, number and null.
 */
const own = (id: number, is_buys: unknown = '0') => ({
  id,
  total_money: `${id}.00`,
  unit_money: '1.00',
  coin_num: id,
  status_msg: `状态${id}`,
  is_buys,
  create_time: '2026-03-01 10:00:00',
})
/**
 * Called without rows it gives a successful answer with an empty list, which the page treats as
 * the end of the data and not as a failure.
 */
const listOf = (...rows: unknown[]) => ({ code: 1, msg: '', list: rows })

async function openTrades(replies: Record<string, ReplyScript>): Promise<Harness> {
  const h = await launch({ replies })
  await openPage('/pages/coin/user')
  await h.settle()
  return h
}

/**
 * Reads the first column of the body rows and skips the header, so an empty array means that no
 * order is shown.
 */
const totals = (h: Harness): string[] =>
  [
    ...h.page().querySelectorAll('.wide-table__row:not(.wide-table__row--head) .wide-table__first .wide-table__line'),
  ].map((line) => line.textContent?.trim() ?? '')
/**
 * Rows are counted from 0 in the strip beside the first column. A row that does not exist yields
 * an empty array, not an error.
 */
const cells = (h: Harness, row: number): Element[] => [
  ...(h.page().querySelectorAll('[data-strip="rows"] .wide-table__line')[row]?.querySelectorAll('.wide-table__text') ??
    []),
]

describe('my coin trades', () => {
  it('opens on "我的出售", pages down and ends with "没有更多数据", keeping the rows', async () => {
    // The three answers are used in order: two rows, one row, then none. The second reach
    // therefore asks page 3, finds it empty and triggers the toast while the three rows stay.
    const h = await openTrades({ 'api/coin_sell/user': [listOf(own(1), own(2)), listOf(own(3)), listOf()] })
    expect(h.page().querySelector('.cur')?.textContent?.trim()).toBe('我的出售')
    expect(h.page().querySelector('[data-strip="head"]')?.textContent).toBe('单价数量状态时间')
    await h.reachBottom()
    await h.reachBottom()
    expect(h.requestsTo('api/coin_sell/user').map((r) => r.body.page)).toEqual([1, 2, 3])
    expect(h.lastToast).toBe('没有更多数据')
    expect(totals(h)).toEqual(['1.00', '2.00', '3.00'])
  })

  it('empties the list at once on "我的求购" and fills it from page 1 of the buy orders', async () => {
    const h = await openTrades({
      'api/coin_sell/user': listOf(own(1)),
      'api/coin_procure/user': delayed(500, listOf(own(7))),
    })
    await h.tap('我的求购')
    expect(totals(h)).toEqual([])
    expect(h.requestsTo('api/coin_procure/user').map((r) => r.body.page)).toEqual([1])
    await h.advance(500)
    expect(totals(h)).toEqual(['7.00'])
  })

  it('shows page 1 only, without repeated rows, on a return after paging down', async () => {
    // Each page answers with one row whose id is the page number, so the totals tell which pages
    // are on screen. After pages 1 to 3 the return must leave "1.00" alone.
    const h = await openTrades({ 'api/coin_sell/user': (body) => listOf(own(Number(body.page))) })
    await h.reachBottom()
    await h.reachBottom()
    expect(totals(h)).toEqual(['1.00', '2.00', '3.00'])
    await openPage('/pages/set/index')
    await h.settle()
    await h.back()
    expect(totals(h)).toEqual(['1.00'])
  })

  // Text and number count alike: 0 is red and 1 is green. Other values, here "2" and null, get
  // neither colour.
  it.each([
    ['"0"', '0', 'text-red'],
    ['0', 0, 'text-red'],
    ['"1"', '1', 'text-green'],
    ['1', 1, 'text-green'],
    ['"2"', '2', ''],
    ['null', null, ''],
  ])(
    'colours the status of is_buys %s as %j; the price red on sales and blue on buy orders',
    async (_, is_buys, colour) => {
      const h = await openTrades({
        'api/coin_sell/user': listOf(own(1, is_buys)),
        'api/coin_procure/user': listOf(own(2, is_buys)),
      })
      // The cells follow the header order of price, count, status and time; the fourth is not
      // needed here.
      const [price, count, status] = cells(h, 0)
      expect(price?.className).toContain('text-red')
      expect(count?.className).toContain('text-blue')
      expect(status?.textContent).toBe('状态1')
      // Both classes are checked in every case, so an expected colour of "" requires that neither
      // is present.
      expect(status?.classList.contains('text-red')).toBe(colour === 'text-red')
      expect(status?.classList.contains('text-green')).toBe(colour === 'text-green')
      await h.tap('我的求购')
      expect(cells(h, 0)[0]?.className).toContain('text-blue')
    },
  )

  it('shows the header alone, without a word, when there are no orders', async () => {
    const h = await openTrades({ 'api/coin_sell/user': listOf() })
    // The two lines left over belong to the header. The empty toast list sets this case apart from
    // paging past the end, which does speak up.
    expect(h.page().querySelectorAll('.wide-table__line')).toHaveLength(2)
    expect(h.toasts).toEqual([])
  })
})
