/*
 * Exercises the goods search, where one area shows either the result rows or, while the list is
 * empty, two panels with tabs. `openSearch` goes through the shopping tab first, so that the back
 * arrow has that page to return to. `type` fills the field, and a search starts from the button, a
 * hot keyword, a pull-down or reaching the bottom. The tests then compare the keyword and page
 * pairs sent with the rows, panels and tab on show.
 */
import { navigateBack, openPage, switchTab } from '@shell'
import { reachBottom, startPullDownRefresh, top } from '@shell/router/router'
import { describe, expect, it } from 'vitest'
import { goodsPage } from '../../../test/goods'
import { launch, type Harness, type ReplyScript } from '../../../test/harness'

const KEYWORDS = { code: 1, msg: '', list: ['连衣裙', '蓝牙耳机'] }

/**
 * The category answer has code 0, which keeps the shopping tab below from asking for goods.
 * Without that, its request would appear in `goodsAsked` beside those of the search.
 */
async function openSearch(replies: Record<string, ReplyScript> = {}): Promise<Harness> {
  const h = await launch({
    replies: { 'api/shop/classify': { code: 0 }, 'api/shop/keyword': KEYWORDS, 'api/shop/goods': goodsPage(1), ...replies },
  })
  await h.afterHomeRefresh()
  await switchTab('/pages/shop/index')
  await openPage('/pages/shop/search')
  await h.settle()
  return h
}

const field = (h: Harness): HTMLInputElement => h.page().querySelector<HTMLInputElement>('.search__field input')!
/**
 * Setting `value` from a script fires no event, so `input` is sent by hand to let the page take
 * over the text.
 */
async function type(h: Harness, text: string): Promise<void> {
  field(h).value = text
  field(h).dispatchEvent(new Event('input'))
  await h.settle()
}
const goodsAsked = (h: Harness): unknown[] => h.requestsTo('api/shop/goods').map(({ body }) => [body.keyword, body.page])
const titles = (h: Harness): string[] => [...h.page().querySelectorAll('.goods-card__title')].map((el) => el.textContent ?? '')
const panelsShown = (h: Harness): boolean => h.page().querySelector('.search__panels') !== null
const tab = (h: Harness): string | undefined => h.page().querySelector('.search__tabs .cur')?.textContent ?? undefined

async function bottom(h: Harness): Promise<void> {
  reachBottom(top()!)
  await h.settle()
}

describe('the goods search', () => {
  it('opens empty on "搜券" with the hot keywords of the server under "热门搜索"', async () => {
    const h = await openSearch()
    expect(field(h).value).toBe('')
    expect(field(h).placeholder).toBe('请输入商品关键字查询')
    expect(tab(h)).toBe('搜券')
    expect(h.text()).toContain('热门搜索连衣裙蓝牙耳机')
    expect(goodsAsked(h)).toEqual([])
  })

  it('keeps only the title of its hot keywords when the server refuses them', async () => {
    // The refused answer still carries a list, so this fails if the page reads the list without
    // looking at the code.
    const h = await openSearch({ 'api/shop/keyword': { code: 0, msg: '忙', list: ['不该显示'] } })
    expect(h.page().querySelectorAll('.search__hot span')).toHaveLength(0)
    expect(h.text()).toContain('热门搜索')
  })

  it('a hot keyword goes into the field and is searched from page 1; its cards take the panels’ place', async () => {
    const h = await openSearch({ 'api/shop/goods': goodsPage(4, 5) })
    await h.tap('蓝牙耳机')
    expect(field(h).value).toBe('蓝牙耳机')
    expect(goodsAsked(h)).toEqual([['蓝牙耳机', 1]])
    expect(titles(h)).toEqual(['好物4', '好物5'])
    expect(panelsShown(h)).toBe(false)
  })

  // Blanks are not trimmed: two spaces count as a keyword and are sent unchanged. Only a truly
  // empty field skips the request.
  it.each([
    ['an empty field empties the list without a request', '', []],
    ['a field of blanks is searched as it stands', '  ', [['  ', 1]]],
  ])('"搜 索": %s', async (_case, text, asked) => {
    const h = await openSearch({ 'api/shop/goods': goodsPage() })
    await h.tap('连衣裙')
    await type(h, text)
    await h.tap('搜 索')
    // The first request came from the hot keyword tapped above, so it is cut off before comparing.
    expect(goodsAsked(h).slice(1)).toEqual(asked)
    expect(panelsShown(h)).toBe(true)
  })

  it('a search that finds nothing shows the panels again, with no toast', async () => {
    const h = await openSearch({ 'api/shop/goods': goodsPage() })
    await type(h, '找不到')
    await h.tap('搜 索')
    expect(panelsShown(h)).toBe(true)
    expect(h.toasts).toEqual([])
  })

  it('a second search after paging through the first asks page 1 and shows only its own rows', async () => {
    // Apart from 鞋, the row number equals the page asked: 好物2 can only come from page 2. This
    // shows which pages the rows on screen belong to.
    const h = await openSearch({ 'api/shop/goods': (body) => (body.keyword === '鞋' ? goodsPage(9) : goodsPage(Number(body.page))) })
    await h.tap('连衣裙')
    await bottom(h)
    expect(titles(h)).toEqual(['好物1', '好物2'])
    await type(h, '鞋')
    await h.tap('搜 索')
    // The page goes back to 1 after having reached 2, and typing by itself sends nothing.
    expect(goodsAsked(h)).toEqual([['连衣裙', 1], ['连衣裙', 2], ['鞋', 1]])
    expect(titles(h)).toEqual(['好物9'])
  })

  it('reaching the bottom sends the text standing in the field, and the end of the results hides the spinner', async () => {
    const h = await openSearch({ 'api/shop/goods': (body) => (body.page === 1 ? goodsPage(1) : goodsPage()) })
    await h.tap('连衣裙')
    expect(h.page().querySelector('.search__spinner')).not.toBeNull()
    // The text is changed without a new search, yet the next page is asked with it: 连衣裙 for page
    // 1, then 裙 for pages 2 and 3. The page number keeps counting across the change.
    await type(h, '裙')
    await bottom(h)
    await bottom(h)
    expect(goodsAsked(h)).toEqual([['连衣裙', 1], ['裙', 2], ['裙', 3]])
    expect(h.toasts.map((t) => t.title)).toEqual(['没有更多数据', '没有更多数据'])
    expect(h.page().querySelector('.search__spinner')).toBeNull()
  })

  it('while rows show, a tab tap only moves the underline; that panel shows once the list is empty again', async () => {
    const h = await openSearch()
    await h.tap('连衣裙')
    await h.tap('搜全网')
    expect(tab(h)).toBe('搜全网')
    expect(panelsShown(h)).toBe(false)
    expect(goodsAsked(h)).toHaveLength(1)
    // Searching with an empty field is the way to clear the rows without a request. The panels
    // that return stand on the tab chosen while they were hidden.
    await type(h, '')
    await h.tap('搜 索')
    expect(panelsShown(h)).toBe(true)
    expect(tab(h)).toBe('搜全网')
  })

  it('a pull-down on the empty page asks page 1 for the empty field and shows its rows in place of the panels', async () => {
    const h = await openSearch()
    startPullDownRefresh()
    await h.advance(10)
    expect(top()?.refreshing).toBe(false)
    // Unlike the search button, a pull-down does send the empty keyword.
    expect(goodsAsked(h)).toEqual([['', 1]])
    expect(titles(h)).toEqual(['好物1'])
  })

  it('coming back to it reloads the hot keywords and keeps the field and the rows', async () => {
    // The second entry answers the reload on coming back. The rows still cover the panels then, so
    // the reload is checked by the number of requests.
    const h = await openSearch({ 'api/shop/keyword': [KEYWORDS, { code: 1, list: ['新词'] }] })
    await h.tap('连衣裙')
    await openPage('/pages/invite/sign')
    await navigateBack()
    await h.settle()
    expect(h.requestsTo('api/shop/keyword')).toHaveLength(2)
    expect(field(h).value).toBe('连衣裙')
    expect(titles(h)).toEqual(['好物1'])
    expect(goodsAsked(h)).toHaveLength(1)
  })

  it('turns its panels with the tabs, and moves the underline with the panels, by tap and by the arrow keys', async () => {
    const h = await openSearch()
    // Takes the first paragraph or heading inside the visible slide, whose text tells the two
    // panels apart.
    const shownPanel = () =>
      h
        .page()
        .querySelector(
          '.search__panels .carousel__slide[aria-hidden="false"] p, .search__panels .carousel__slide[aria-hidden="false"] h2',
        )?.textContent
    // The key is sent to the panels' container, and 500 ms are then let pass so the turn is over
    // before the panel is read.
    const arrow = async (key: string) => {
      h.page()
        .querySelector('.search__panels')!
        .dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
      await h.advance(500)
    }
    await h.tap('搜全网')
    await h.advance(500)
    expect(shownPanel()).toBe('搜索方法：')
    await arrow('ArrowLeft')
    expect([tab(h), shownPanel()]).toEqual(['搜券', '热门搜索'])
    // A second step left from the first panel changes nothing: the panels stop at their edge and
    // do not wrap.
    await arrow('ArrowLeft')
    expect([tab(h), shownPanel()]).toEqual(['搜券', '热门搜索'])
    await arrow('ArrowRight')
    expect([tab(h), shownPanel()]).toEqual(['搜全网', '搜索方法：'])
    // A hot keyword is a button of its own name.
    expect([...h.page().querySelectorAll('.search__hot [role="button"]')].map((el) => el.textContent)).toEqual([
      '连衣裙',
      '蓝牙耳机',
    ])
  })

  it('the back arrow goes back to the shopping tab', async () => {
    const h = await openSearch()
    h.page().querySelector<HTMLElement>('.search__back')!.click()
    await h.settle()
    expect(h.route).toBe('pages/shop/index')
  })
})
