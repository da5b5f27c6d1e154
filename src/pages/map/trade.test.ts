/*
 * Checks the trading hall, where a sale is drawn as a card with seller, middle tag and buyer.
 * Cases script the sales list, open the page directly and read the cards in document order. Long
 * pages are drawn in slices over simulated time, so a case that needs every card has to advance
 * the clock first. Row limits and the text limit come from the shared modules, which keeps the
 * expectations in step when those values change.
 */
import { describe, expect, it } from 'vitest'
import { SHOWN_TEXT_MAX } from '../../common/format'
import { FIRST_ROWS, MORE_ROWS } from '../../common/gradualRows'
import { launchOnPage, type Harness, type ReplyScript } from '../../../test/harness'

/**
 * A complete resale, whose figures agree: 225.60 paid plus 45.12 earned gives 270.72. Fields
 * passed in are spread last and replace single values.
 */
const sale = (area_code: string, fields: Record<string, unknown> = {}) => ({
  area_code,
  city_name: '深圳市',
  area_name: `区${area_code}`,
  create_time: '2026-12-01 10:00:00',
  before_uid: 10003,
  before_avatarurl: 'https://img.test/seller.png',
  before_nickname: '新朋友',
  buys_money: '225.60',
  author_money: '45.12',
  after_avatarurl: 'https://img.test/buyer.png',
  after_nickname: '芒果会员',
  after_money: '270.72',
  ...fields,
})
const pageOf = (...rows: unknown[]) => ({ code: 1, list: rows })

const openHall = (trade: ReplyScript): Promise<Harness> =>
  launchOnPage('/pages/map/trade', {
    replies: { 'api/city/trade': trade, 'api/city/regeo': { code: 1, area: {}, is_author: 0 } },
  })

const cards = (h: Harness) => [...h.page().querySelectorAll<HTMLElement>('.trade__card')]
/**
 * Takes the first side in the card, which is the seller's; the buyer's details are checked through
 * the card's whole text.
 */
const seller = (card: HTMLElement) => card.querySelector('.trade__side')!

describe('the trading hall', () => {
  it('with no sale says "暂无领地交易" and shows no card', async () => {
    const h = await openHall(pageOf())
    expect(h.text()).toContain('暂无领地交易')
    expect(cards(h)).toEqual([])
    expect(h.toasts).toEqual([])
  })

  // The seller id is compared as a number. With 0 the app's logo and name stand in, even though
  // the sale still carries a seller's avatar and nickname; with the text '0' those are shown and
  // the tag gives the earnings.
  it.each([
    ['a first purchase (seller id the number 0)', 0, 'static/logo.png', '芒舟红包', '首次购买'],
    ['a resale', 10003, 'https://img.test/seller.png', '新朋友', '赚了45.12'],
    ['a seller id 0 sent as text, which is a member', '0', 'https://img.test/seller.png', '新朋友', '赚了45.12'],
  ])('%s: the seller’s avatar, name and the middle tag', async (_case, before_uid, avatar, name, tag) => {
    const h = await openHall(pageOf(sale('440305', { before_uid })))
    const [card] = cards(h)
    expect(seller(card!).querySelector('img')?.getAttribute('src')).toBe(avatar)
    expect(seller(card!).querySelector('.trade__name')?.textContent).toBe(name)
    expect(card!.querySelector('.trade__middle')?.textContent?.trim()).toBe(tag)
    expect(card!.textContent).toContain('深圳市 区440305')
    expect(card!.textContent).toContain('购买价格225.60')
    expect(card!.textContent).toContain('芒果会员升级价格270.72')
  })

  it('draws a long page of sales a slice at a time, from the first, until every one stands in order', async () => {
    // Past the first slice and more than one slice after it.
    const count = FIRST_ROWS + MORE_ROWS + 10
    const h = await openHall(pageOf(...Array.from({ length: count }, (_, i) => sale(String(440000 + i)))))
    // Read before the clock is moved on. The bounds ask for some cards but not all of them,
    // without tying the test to an exact first slice.
    const first = cards(h)
    expect(first.length).toBeGreaterThan(0)
    expect(first.length).toBeLessThan(count)
    expect(first[0]!.textContent).toContain('区440000')
    await h.advance(1000)
    const all = cards(h)
    expect(all).toHaveLength(count)
    // Order matters as much as number here: a slice added in the wrong place would pass the length
    // check but not this one.
    expect(all.map((card) => card.querySelector('strong')?.textContent)).toEqual(
      Array.from({ length: count }, (_, i) => `深圳市 区${440000 + i}`),
    )
  })

  it('shows a megabyte name only as far as a row can show it', async () => {
    const megabyte = '长'.repeat(1_000_000)
    const h = await openHall(pageOf(sale('440305', { area_name: megabyte, before_nickname: megabyte })))
    const [card] = cards(h)
    // The limit applies to the district name alone, so the city and the space come on top of it.
    // The repeated character is one UTF-16 unit, so string length equals the number of characters
    // shown.
    expect(card!.querySelector('strong')?.textContent).toBe(`深圳市 ${'长'.repeat(SHOWN_TEXT_MAX)}`)
    expect(seller(card!).querySelector('.trade__name')?.textContent).toHaveLength(SHOWN_TEXT_MAX)
  })

  it('a tap on a row opens the board of that row’s district', async () => {
    const h = await openHall(pageOf(sale('440304'), sale('440305')))
    // The second card is tapped, so a handler that took the first sale's code would be caught.
    cards(h)[1]!.click()
    await h.settle()
    expect(h.route).toBe('pages/map/author')
    expect(h.query).toEqual({ area_code: '440305' })
  })

  it('pages with "正在加载...", says "没有更多数据" at each reach past the end, and asks nothing when shown again', async () => {
    // Three replies serve four requests: the last, empty one answers page 3 and page 4 as well.
    // Page 2 still brings a sale, so three reaches of the bottom give two end messages.
    const h = await openHall([pageOf(sale('440303')), pageOf(sale('440304')), pageOf()])
    expect(h.dialogs.filter((d) => d.kind === 'loading').map((d) => 'title' in d && d.title)).toContain('正在加载...')
    await h.reachBottom()
    await h.reachBottom()
    await h.reachBottom()
    expect(h.requestsTo('api/city/trade').map((r) => r.body.page)).toEqual([1, 2, 3, 4])
    expect(h.toasts.filter((t) => t.title === '没有更多数据')).toHaveLength(2)
    expect(cards(h)).toHaveLength(2)
    cards(h)[0]!.click()
    await h.settle()
    await h.back()
    // Coming back from the board leaves the count at four, so showing the page again does not
    // reload it and the cards already paged in are kept.
    expect(h.requestsTo('api/city/trade')).toHaveLength(4)
  })
})
