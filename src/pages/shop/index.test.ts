/*
 * Drives the shopping tab through its requests: the categories come first, and their answer
 * decides which goods are asked. `openShop` launches the app with scripted replies and switches to
 * the tab; the small readers below it turn requests and page elements into plain lists to compare.
 * Replies can be delayed, so a test can look at the page between a request and its answer by
 * advancing the time in steps. Paging, category taps and pull-downs are checked by the order of
 * the keyword and page pairs sent.
 */
import { switchTab } from '@shell'
import { reachBottom, startPullDownRefresh, top } from '@shell/router/router'
import { describe, expect, it } from 'vitest'
import { goodsPage } from '../../../test/goods'
import { delayed, launch, type Harness, type ReplyScript } from '../../../test/harness'

const CLASSIFY = { code: 1, msg: '', list: ['推荐', '女装', '数码'] }

/**
 * The caller's replies are spread last, so a test may replace the category answer as well as add
 * the one for goods.
 */
async function openShop(replies: Record<string, ReplyScript>): Promise<Harness> {
  const h = await launch({ replies: { 'api/shop/classify': CLASSIFY, ...replies } })
  await h.afterHomeRefresh()
  await switchTab('/pages/shop/index')
  await h.settle()
  return h
}

/**
 * A body with no `keyword` at all reads as "(none)", which keeps it apart from one sent with an
 * empty or undefined keyword.
 */
const goodsAsked = (h: Harness): unknown[] =>
  h
    .requestsTo('api/shop/goods')
    .map(({ body }) => ('keyword' in body ? [body.keyword, body.page] : ['(none)', body.page]))
const titles = (h: Harness): string[] =>
  [...h.page().querySelectorAll('.goods-card__title')].map((el) => el.textContent ?? '')
const current = (h: Harness): string[] =>
  [...h.page().querySelectorAll('.shop__classify .cur')].map((el) => el.textContent?.trim() ?? '')
const spinner = (h: Harness): boolean => h.page().querySelector('.shop__spinner') !== null

async function bottom(h: Harness): Promise<void> {
  reachBottom(top()!)
  await h.settle()
}

describe('the shopping tab', () => {
  it('loads the categories, marks the first and lists its goods under a masked loading', async () => {
    // The goods are held back 300 ms and `openShop` returns before they arrive, so the mask and
    // the marked category can be seen while the request is still out.
    const h = await openShop({ 'api/shop/goods': delayed(300, goodsPage(1, 2)) })
    expect(current(h)).toEqual(['推荐'])
    expect(h.loading).toEqual({ title: '正在加载...', mask: true })
    await h.advance(300)
    expect(h.loading).toBeNull()
    expect(goodsAsked(h)).toEqual([['推荐', 1]])
    expect(titles(h)).toEqual(['好物1', '好物2'])
    const card = h.page().querySelector<HTMLElement>('.goods-card')!
    expect(card.textContent?.replace(/\s+/g, '')).toBe('好物1原价59.90已售1201件优惠价¥49.9010元券')
    expect(h.toasts).toEqual([])
  })

  it('asks for the first screen’s pictures at once and ahead, the others as their cards come near, on every page 1', async () => {
    const h = await openShop({ 'api/shop/goods': goodsPage(1, 2, 3, 4, 5, 6, 7) })
    const asked = () =>
      [...h.page().querySelectorAll('.goods-card img')].map(
        (img) => `${img.getAttribute('loading')} ${img.getAttribute('fetchpriority')}`,
      )
    // Seven cards: the first five load eagerly with high priority, the other two lazily. The rule
    // goes by the place in the whole list and not in the page, so the seven of page 2 are all lazy
    // and a new page 1 starts over with five eager ones.
    const first = [...Array(5).fill('eager high'), 'lazy auto', 'lazy auto']
    expect(asked()).toEqual(first)
    await bottom(h)
    expect(asked()).toEqual([...first, ...Array(7).fill('lazy auto')])
    await h.tap('女装')
    expect(asked()).toEqual(first)
  })

  // Until a page 1 is answered an empty list keeps a screen's height, so the spinner under it is not
  // pushed down the screen by the goods arriving above it.
  it('keeps an empty list a screen high while its page 1 is on its way', async () => {
    const h = await launch({
      replies: { 'api/shop/classify': delayed(100, CLASSIFY), 'api/shop/goods': delayed(200, goodsPage(1)) },
    })
    await h.afterHomeRefresh()
    await switchTab('/pages/shop/index')
    await h.settle()
    const held = () => h.page().querySelector('.shop__list')!.classList.contains('shop__list--asking')
    expect(held()).toBe(true)
    // The categories arrive here, and only now are the goods asked. Their 200 ms start at 100, so
    // the list is held until 300 ms after the tab opened.
    await h.advance(100)
    expect(held()).toBe(true)
    await h.advance(200)
    expect(held()).toBe(false)
    await h.tap('数码')
    expect(titles(h)).toEqual([])
    expect(held()).toBe(true)
    await h.advance(200)
    expect(titles(h)).toEqual(['好物1'])
    expect(held()).toBe(false)
  })

  it.each([
    ['a code other than 1', { code: 0, msg: '忙' }],
    ['a list that is no list', { code: 1, list: null }],
  ])('categories answered with %s: no goods are asked until a pull-down asks "推存"', async (_case, answer) => {
    const h = await openShop({ 'api/shop/classify': answer, 'api/shop/goods': goodsPage(1) })
    // The code alone decides whether goods follow: code 1 with a null list still sends one
    // request, without a keyword, while code 0 sends none.
    expect(goodsAsked(h)).toEqual(answer.code === 1 ? [['(none)', 1]] : [])
    expect(spinner(h)).toBe(true)
    // Nothing is on its way: the spinner shows under the header.
    expect(h.page().querySelector('.shop__list--asking')).toBeNull()
    if (answer.code !== 1) {
      startPullDownRefresh()
      await h.advance(10)
      expect(goodsAsked(h)).toEqual([['推存', 1]])
      expect(titles(h)).toEqual(['好物1'])
    }
  })

  it('an empty category list makes none current, and the one goods request carries no category', async () => {
    const h = await openShop({ 'api/shop/classify': { code: 1, list: [] }, 'api/shop/goods': goodsPage(1) })
    expect(current(h)).toEqual([])
    expect(goodsAsked(h)).toEqual([['(none)', 1]])
  })

  it('a category tap, also on the current one, empties the list at once and asks its page 1', async () => {
    // The page number is ignored, so page 2 brings the same two goods again. Rows are appended
    // without removing duplicates, which gives the four titles below.
    const h = await openShop({
      'api/shop/goods': (body) => delayed(200, body.keyword === '数码' ? goodsPage(30) : goodsPage(1, 2)),
    })
    await h.advance(200)
    await bottom(h)
    await h.advance(200)
    expect(titles(h)).toEqual(['好物1', '好物2', '好物1', '好物2'])
    // The current category is no exception: its rows vanish before the answer comes, and the
    // request goes back to page 1 although page 2 was the last one asked.
    await h.tap('推荐')
    expect(titles(h)).toEqual([])
    await h.advance(200)
    expect(titles(h)).toEqual(['好物1', '好物2'])
    await h.tap('数码')
    await h.advance(200)
    expect(current(h)).toEqual(['数码'])
    expect(titles(h)).toEqual(['好物30'])
    expect(goodsAsked(h)).toEqual([
      ['推荐', 1],
      ['推荐', 2],
      ['推荐', 1],
      ['数码', 1],
    ])
  })

  it('a category without goods shows an empty list and no toast', async () => {
    const h = await openShop({ 'api/shop/goods': goodsPage() })
    expect(titles(h)).toEqual([])
    expect(h.toasts).toEqual([])
  })

  it('at the end of a category says "没有更多数据" and hides the spinner; each further reach asks the next page again', async () => {
    // Page 1 has one item and later pages none. The first reach gets an empty page 2, which raises
    // the toast and hides the spinner. The page number still moves on, so the second reach asks
    // page 3 and raises the toast again.
    const h = await openShop({ 'api/shop/goods': (body) => (body.page === 1 ? goodsPage(1) : goodsPage()) })
    expect(spinner(h)).toBe(true)
    await bottom(h)
    expect(spinner(h)).toBe(false)
    await bottom(h)
    expect(goodsAsked(h)).toEqual([
      ['推荐', 1],
      ['推荐', 2],
      ['推荐', 3],
    ])
    expect(h.toasts).toEqual([
      { title: '没有更多数据', icon: 'none' },
      { title: '没有更多数据', icon: 'none' },
    ])
    // A fresh start at page 1 may have more to come again.
    await h.tap('女装')
    expect(spinner(h)).toBe(true)
  })

  it('a pull-down asks page 1 of the current category 10 ms later and stops at once, keeping the window’s look', async () => {
    // The replies are used in order: page 1, page 2, then the answer to the pull-down after 500
    // ms.
    const h = await openShop({ 'api/shop/goods': [goodsPage(1), goodsPage(2), delayed(500, goodsPage(9))] })
    await bottom(h)
    startPullDownRefresh()
    await h.advance(10)
    // The pull indicator is already gone while the answer is still 500 ms away; from here the
    // loading text alone tells that goods are coming. The old rows then give way to 好物9 instead of
    // being added to.
    expect(top()?.refreshing).toBe(false)
    expect(h.loading?.title).toBe('正在加载...')
    await h.advance(500)
    expect(titles(h)).toEqual(['好物9'])
    expect(goodsAsked(h)).toEqual([
      ['推荐', 1],
      ['推荐', 2],
      ['推荐', 1],
    ])
    expect(top()?.pullStyle).toBeNull()
  })

  it('switching to another tab and back reloads neither the categories nor the goods', async () => {
    const h = await openShop({ 'api/shop/goods': goodsPage(1) })
    await switchTab('/pages/user/index')
    await switchTab('/pages/shop/index')
    await h.settle()
    // One request to each address in all: the tab keeps its rows while another tab is open, so
    // coming back must not count as a first load.
    expect(h.requestsTo('api/shop/classify')).toHaveLength(1)
    expect(goodsAsked(h)).toHaveLength(1)
    expect(titles(h)).toEqual(['好物1'])
  })

  it('the search box puts the keyboard away and opens the search page with no loading text', async () => {
    const h = await openShop({ 'api/shop/goods': goodsPage(1), 'api/shop/keyword': { code: 1, list: [] } })
    // An element has to be in the document to take the focus, so the field is appended to the page
    // first. Losing that focus is what puts a keyboard away.
    const field = document.createElement('input')
    h.page().append(field)
    field.focus()
    await h.tap('搜索商品名称或粘贴宝宝标题')
    expect(document.activeElement).not.toBe(field)
    expect(h.route).toBe('pages/shop/search')
    // Filtered by title because the loading of the goods themselves may be among the recorded
    // dialogs.
    expect(h.dialogs.filter((d) => d.kind === 'loading' && d.title === '正在打开')).toEqual([])
  })
})
