/*
 * Checks the red-packet history, a paged list with a tab for received and one for published
 * packets and totals above it. openHistory launches the page with a scripted api/red/log, and
 * titles and pagesAsked show which rows are on screen and which pages were requested to get them.
 * Most of the tests concern the page counter: when it moves on, when it stays and when it starts
 * again at 1. The rest cover odd rows, clipped texts, the page a card opens and the pull-down
 * style.
 */
import { navigateBack, openPage } from '@shell'
import { startPullDownRefresh, top } from '@shell/router/router'
import { describe, expect, it } from 'vitest'
import { SHOWN_TEXT_MAX } from '../../common/format'
import { delayed, launch, type Harness, type LaunchOptions } from '../../../test/harness'

/**
 * The id runs through title, name and pictures, so a row on screen can be traced to the answer it
 * came from.
 */
const row = (id: number, extra: Record<string, unknown> = {}) => ({
  red_id: id,
  system: 0,
  red_img: `https://img.test/${id}.png`,
  title: `红包${id}`,
  nickname: `用户${id}`,
  avatarurl: `https://img.test/a${id}.png`,
  create_time: '2026-12-01 10:00',
  ...extra,
})
/**
 * The totals are plain numbers, so the page must format them itself: 3 becomes 3.00 and 12.5
 * becomes 12.50.
 */
const pageOf = (...ids: number[]) => ({
  code: 1,
  all_red_money: 3,
  max_money: 12.5,
  read_num: 88,
  list: ids.map((id) => row(id)),
})

async function openHistory(replies: LaunchOptions['replies'], sim?: LaunchOptions['sim']): Promise<Harness> {
  const h = await launch({ replies, sim })
  await openPage('/pages/history/red')
  await h.settle()
  return h
}

const titles = (h: Harness): string[] =>
  [...h.page().querySelectorAll('.red-log__picture p')].map((p) => p.textContent ?? '')
/**
 * Lists page numbers in the order asked, repeats included, which makes a skipped or retried page
 * visible.
 */
const pagesAsked = (h: Harness): unknown[] => h.requestsTo('api/red/log').map((r) => r.body.page)

describe('the red-packet history pages through the list', () => {
  it('shows the first page with its totals in two decimals, and appends later pages in order', async () => {
    const h = await openHistory({ 'api/red/log': [pageOf(1, 2), pageOf(3, 4)] })
    expect(h.requestsTo('api/red/log')[0]?.body).toMatchObject({ type: 1, page: 1 })
    expect(h.text()).toContain('3.00收到的总金额')
    expect(h.text()).toContain('12.50最佳手气')
    await h.reachBottom()
    expect(titles(h)).toEqual(['红包1', '红包2', '红包3', '红包4'])
  })

  it('says "没有更多数据" at each reach past the end, asking the next number every time', async () => {
    const h = await openHistory({ 'api/red/log': [pageOf(1), pageOf()] })
    await h.reachBottom()
    await h.reachBottom()
    // An empty page still moves the counter on, so the second reach asks for 3 and not for 2
    // again. A failed page behaves differently, as the next test shows.
    expect(pagesAsked(h)).toEqual([1, 2, 3])
    expect(h.toasts.filter((t) => t.title === '没有更多数据')).toHaveLength(2)
    expect(titles(h)).toEqual(['红包1'])
  })

  it('a failed page is asked again at the next reach: the list keeps what it had and skips no page', async () => {
    // The third request fails and the fourth succeeds. The counter must not advance on the
    // failure, or packet 3 would be asked for as page 4 and a page would be lost.
    const h = await openHistory({ 'api/red/log': [pageOf(1), pageOf(2), { code: 0, msg: '忙' }, pageOf(3)] })
    await h.reachBottom()
    await h.reachBottom()
    expect(titles(h)).toEqual(['红包1', '红包2'])
    expect(h.toasts).toEqual([])
    await h.reachBottom()
    expect(pagesAsked(h)).toEqual([1, 2, 3, 3])
    expect(titles(h)).toEqual(['红包1', '红包2', '红包3'])
  })

  it('shows a row’s texts clipped, and a title of another type as nothing', async () => {
    // Five characters over the limit, so an unclipped text is noticed. The character takes one
    // unit of string length, which lets the length be compared with the limit directly.
    const huge = '红'.repeat(SHOWN_TEXT_MAX + 5)
    const h = await openHistory({
      'api/red/log': { ...pageOf(), list: [row(1, { title: huge, nickname: huge }), row(2, { title: { x: 1 } })] },
    })
    expect(titles(h)).toEqual(['红'.repeat(SHOWN_TEXT_MAX), ''])
    expect(h.page().querySelector('.red-log__card footer p')?.textContent).toHaveLength(SHOWN_TEXT_MAX)
  })

  it('an empty first page empties the list without a word', async () => {
    const h = await openHistory({ 'api/red/log': { code: 1, all_red_money: 0, max_money: 0, list: [] } })
    expect(titles(h)).toEqual([])
    expect(h.toasts).toEqual([])
    expect(h.text()).toContain('0.00收到的总金额')
  })

  // The odd entry sits between good rows on the first page and ahead of one on the second, so both
  // the replacing and the appending path have to filter.
  it.each([
    ['null', null],
    ['a figure', 7],
    ['a text', 'x'],
    ['a nested list', [row(8)]],
  ])('a row that is %s is left out, on the first page and on a later one', async (_case, odd) => {
    const h = await openHistory({
      'api/red/log': [
        { code: 1, list: [row(1), odd, row(2)] },
        { code: 1, list: [odd, row(3)] },
      ],
    })
    expect(titles(h)).toEqual(['红包1', '红包2'])
    await h.reachBottom()
    expect(titles(h)).toEqual(['红包1', '红包2', '红包3'])
  })

  it('a later page holding only odd rows counts as the end of the list', async () => {
    // The raw list has two entries but no usable row, so the test for the end has to look at the
    // filtered list and not at the length as sent.
    const h = await openHistory({ 'api/red/log': [pageOf(1), { code: 1, list: [null, 0] }] })
    await h.reachBottom()
    expect(titles(h)).toEqual(['红包1'])
    expect(h.lastToast).toBe('没有更多数据')
  })

  it('a pull-down starts again at page 1 10 ms later and stops its animation before the answer', async () => {
    // The third answer is held back for a second, so refreshing is read as false while the list
    // request is still open.
    const h = await openHistory({ 'api/red/log': [pageOf(1), pageOf(2), delayed(1000, pageOf(9))] })
    await h.reachBottom()
    startPullDownRefresh()
    await h.advance(10)
    expect(top()?.refreshing).toBe(false)
    expect(pagesAsked(h)).toEqual([1, 2, 1])
    await h.advance(1000)
    expect(titles(h)).toEqual(['红包9'])
  })

  it('drops a later page that answers after a restart, so it never mixes into the fresh list', async () => {
    // Answers are matched to requests in the order sent: page 1, the slow page 2, then the
    // restarted page 1. The slow one lands last, and without a check against the restart packet 2
    // would be appended after packet 7.
    const h = await openHistory({ 'api/red/log': [pageOf(1), delayed(500, pageOf(2)), pageOf(7)] })
    await h.reachBottom() // page 2 is on its way
    startPullDownRefresh()
    await h.advance(10) // page 1 again, answered at once
    await h.advance(500) // the old page 2 arrives now
    expect(titles(h)).toEqual(['红包7'])
  })

  it('switching to the published tab clears the rows and asks page 1 of type 2 with its own totals', async () => {
    // Type 2 answers with packet 20 and type 1 with its page number, so rows from the wrong tab
    // would be recognised.
    const h = await openHistory({ 'api/red/log': (body) => (body.type === 2 ? pageOf(20) : pageOf(Number(body.page))) })
    await h.reachBottom()
    await h.reachBottom()
    await h.tap('我发的红包')
    expect(h.requestsTo('api/red/log').at(-1)?.body).toMatchObject({ type: 2, page: 1 })
    expect(titles(h)).toEqual(['红包20'])
    expect(h.text()).toContain('3.00发布的总金额')
    expect(h.text()).toContain('88累计影响人数')
    await h.tap('抢到的红包')
    // Page 3 of this tab had been reached before the switch, yet it starts at page 1 again; tabs
    // do not remember their position.
    expect(h.requestsTo('api/red/log').at(-1)?.body).toMatchObject({ type: 1, page: 1 })
  })

  it('coming back to the page shows its first page afresh, without repeating rows', async () => {
    const h = await openHistory({ 'api/red/log': (body) => pageOf(Number(body.page)) })
    await h.reachBottom()
    await openPage('/pages/task/index')
    await navigateBack()
    await h.settle()
    // The return asks for page 1 and not page 3, and its answer replaces the rows, since appending
    // would show packet 1 twice.
    expect(pagesAsked(h)).toEqual([1, 2, 1])
    expect(titles(h)).toEqual(['红包1'])
  })

  // Number and text 1 both mark a system packet; 0, "0" and a missing value all count as a user's
  // packet.
  it.each([
    [1, 'system', '/pages/red/info_system?id=5'],
    ['1', 'system', '/pages/red/info_system?id=5'],
    [0, 'user', '/pages/red/info?id=5'],
    ['0', 'user', '/pages/red/info?id=5'],
    [undefined, 'user', '/pages/red/info?id=5'],
  ])('a card with system %j is a %s packet and opens %s', async (system, kind, route) => {
    const h = await openHistory({ 'api/red/log': { code: 1, list: [row(5, { system })] } })
    const avatar = h.page().querySelector<HTMLImageElement>('.red-log__avatar')!
    // The row does carry an avatar address, but a system packet must show the logo in its place.
    expect(avatar.getAttribute('src')).toBe(kind === 'system' ? 'static/logo.png' : 'https://img.test/a5.png')
    await h.tap('红包5')
    // The expected link is split to match the harness: "/pages/red/info?id=5" loses its slash and
    // query to become "pages/red/info", and the id is compared separately.
    expect(h.route).toBe(route.slice(1).split('?')[0])
    expect(h.query).toEqual({ id: '5' })
  })

  it.each([
    ['android', { style: 'circle', color: '#42b983' }],
    ['ios', { style: 'default', color: '#fefefe' }],
  ] as const)('restyles its pull-down on %s', async (platform, style) => {
    await openHistory({ 'api/red/log': pageOf() }, { platform })
    // The style is read from the top page of the router, so it has to be set by the time the page
    // has settled.
    expect(top()?.pullStyle).toEqual(style)
  })
})
