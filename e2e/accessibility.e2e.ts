import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Locator, Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { baseURL, openRoute, topRoute, usePhone, waitForRoute, waitForSettled } from './phone'
import { signedInPhone, signUp } from './steps'

/**
 * axe-core over every page of the page table, each reached as a user's session reaches it: signed
 * in with the sandbox's seeded data, by the taps that lead there (a page that no page leads to is
 * opened through the shell's navigation, as a server link opens it), and checked once it has
 * settled. Every violation is reported by page and fails the page, but for the colours below.
 */

const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js')

type SimWindow = { __sim: { backKey(): void } }

/**
 * Colours that the app shows as they are named, whatever their contrast: a text colour on a
 * background, each where it is named (`within`, a selector the text lies in; none: wherever the
 * pair meets). Any other colour must reach WCAG AA.
 */
const NAMED_COLOURS: { foreground: string; background: string; within?: string }[] = [
  // The theme red with the white it carries: the title bars, the status bar over them, and the
  // kit's red buttons and tags. No light text reaches AA on it.
  { foreground: '#ffffff', background: '#ff584a' },
  // The theme red as a text colour on white: the selected tab, red lines, links and tabs.
  { foreground: '#ff584a', background: '#ffffff' },
  // The tips of the invitation code: red lines in a grey block.
  { foreground: '#ff584a', background: '#f5f5f5', within: '.invite-code__tips' },
  // The tab bar's grey texts on its white.
  { foreground: '#cdcdcd', background: '#ffffff', within: '.shell-tabbar' },
  // The current tab of the category and record tabs.
  { foreground: '#fe5749', background: '#ffffff', within: '.cur' },
  // The white titles of the packet pages' and the dividend page's bar, and of the steps tab's.
  { foreground: '#ffffff', background: '#d84e43', within: '.shell-titlebar' },
  { foreground: '#ffffff', background: '#1dd49e', within: '.shell-titlebar' },
  // The pink "天猫" tag of the goods detail.
  { foreground: '#fc3f78', background: '#ffffff', within: '.goods__tag' },
]

interface Finding {
  rule: string
  impact: string
  target: string
  summary: string
  /** A contrast finding on one of the named pairs of colours below. */
  named: boolean
}

async function violations(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE })
  return page.evaluate(async (named) => {
    type AxeNode = {
      target: string[]
      impact?: string
      failureSummary?: string
      any: { id: string; data?: { fgColor?: string; bgColor?: string } | null }[]
    }
    type AxeResult = { id: string; impact?: string; nodes: AxeNode[] }
    type Axe = { run(context: unknown, options: unknown): Promise<{ violations: AxeResult[] }> }
    const { axe } = window as unknown as { axe: Axe }
    const { violations } = await axe.run(document, {
      // The pages inside web views are the server's, not the app's; the frames are checked here.
      iframes: false,
      resultTypes: ['violations'],
      // A page is a screen of the phone inside the shell's frame, not a document with landmarks.
      rules: { region: { enabled: false } },
    })
    const isNamed = (node: AxeNode): boolean => {
      const colours = node.any.find((check) => check.id === 'color-contrast')?.data
      const element = document.querySelector(node.target.join(' '))
      return named.some(
        ({ foreground, background, within }) =>
          colours?.fgColor === foreground &&
          colours.bgColor === background &&
          (!within || element?.closest(within) != null),
      )
    }
    return violations.flatMap((rule) =>
      rule.nodes.map((node) => ({
        rule: rule.id,
        impact: node.impact ?? rule.impact ?? '',
        target: node.target.join(' '),
        summary: (node.failureSummary ?? '').replace(/\s+/g, ' ').trim(),
        named: rule.id === 'color-contrast' && isNamed(node),
      })),
    )
  }, NAMED_COLOURS)
}

/** The page on top of the stack, for the taps that lead on from it. */
const onPage = (page: Page, route: string): Locator => page.locator(`.shell-page[data-route="${route}"]`)

const TABS: Record<string, string> = {
  'pages/index/index': '首页',
  'pages/shop/index': '购物',
  'pages/walk/index': '步数',
  'pages/user/index': '我的',
}

/**
 * What a page does after it has opened and the app is at rest, before it shows what it is for:
 * the server call it makes a moment later (on each showing), or the web view it lays.
 */
const LATER: Record<string, { answer?: string; webView?: true }> = {
  'pages/index/index': { answer: 'api/red/lists' },
  'pages/red/info': { answer: 'api/reds/open2' },
  'pages/red/info_system': { answer: 'api/reds/open1' },
  'pages/web/web': { webView: true },
  'pages/web/webjs': { webView: true },
}

/** Answers once the page's later call of `route` has its answer; at once for a page without one. */
function answerOf(page: Page, route: string): Promise<unknown> {
  const endpoint = LATER[route]?.answer
  return endpoint ? page.waitForResponse((r) => r.url().endsWith(endpoint)) : Promise.resolve()
}

interface Visit {
  route: string
  /** The page the way starts on: the phone goes back to it first. */
  from?: string
  /** The user's way to the page; a tab's is its bar, and a page that only a server link opens is navigated to. */
  way?: (from: Locator, page: Page) => Promise<void>
}

const tap = (text: string) => (from: Locator) => from.getByText(text, { exact: true }).first().click()
const tapButton = (name: string | RegExp) => (from: Locator) => from.getByRole('button', { name }).first().click()
const titleButton = (text: string) => (from: Locator) =>
  from.locator('.shell-titlebar').getByText(text, { exact: true }).click()
const fabItem = (text: string) => async (_from: Locator, page: Page) => {
  await page.getByRole('button', { name: '菜单' }).click()
  await page.getByRole('button', { name: text, exact: true }).click()
}

/** The app launched afresh without a sign-in token, once the guide was seen or before. */
const signedOut = (guideSeen: boolean) => async (_from: Locator, page: Page) => {
  await page.goto(baseURL())
  await page.evaluate((seen) => {
    localStorage.removeItem('app:user_key')
    if (seen) localStorage.setItem('app:launchFlag', 'true')
    else localStorage.removeItem('app:launchFlag')
  }, guideSeen)
  await page.reload()
}

/** The district's own packet, opened at the server as the app opens it: the history then lists one. */
async function openSystemPacket(token: string, area_code: string): Promise<void> {
  const response = await fetch(new URL('api/reds/open1', baseURL()), {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify({ id: 0, area_code, device: { platform: 'android' } }),
  })
  expect(((await response.json()) as { code: unknown }).code).toBe(1)
}

interface Session {
  name: string
  begin: (page: Page, tokens: Record<string, string>) => Promise<void>
  visits: Visit[]
}

const SESSIONS: Session[] = [
  {
    name: '小舟, signed in',
    begin: async (page, tokens) => {
      await openSystemPacket(tokens['小舟']!, '440304')
      await signedInPhone(page, tokens['小舟']!, 'api/city/regeo')
    },
    visits: [
      { route: 'pages/index/index' },
      { route: 'pages/red/add', from: 'pages/index/index', way: tapButton('发红包') },
      { route: 'pages/history/red', from: 'pages/index/index', way: tapButton('红包记录') },
      {
        route: 'pages/red/info_system',
        from: 'pages/history/red',
        // The district's own packet goes by the app's name.
        way: (from) => from.locator('.red-log__card').filter({ hasText: '芒舟红包' }).first().click(),
      },
      // A packet on the map: its marker lays the overlay over the map, and the overlay's button opens it.
      {
        route: 'pages/red/info',
        from: 'pages/index/index',
        way: async (from) => {
          await from.locator('.leaflet-marker-icon[data-marker-id]:not([data-marker-id="1"])').first().click()
          // The button answers once the overlay's script has run, with its page loaded.
          const overlay = await from.locator('.shell-webview[data-webview-id="map_red"] iframe').elementHandle()
          const frame = await overlay?.contentFrame()
          if (!frame) throw new Error('the overlay has no frame')
          await expect.poll(() => frame.url()).toContain('redinfo')
          await frame.waitForLoadState('load')
          await frame.locator('#id-btn-img-red').click()
        },
      },
      { route: 'pages/map/author', from: 'pages/index/index', way: (from) => from.locator('.home__badge').click() },
      { route: 'pages/shop/index' },
      {
        route: 'pages/shop/search',
        from: 'pages/shop/index',
        way: (from) => from.getByRole('button', { name: '搜索商品名称或粘贴宝宝标题' }).click(),
      },
      { route: 'pages/walk/index' },
      { route: 'pages/invite/index', from: 'pages/walk/index', way: tapButton(/^邀请好友即得/) },
      { route: 'pages/user/index' },
      { route: 'pages/invite/code', from: 'pages/user/index', way: tap('邀请码') },
      { route: 'pages/user/vip', from: 'pages/user/index', way: tap('小舟') },
      { route: 'pages/history/coin', from: 'pages/user/index', way: tap('舟币') },
      { route: 'pages/user/bonus', from: 'pages/history/coin', way: tapButton('舟币分红') },
      { route: 'pages/user/convert', from: 'pages/history/coin', way: tapButton('兑换现金') },
      {
        route: 'pages/history/rank',
        from: 'pages/history/coin',
        way: (_from, page) => page.getByRole('button', { name: '舟币排行榜' }).click(),
      },
      { route: 'pages/history/money', from: 'pages/user/index', way: tap('余额') },
      { route: 'pages/user/withdraw', from: 'pages/history/money', way: tapButton('提现') },
      { route: 'pages/history/withdraw', from: 'pages/user/withdraw', way: titleButton('明细') },
      { route: 'pages/invite/user', from: 'pages/user/index', way: tap('邀请好友') },
      { route: 'pages/web/web', from: 'pages/user/index', way: tap('新手教程') },
      { route: 'pages/web/webjs', from: 'pages/user/index', way: tap('工具箱') },
      { route: 'pages/notice/index', from: 'pages/user/index', way: tap('消息中心') },
      { route: 'pages/notice/system', from: 'pages/notice/index', way: tap('系统消息') },
      { route: 'pages/notice/me', from: 'pages/notice/index', way: tap('我的消息') },
      { route: 'pages/help/index', from: 'pages/user/index', way: titleButton('帮助') },
      { route: 'pages/help/withdraw', from: 'pages/help/index', way: tap('提现常见问题') },
      { route: 'pages/invite/task', from: 'pages/user/index', way: tap('赚钱攻略') },
      { route: 'pages/invite/sign', from: 'pages/invite/task', way: tapButton('去签到') },
      { route: 'pages/shop/info', from: 'pages/invite/task', way: tapButton('去逛逛') },
      { route: 'pages/user/city', from: 'pages/user/index', way: tap('我的领主') },
      { route: 'pages/map/buys_log', from: 'pages/user/city', way: tapButton('查看交易记录') },
      { route: 'pages/map/trade', from: 'pages/user/city', way: tapButton('领主交易大厅') },
      { route: 'pages/coin/index', from: 'pages/user/index', way: tap('舟币交易') },
      { route: 'pages/coin/sell', from: 'pages/coin/index', way: fabItem('出售') },
      { route: 'pages/coin/procure', from: 'pages/coin/index', way: fabItem('求购') },
      { route: 'pages/coin/user', from: 'pages/coin/index', way: fabItem('我的') },
      { route: 'pages/about/contact', from: 'pages/user/index', way: tap('联系我们') },
      { route: 'pages/set/index', from: 'pages/user/index', way: tap('设置') },
      { route: 'pages/about/index', from: 'pages/set/index', way: tap('关于我们') },
      // No page leads to these: only a link of the server opens them. The profile opens from the
      // avatar, which the seeded accounts do not have.
      { route: 'pages/user/info' },
      { route: 'pages/task/index' },
      { route: 'pages/card/index' },
      { route: 'pages/card/add', from: 'pages/card/index', way: tapButton('发布') },
      { route: 'pages/error/404' },
    ],
  },
  {
    name: 'the lord of Futian, signed in',
    begin: (page, tokens) => signedInPhone(page, tokens['芒果会员']!, 'api/city/regeo'),
    visits: [
      { route: 'pages/map/author', from: 'pages/index/index', way: (from) => from.locator('.home__badge').click() },
      { route: 'pages/map/author_set', from: 'pages/map/author', way: tapButton('设置公告牌') },
    ],
  },
  {
    name: 'signed out',
    begin: async () => undefined,
    visits: [
      { route: 'pages/index/guide', way: signedOut(false) },
      { route: 'pages/user/login', way: signedOut(true) },
    ],
  },
]

/** Goes back, by the back key, until `route` is on top; a tab is switched to by its bar. */
async function backTo(page: Page, route: string): Promise<void> {
  for (;;) {
    const shown = await topRoute(page)
    if (shown === route) return
    // The page comes back into view: what it does on each showing is awaited too.
    const shownAgain = answerOf(page, route)
    shownAgain.catch(() => undefined)
    if (shown && TABS[shown]) {
      if (!TABS[route]) throw new Error(`${route} is not open under ${shown}`)
      await page.locator('.shell-tabbar').getByText(TABS[route], { exact: true }).click()
    } else {
      await page.evaluate(() => (window as unknown as SimWindow).__sim.backKey())
    }
    await page.waitForFunction((left) => {
      const pages = [...document.querySelectorAll<HTMLElement>('.shell-page')]
      return pages.find((el) => el.style.display !== 'none')?.dataset.route !== left
    }, shown)
    if ((await topRoute(page)) === route) await shownAgain
    await waitForSettled(page)
  }
}

async function visit(page: Page, { route, from, way }: Visit): Promise<void> {
  const tab = TABS[route]
  if (from) await backTo(page, from)
  else if (tab) await backTo(page, route)
  // A tab shown by its bar has been awaited on the way back to it.
  const opens = way !== undefined || !tab
  const answered = opens ? answerOf(page, route) : Promise.resolve()
  answered.catch(() => undefined)
  if (way) await way(onPage(page, from ?? route), page)
  else if (!tab) await openRoute(page, route)
  await waitForRoute(page, route)
  await answered
  await waitForSettled(page)
  if (LATER[route]?.webView) {
    const frame = await onPage(page, route).locator('.shell-webview iframe').elementHandle()
    await (await frame?.contentFrame())?.waitForLoadState('load')
  }
}

const report = (findings: Finding[]): string =>
  findings.map(({ rule, impact, target, summary }) => `${rule} (${impact}) ${target}: ${summary}`).join('\n')

const ROUTES = [...readFileSync('src/pages.ts', 'utf8').matchAll(/\bpage\('([^']+)'/g)].map((match) => match[1])

describe('axe-core on every page', () => {
  let page: Page
  const tokens: Record<string, string> = {}

  usePhone(async (phone) => {
    page = phone.page
    tokens['小舟'] = await signUp('oWx-demo-0001', '小舟')
    tokens['芒果会员'] = await signUp('oWx-demo-0002', '芒果会员')
  })

  it('visits every page of the page table', () => {
    const visited = new Set(SESSIONS.flatMap((session) => session.visits.map((v) => v.route)))
    expect([...visited].sort()).toEqual([...ROUTES].sort())
  })

  describe.each(SESSIONS.map((session) => [session.name, session] as const))('%s', (_name, session) => {
    beforeAll(() => session.begin(page, tokens))

    it.each(session.visits.map((v) => [v.route, v] as const))('%s', async (_route, v) => {
      await visit(page, v)
      const found = await violations(page)
      expect(report(found.filter((finding) => !finding.named))).toBe('')
    })
  })

  // axe reads no contrast over a picture.
  it('shows the status bar’s dark text over the guide’s light pictures', async () => {
    await visit(page, { route: 'pages/index/guide', way: signedOut(false) })
    expect(await page.locator('.shell-statusbar').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(17, 17, 17)')
  })
})
