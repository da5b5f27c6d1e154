/*
 * Holds the app's page table to a list written out by hand, then opens the screens in a launched
 * app and compares route and heading with that list. `TABLE` feeds both parameterised tests: tab
 * routes are reached by a tap on the tab bar, the rest through `navigateTo`. Since nothing here is
 * derived from `pages`, a screen added, moved or renamed there has to be changed here as well. The
 * last blocks cover two pages with behaviour of their own, and each test that needs an app
 * launches a fresh one.
 */
import { describe, expect, it } from 'vitest'
import { launch } from '../test/harness'
import { Jump, navigateTo } from './common/navigate'
import { pages } from './pages'

/**
 * The captions the tests tap, which can differ from the page's title: the home tab reads 首页 while
 * its bar reads 芒舟红包. Key order matters, because `TABS` takes it over and the tests count on the
 * home tab being first.
 */
const TAB_TEXT: Record<string, string> = {
  'pages/index/index': '首页',
  'pages/shop/index': '购物',
  'pages/walk/index': '步数',
  'pages/user/index': '我的',
}
const TABS = Object.keys(TAB_TEXT)

// Every screen of the app with its title; `bar` false where the page draws its own bar or none.
const TABLE: [route: string, title: string, bar: boolean][] = [
  ['pages/index/index', '芒舟红包', true],
  ['pages/shop/index', '购物', false],
  ['pages/shop/search', '搜索', false],
  ['pages/user/index', '我的', true],
  ['pages/user/info', '个人资料', true],
  ['pages/set/index', '设置', true],
  ['pages/map/author', '领主公告牌', true],
  ['pages/invite/user', '下级列表', true],
  ['pages/history/red', '红包记录', true],
  ['pages/history/coin', '我的舟币', true],
  ['pages/history/money', '我的钱包', true],
  ['pages/history/withdraw', '提现明细', true],
  ['pages/invite/index', '邀请好友', false],
  ['pages/index/guide', '引导页', false],
  ['pages/user/withdraw', '我要提现', true],
  ['pages/about/index', '关于我们', true],
  ['pages/help/withdraw', '提现常见问题', true],
  ['pages/help/index', '在线帮助', true],
  ['pages/user/convert', '兑换现金', true],
  ['pages/red/info_system', '红包信息', true],
  ['pages/red/info', '红包信息', true],
  ['pages/history/rank', '舟币排行榜', false],
  ['pages/about/contact', '联系我们', false],
  ['pages/map/author_set', '设置公告牌', true],
  ['pages/web/web', '', true],
  ['pages/web/webjs', '', true],
  ['pages/invite/task', '赚钱攻略', true],
  ['pages/notice/index', '消息中心', true],
  ['pages/notice/system', '系统消息', true],
  ['pages/notice/me', '我的消息', true],
  ['pages/invite/sign', '签到', true],
  ['pages/red/add', '发布红包', true],
  ['pages/shop/info', '商品详情', true],
  ['pages/user/city', '我的领地', true],
  ['pages/map/trade', '领主交易大厅', true],
  ['pages/map/buys_log', '我的购买记录', true],
  ['pages/user/login', '登录', false],
  ['pages/error/404', '网络错误', true],
  ['pages/user/bonus', '舟币分红', true],
  ['pages/coin/index', '舟币交易', true],
  ['pages/coin/sell', '舟币出售', true],
  ['pages/coin/procure', '舟币求购', true],
  ['pages/coin/user', '我的交易', true],
  ['pages/card/index', '分享赚佣金', true],
  ['pages/user/vip', '芒舟会员', true],
  ['pages/task/index', '福利', false],
  ['pages/card/add', '发布佣金', true],
  ['pages/walk/index', '步数赚舟币', true],
  ['pages/invite/code', '填写邀请码', false],
]

describe('the page table', () => {
  it('registers the 49 screens in order, the home tab first', () => {
    // Comparing the whole list of routes checks the order too, and the order decides which page is
    // the entry page.
    expect(pages.map((page) => page.route)).toEqual(TABLE.map(([route]) => route))
    expect(pages).toHaveLength(49)
  })

  // Tab routes are filtered out here; the tab bar block below opens them by tapping instead.
  it.each(TABLE.filter(([route]) => !TABS.includes(route)))(
    'opens %s under the title "%s"',
    async (route, title, bar) => {
      // The packet page needs the packet it opens, the lord pages their district; without them they close at once.
      const h = await launch({ replies: { 'api/city/regeo': { code: 1, area: {} }, 'api/city/set': { code: 1 } } })
      await navigateTo(route === 'pages/red/info' ? `/${route}?id=5` : `/${route}`)
      await h.settle()
      // A page that closed itself on opening would leave another route on top, so this also shows
      // that the screen stayed open.
      expect(h.route).toBe(route)
      expect(h.lastToast).not.toBe('页面不存在')
      // An empty title shows no heading at all: a screen reader would find an empty one.
      const heading = h.page().querySelector('.shell-titlebar__title')
      // Both conditions are needed: `pages/web/web` has a bar but an empty title, while
      // `pages/shop/search` has a title but draws no shell bar. Neither may show a heading.
      if (bar && title) expect(heading?.textContent).toBe(title)
      else expect(heading).toBeNull()
    },
  )

  it('refuses a route that is not in the table', async () => {
    const h = await launch()
    await navigateTo('/pages/index/missing')
    await h.settle()
    expect(h.lastToast).toBe('页面不存在')
    // The refusal must leave the stack as it was, with the home page still the only entry.
    expect(h.stack).toEqual(['pages/index/index'])
  })
})

describe('the tab bar', () => {
  it('opens on the home tab and switches between the four tabs', async () => {
    const h = await launch()
    expect(h.stack).toEqual(['pages/index/index'])
    // The home tab goes last because the app already starts on it, so each of the four taps is a
    // real switch.
    for (const route of [...TABS.slice(1), TABS[0]!]) {
      await h.tap(TAB_TEXT[route]!)
      // A single entry after each tap shows that switching tabs replaces the page on the stack
      // instead of piling up a new one.
      expect(h.stack).toEqual([route])
    }
    // Tab pages stay alive: coming back to the home tab does not load it again.
    const asked = h.requestsTo('api/member/info').length
    // The count was taken after the loop had already come back home once; leaving for the shopping
    // tab and returning must add no further member request.
    await h.tap(TAB_TEXT[TABS[1]!]!)
    await h.tap(TAB_TEXT[TABS[0]!]!)
    expect(h.requestsTo('api/member/info')).toHaveLength(asked)
  })

  it.each(TABLE.filter(([route]) => TABS.includes(route)))(
    'shows the tab %s under the title "%s"',
    async (route, title, bar) => {
      const h = await launch()
      // The home tab is showing after launch, so only the other three need a tap.
      if (route !== 'pages/index/index') await h.tap(TAB_TEXT[route]!)
      expect(h.route).toBe(route)
      // An empty title shows no heading at all: a screen reader would find an empty one.
      const heading = h.page().querySelector('.shell-titlebar__title')
      if (bar && title) expect(heading?.textContent).toBe(title)
      else expect(heading).toBeNull()
    },
  )

  it('is shown on the tab pages only', async () => {
    const h = await launch()
    expect(h.root.querySelector('.shell-tabbar')).not.toBeNull()
    // The settings page is an ordinary screen opened above a tab page, which is what has to take
    // the bar away.
    await navigateTo('/pages/set/index')
    await h.settle()
    expect(h.root.querySelector('.shell-tabbar')).toBeNull()
  })
})

describe('the network error page', () => {
  const TOAST = '网络连接失败,请检测是否开启网络'

  it('says the network failed each time it is shown, coming back from a page above included', async () => {
    const h = await launch()
    Jump({ open_type: 3, url: '/pages/error/404' })
    await h.settle()
    expect(h.text()).toContain('404')
    // The whole list is compared, so a second toast on the first showing would fail too.
    expect(h.toasts).toEqual([{ title: TOAST, icon: 'none' }])
    await navigateTo('/pages/about/index')
    await h.settle()
    // Going back shows the error page again without opening it anew; the second toast below proves
    // that the message belongs to each showing and not just to the first load.
    await h.back()
    expect(h.route).toBe('pages/error/404')
    expect(h.toasts).toEqual([
      { title: TOAST, icon: 'none' },
      { title: TOAST, icon: 'none' },
    ])
  })
})

describe('the empty welfare page', () => {
  it('opens with nothing on it and does nothing', async () => {
    const h = await launch()
    // The home page's own requests have to be over before the count is taken, or a late one would
    // be blamed on the welfare page.
    await h.afterHomeRefresh()
    const before = h.requests.length
    Jump({ open_type: 3, url: '/pages/task/index' })
    await h.settle()
    // Moves time on after the page has settled, so that a delayed request or dialog would be
    // caught as well.
    await h.advance(500)
    expect(h.route).toBe('pages/task/index')
    expect(h.text()).toBe('')
    expect(h.dialogs).toEqual([])
    expect(h.requests.slice(before)).toEqual([])
  })
})
