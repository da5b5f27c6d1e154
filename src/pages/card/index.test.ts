/*
 * Tests the list of commission cards: what a card shows, and which pages are asked for on
 * scrolling, pulling down and returning. Each test scripts the answers of api/card/log, then
 * compares the titles on screen with the page numbers sent. Cards are generated from a number, so
 * a title tells which page brought it.
 */
import { navigateBack } from '@shell'
import { startPullDownRefresh, top } from '@shell/router/router'
import { describe, expect, it } from 'vitest'
import { delayed, launchOnPage, type Harness, type ReplyScript } from '../../../test/harness'

const card = (n: number) => ({
  avatarurl: `https://img.test/a${n}.png`,
  nickname: `用户${n}`,
  desc: '每次有效浏览0.10元',
  total_money: 100 + n,
  title: `卡片${n}`,
  img_arr: [`https://img.test/c${n}.png`],
})
/**
 * Called without numbers it gives a successful but empty page, which is how the end of the list is
 * scripted.
 */
const pageOf = (...ns: number[]) => ({ code: 1, msg: '', list: ns.map(card) })

const openCards = (script: ReplyScript): Promise<Harness> =>
  launchOnPage('/pages/card/index', { replies: { 'api/card/log': script } })

const titles = (h: Harness) => [...h.page().querySelectorAll('.cards__title')].map((p) => p.textContent)
const pagesAsked = (h: Harness) => h.requestsTo('api/card/log').map((r) => r.body.page)

describe('the commission card list', () => {
  it('shows each card with its publisher, description, total and pictures, under the bar to publish', async () => {
    const h = await openCards(pageOf(1))
    expect(h.text()).toContain('添加佣金，让用户抢着分享你的信息')
    const block = h.page().querySelector('.cards__card')!
    // The text is compared without whitespace, so layout does not matter; the total is 100 + 1 =
    // 101.
    expect(block.textContent?.replace(/\s+/g, '')).toBe('用户1每次有效浏览0.10元101领佣金卡片1')
    expect(block.querySelector('.text-price')?.textContent).toBe('101')
    expect([...block.querySelectorAll('.cards__pictures img')].map((img) => img.getAttribute('src'))).toEqual(['https://img.test/c1.png'])
    await h.tap('发布')
    expect(h.route).toBe('pages/card/add')
  })

  it('an empty first page shows the bar and no card', async () => {
    const h = await openCards(pageOf())
    expect(titles(h)).toEqual([])
    expect(h.find('发布')).toBeDefined()
  })

  it('shows "正在加载..." until each answer, a refused one too, which changes nothing', async () => {
    // The answers are used in order: page 1 succeeds, the next request is refused after 400 ms.
    const h = await openCards([pageOf(1), delayed(400, { code: 0, msg: '忙' })])
    await h.reachBottom()
    expect(h.loading).toEqual({ title: '正在加载...', mask: true })
    await h.advance(400)
    expect(h.loading).toBeNull()
    expect(titles(h)).toEqual(['卡片1'])
    expect(h.toasts).toEqual([])
  })

  it('appends later pages, and says "没有更多数据" at the end while the counter goes on', async () => {
    // Pages 1 and 2 hold a card each, 3 and 4 are empty. Both empty pages give the toast, and the
    // second still asks for 4 rather than repeating 3.
    const h = await openCards((body) => (Number(body.page) <= 2 ? pageOf(Number(body.page)) : pageOf()))
    await h.reachBottom()
    await h.reachBottom()
    await h.reachBottom()
    expect(titles(h)).toEqual(['卡片1', '卡片2'])
    expect(pagesAsked(h)).toEqual([1, 2, 3, 4])
    expect(h.toasts.map((t) => t.title)).toEqual(['没有更多数据', '没有更多数据'])
  })

  it('a pull-down after several pages shows page 1 alone', async () => {
    const h = await openCards((body) => pageOf(Number(body.page)))
    await h.reachBottom()
    startPullDownRefresh()
    await h.advance(10)
    expect(titles(h)).toEqual(['卡片1'])
    expect(top()?.refreshing).toBe(false)
  })

  it('coming back from publishing shows page 1 alone, with no card twice', async () => {
    // Page 1 returns the same card whenever it is asked for, so appending instead of replacing
    // would show 卡片1 twice.
    const h = await openCards((body) => pageOf(Number(body.page)))
    await h.reachBottom()
    await h.reachBottom()
    await h.tap('发布')
    await navigateBack()
    await h.settle()
    expect(pagesAsked(h)).toEqual([1, 2, 3, 1])
    expect(titles(h)).toEqual(['卡片1'])
  })
})
