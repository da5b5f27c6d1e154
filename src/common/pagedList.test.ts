/*
 * Runs the paging rule inside a small page added to the app's page table, and inside the app's own
 * list pages. A test launches the app with scripted replies, opens a page, then pulls down or
 * reaches the bottom and moves the clock with `advance`. Delayed replies let a later page answer
 * before an earlier one. The checks compare the page numbers asked with the rows, the empty text
 * and the "more" flag on screen.
 */
import { openPage } from '@shell'
import { startPullDownRefresh, top } from '@shell/router/router'
import { describe, expect, it } from 'vitest'
import { defineComponent, h as render, ref } from 'vue'
import { delayed, launch, NO_ANSWER, status, type Harness, type ReplyScript } from '../../test/harness'
import { pages } from '../pages'
import { usePagedList } from './pagedList'

/** A list page on the rule with an empty text, and a "more to come" flag drawn under its rows. */
const List = defineComponent({
  setup() {
    const more = ref(true)
    const { list, empty } = usePagedList<{ name: string }>({ endpoint: 'api/test/rows', more, restylePullDown: false })
    return () =>
      render('div', [
        empty.value ? render('em', '暂无') : null,
        ...list.value.map((row) => render('p', { class: 'row' }, row.name)),
        more.value ? render('i', '更多') : null,
      ])
  },
})
// Added while the module loads, so the route exists before a test opens it.
pages.push({
  route: 'pages/test/rows',
  window: { title: '列表', pullDown: true },
  load: async () => ({ default: List }),
})

const rowsOf = (...names: string[]) => ({ code: 1, list: names.map((name) => ({ name })) })

/** Each page number answered from its own queue, in the order it is asked. */
type Answer = ReturnType<typeof rowsOf> | ReturnType<typeof delayed>
/**
 * `shift` uses the queues up, so a test builds its own. A page number without a queue throws here.
 */
const byPage =
  (queues: Record<number, Answer[]>): ReplyScript =>
  (body) =>
    queues[body.page as number]!.shift()!

async function openList(script: ReplyScript): Promise<Harness> {
  const h = await launch({ replies: { 'api/test/rows': script } })
  await openPage('/pages/test/rows')
  await h.settle()
  return h
}

/**
 * The pull-down handler waits 10 ms before it goes back to page 1 and asks, so without this
 * advance the request would not be out yet.
 */
async function pullDown(h: Harness): Promise<void> {
  startPullDownRefresh()
  await h.advance(10)
}

const shown = (h: Harness): string[] => [...h.page().querySelectorAll('.row')].map((row) => row.textContent ?? '')
/**
 * Page numbers in sending order, with failed and still unanswered requests included.
 */
const asked = (h: Harness): unknown[] => h.requestsTo('api/test/rows').map((r) => r.body.page)

describe('the paging rule', () => {
  it.each([
    ['a code other than 1', { code: 0, msg: '忙' }],
    ['an HTTP failure', status(502)],
    ['no answer at all', NO_ANSWER],
  ])(
    'a later page that fails with %s is asked again at the next reach, so no page is skipped',
    async (_case, failure) => {
      // The failed page 2 puts the counter back from 2 to 1, so the next reach asks 2 again and
      // gets "b"; the one after asks 3.
      const h = await openList([rowsOf('a'), failure, rowsOf('b'), rowsOf('c')])
      await h.reachBottom()
      expect(shown(h)).toEqual(['a'])
      await h.reachBottom()
      await h.reachBottom()
      expect(asked(h)).toEqual([1, 2, 2, 3])
      expect(shown(h)).toEqual(['a', 'b', 'c'])
    },
  )

  it('keeps counting on past the end of the list, and a pull-down brings the "more" flag back with page 1', async () => {
    // Page 2 comes back empty and clears the flag, but the counter stays at 2, so the second reach
    // asks page 3.
    const h = await openList((body) => (body.page === 1 ? rowsOf('a') : rowsOf()))
    await h.reachBottom()
    await h.reachBottom()
    expect(asked(h)).toEqual([1, 2, 3])
    expect(h.find('更多')).toBeUndefined()
    startPullDownRefresh()
    await h.advance(10)
    expect(asked(h)).toEqual([1, 2, 3, 1])
    // The restart resets `ended`, so the accepted page 1 sets the flag to true again.
    expect(h.find('更多')).toBeDefined()
  })

  it('leaves the pull-down look of the window alone when the page asks so', async () => {
    const h = await openList(rowsOf('a'))
    expect(top()?.pullStyle).toBeNull()
    expect(shown(h)).toEqual(['a'])
  })
})

describe('the rows in page order, whatever order the answers come in', () => {
  it('two reaches of the bottom while page 2 is on its way: page 3 answering first waits behind it', async () => {
    const h = await openList((body) =>
      body.page === 1 ? rowsOf('p1') : body.page === 2 ? delayed(300, rowsOf('p2')) : delayed(100, rowsOf('p3')),
    )
    await h.reachBottom()
    await h.reachBottom()
    expect(asked(h)).toEqual([1, 2, 3])
    await h.advance(100)
    // Page 3 is placed right after page 1 for now. When page 2 answers, it finds the run of page 3
    // and goes in before it, at index 1.
    expect(shown(h)).toEqual(['p1', 'p3'])
    await h.advance(200)
    expect(shown(h)).toEqual(['p1', 'p2', 'p3'])
  })

  it("a pull-down's page 1 that answers after the next page keeps that page behind it", async () => {
    // The second page 1 opens generation 2 and page 2 belongs to it. "next" is therefore kept when
    // "new" arrives, while "old", from generation 1, is dropped.
    const h = await openList(byPage({ 1: [rowsOf('old'), delayed(300, rowsOf('new'))], 2: [rowsOf('next')] }))
    await pullDown(h)
    await h.reachBottom()
    expect(shown(h)).toEqual(['old', 'next'])
    await h.advance(300)
    expect(asked(h)).toEqual([1, 1, 2])
    expect(shown(h)).toEqual(['new', 'next'])
  })

  it('an end of the list that answers before its page 1 keeps the "more" flag down', async () => {
    // The empty page 2 sets `ended` before page 1 of the same generation answers, so that page 1
    // writes false into `more`.
    const h = await openList(byPage({ 1: [rowsOf('a'), delayed(300, rowsOf('a'))], 2: [rowsOf()] }))
    await pullDown(h)
    await h.reachBottom()
    expect(h.lastToast).toBe('没有更多数据')
    await h.advance(300)
    expect(shown(h)).toEqual(['a'])
    expect(h.find('更多')).toBeUndefined()
  })
})

describe('the empty text', () => {
  // A failed first page leaves the state at `failed`, not `loaded`, so the list has no rows and
  // still shows no empty text.
  it.each([
    ['an empty first page', true, rowsOf()],
    ['a first page with rows', false, rowsOf('a')],
    ['a failed first page', false, { code: 0, msg: '忙' }],
  ])('shows nothing while the first page is on its way; after %s, shown: %s', async (_case, seen, answer) => {
    const h = await openList(delayed(3000, answer))
    expect(h.find('暂无')).toBeUndefined()
    await h.advance(3000)
    expect(h.find('暂无') !== undefined).toBe(seen)
  })

  // Each list page with an empty text, its first answer 3 s late: nothing says "none" meanwhile.
  it.each([
    ['pages/map/trade', '暂无领地交易', 'api/city/trade'],
    ['pages/history/coin', '暂无记录', 'api/coin/lists'],
    ['pages/history/money', '听说隔壁老王已经在这赚了2万多了', 'api/money/lists'],
    ['pages/coin/index', '暂无舟币出售', 'api/coin_sell/log'],
    ['pages/invite/user', '暂无下级好友', 'api/member/invite'],
  ])('%s says "%s" only after its empty first page has come', async (route, text, endpoint) => {
    const h = await launch({ replies: { [endpoint]: delayed(3000, rowsOf()) } })
    await h.afterHomeRefresh()
    await openPage(`/${route}`)
    await h.settle()
    // Makes sure the missing text below is not simply due to another page being on screen.
    expect(h.route).toBe(route)
    expect(h.find(text)).toBeUndefined()
    await h.advance(3000)
    expect(h.find(text)).toBeDefined()
  })
})

describe('a reach of the bottom on a list without rows', () => {
  it('on the coin account, switching to an empty tab asks no page 2 and says nothing of its end', async () => {
    const coinRows = { code: 1, list: [{ title: '步数兑换', change: 1, coin: 1 }] }
    const h = await launch({
      replies: { 'api/coin/lists': (body) => (body.type === 3 ? delayed(300, rowsOf()) : coinRows) },
    })
    await h.afterHomeRefresh()
    await openPage('/pages/history/coin')
    await h.settle()
    await pullDown(h)
    await pullDown(h)
    await h.tap('红包获取')
    expect(h.find('暂无记录')).toBeUndefined()
    // The emptied tab shrinks under the window, which reports its bottom, before and after the answer.
    await h.reachBottom()
    await h.advance(300)
    await h.reachBottom()
    // The load and two pull-downs give three requests of type 1, and the tab gives one of type 3.
    // Neither reach adds [3, 2], since the list has no rows at either moment.
    expect(h.requestsTo('api/coin/lists').map((r) => [r.body.type, r.body.page])).toEqual([
      [1, 1],
      [1, 1],
      [1, 1],
      [3, 1],
    ])
    expect(h.toasts.map((t) => t.title)).not.toContain('没有更多数据')
    expect(h.find('暂无记录')).toBeDefined()
  })
})
