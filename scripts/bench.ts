import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { spawnSync } from 'node:child_process'
import { chromium, type Browser, type CDPSession, type Frame, type Page } from 'playwright-core'
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium'
import { listenSandbox } from '../server/main'
import { coinMarketFigures } from './bench-coin-market'
import { stepsFigures } from './bench-steps'
import { lordsFigures } from './bench-lords'
import { dotRow } from '../src/components/carousel/dots'

/**
 * Figures of the built client, measured side by side in one run (chromium, CPU slowed down 4x):
 * the entry's size, navigation start to the first server call against a bare page that sends one
 * request at once, the home tab's first screen (bytes transferred and LCP) against the bare page,
 * a page opening up to the new page's show, the home map's refresh with 200 packet markers against
 * 10, and what opening and closing the packet overlay 50 times leaves behind; then, at full CPU
 * speed, the longest task of the main thread when answers hold thousands of slides or rows; and the
 * dividends chart's drawing with 7 and 30 points and what 20 redraws leave behind.
 * It builds into a folder of its own, prints, and asserts nothing.
 */

const RUNS = 15
const CPU_SLOWDOWN = 4

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

function entrySize(dist: string): { files: string[]; gzip: number } {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const files = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]!)
  const gzip = files.reduce((sum, file) => sum + gzipSync(readFileSync(join(dist, file))).length, 0)
  return { files, gzip }
}

// A line of text to paint (its LCP) and one server call at once.
const BARE_PAGE = `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>bare</title><p>芒舟红包</p><script>
fetch('api/member/info', { method: 'POST', headers: { 'content-type': 'application/json', token: '' }, body: '{"device":{}}' })
</script>`

async function firstCall(page: Page, url: string): Promise<number> {
  const response = page.waitForResponse((r) => r.url().includes('/api/'))
  await page.goto(url, { waitUntil: 'commit' })
  await response
  // The resource entry appears once the answer is in; its start is counted from navigation start.
  const handle = await page.waitForFunction(() => {
    const entry = performance.getEntriesByType('resource').find((e) => e.name.includes('/api/'))
    return entry ? entry.startTime : false
  })
  return (await handle.jsonValue()) as number
}

const HOME = '.shell-page[data-route="pages/index/index"]'
const MAP_RUNS = 9
const OVERLAY_ROUNDS = 50
/** Where the simulated phone stands by default, in Futian. */
const FIX = { lat: 22.543096, lon: 114.057865 }

/** A packet answer with `count` packets scattered within a few hundred metres of the phone. */
function packetAnswer(count: number): object {
  // The demo's own packets 1 to 4 come last, drawn on top, so that the overlay shows a real card.
  const pois = Array.from({ length: count }, (_, i) => ({
    id: i >= count - 4 ? i - count + 5 : 1000 + i,
    lat: FIX.lat + (((i * 37) % 61) - 30) / 10000,
    lon: FIX.lon + (((i * 53) % 67) - 33) / 10000,
  }))
  return {
    code: 1,
    msg: '',
    circles: { color: '#FF584A88', fillColor: '#FF584A1A', radius: 500, strokeWidth: 2 },
    scale: 16,
    pois,
  }
}

async function sandboxCall(url: string, path: string, body: object): Promise<Record<string, unknown>> {
  const response = await fetch(new URL(path, url), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return (await response.json()) as Record<string, unknown>
}

/** Signs the demo member in at the sandbox, as the app would; answers the token. */
async function signIn(url: string): Promise<string> {
  const { token } = await sandboxCall(url, 'api/login/index', {
    openId: 'oWx-demo-0001',
    nickName: '小舟',
    auth: { openid: 'oWx-demo-0001' },
    device: { platform: 'android' },
  })
  return String(token)
}

/**
 * One refresh by the refresh button: ms from the packet answer's arrival to the frame after its
 * markers are all on the map (the own marker plus `count`).
 */
function refreshDrawn(page: Page, count: number): Promise<number> {
  return page.evaluate(
    ({ home, count }) =>
      new Promise<number>((resolve) => {
        const pane = document.querySelector(`${home} .shell-map-web__markers`)!
        const before = performance.getEntriesByType('resource').filter((e) => e.name.endsWith('api/red/lists')).length
        let emptied = false
        const observer = new MutationObserver(() => {
          const shown = pane.childElementCount
          if (shown === 1) emptied = true
          if (!emptied || shown !== count + 1) return
          observer.disconnect()
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              const answers = performance.getEntriesByType('resource').filter((e) => e.name.endsWith('api/red/lists'))
              const last = answers[answers.length - 1] as PerformanceResourceTiming | undefined
              const answer = answers.length > before && last ? last.responseEnd : NaN
              resolve(performance.now() - answer)
            }),
          )
        })
        observer.observe(pane, { childList: true })
        document.querySelector<HTMLElement>(`${home} .home__fab--refresh`)!.click()
      }),
    { home: HOME, count },
  )
}

/**
 * Works in a frame and lets go of its element afterwards: a handle the bench kept would hold the
 * closed frame alive and count as a leak of the app's.
 */
async function withFrame(page: Page, selector: string, work: (frame: Frame) => Promise<unknown>): Promise<void> {
  const element = await page.waitForSelector(selector)
  try {
    const frame = await element.contentFrame()
    if (!frame) throw new Error(`${selector} has no frame`)
    await work(frame)
  } finally {
    await element.dispose()
  }
}

async function openOverlay(page: Page): Promise<void> {
  await page.locator(`${HOME} .leaflet-marker-icon[data-marker-id="2"]`).click()
  await withFrame(page, `${HOME} .shell-webview[data-webview-id="map_red"] iframe`, (frame) =>
    frame.waitForSelector('#id-btn-img-red').then((button) => button?.dispose()),
  )
  await page.waitForFunction(() => !document.body.textContent?.includes('请稍后'))
}

async function closeOverlay(page: Page, round: number): Promise<void> {
  const view = `${HOME} .shell-webview[data-webview-id="map_red"]`
  if (round % 2 === 0) {
    await page.evaluate(() => (window as unknown as { __sim: { backKey(): void } }).__sim.backKey())
  } else {
    await withFrame(page, `${view} iframe`, (frame) =>
      frame.locator('#id-fullscreen-bg').click({ position: { x: 10, y: 10 } }),
    )
  }
  await page.waitForFunction((selector) => !document.querySelector(selector), view)
}

interface Footprint {
  heapMB: number
  nodes: number
  documentNodes: number
  windowListeners: number
  /** Frame elements still alive, on the page or detached: a closed web view that is still held shows here. */
  frames: number
}

async function footprint(page: Page, cdp: CDPSession): Promise<Footprint> {
  // A removed frame's document is torn down after its element is gone: a few collections, a moment
  // apart, let what is really garbage go.
  for (let i = 0; i < 3; i++) {
    await cdp.send('HeapProfiler.collectGarbage')
    await page.waitForTimeout(300)
  }
  const { metrics } = await cdp.send('Performance.getMetrics')
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN
  const { result } = await cdp.send('Runtime.evaluate', { expression: 'window' })
  const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId! })
  const prototype = await cdp.send('Runtime.evaluate', { expression: 'HTMLIFrameElement.prototype' })
  const { objects } = await cdp.send('Runtime.queryObjects', { prototypeObjectId: prototype.result.objectId! })
  const frames = await cdp.send('Runtime.callFunctionOn', {
    objectId: objects.objectId!,
    functionDeclaration: 'function () { return this.length }',
    returnByValue: true,
  })
  await cdp.send('Runtime.releaseObject', { objectId: objects.objectId! })
  return {
    heapMB: metric('JSHeapUsedSize') / 1024 / 1024,
    nodes: metric('Nodes'),
    documentNodes: await page.evaluate(() => document.getElementsByTagName('*').length),
    windowListeners: listeners.length,
    frames: frames.result.value as number,
  }
}

async function mapFigures(page: Page, cdp: CDPSession, url: string): Promise<void> {
  const token = await signIn(url)
  await page.goto(url)
  await page.evaluate((saved) => {
    localStorage.setItem('app:user_key', JSON.stringify(saved))
    localStorage.setItem('app:launchFlag', 'true')
  }, token)
  const first = page.waitForResponse((r) => r.url().endsWith('api/red/lists'))
  await page.reload()
  await first
  await page.waitForSelector(`${HOME} .leaflet-marker-icon`)

  const drawn: Record<number, number[]> = {}
  for (const count of [10, 200]) {
    await sandboxCall(url, '__sandbox/faults', {
      path: 'api/red/lists',
      body: packetAnswer(count),
      times: MAP_RUNS + 1,
    })
    // One refresh to get the answer's markers on the map, then the measured ones.
    await refreshDrawn(page, count)
    drawn[count] = []
    for (let i = 0; i < MAP_RUNS; i++) drawn[count]!.push(await refreshDrawn(page, count))
  }
  const ratio = median(drawn[200]!) / median(drawn[10]!)
  console.log(
    `map refresh, packet answer → markers drawn: 10 markers ${median(drawn[10]!).toFixed(1)} ms, 200 markers ${median(drawn[200]!).toFixed(1)} ms, ratio ${ratio.toFixed(2)} — target ≤ 2`,
  )

  // The markers of the last answer stay: 200 packets on the map while the overlay opens and closes.
  await cdp.send('Performance.enable')
  await openOverlay(page)
  await closeOverlay(page, 0)
  const before = await footprint(page, cdp)
  for (let round = 0; round < OVERLAY_ROUNDS; round++) {
    await openOverlay(page)
    await closeOverlay(page, round)
  }
  const after = await footprint(page, cdp)
  const left = await page.evaluate(() => document.querySelectorAll('.shell-webview[data-webview-id="map_red"]').length)
  const show = (f: Footprint) =>
    `JS heap ${f.heapMB.toFixed(2)} MB, DOM nodes ${f.nodes} (document ${f.documentNodes}), window listeners ${f.windowListeners}, frame elements alive ${f.frames}`
  console.log(`overlay opened and closed ${OVERLAY_ROUNDS} times (after a forced GC) — target: nothing left behind`)
  console.log(`  before: ${show(before)}`)
  console.log(`  after:  ${show(after)}`)
  console.log(`  "map_red" web views left on the page: ${left}`)
}

const SCREEN_RUNS = 5

interface ScreenFigures {
  bytes: number
  lcp: number
}

/**
 * One cold load of `url` in a new browser context (nothing cached): the bytes that came over the
 * wire until `drawn` holds and no request is left open, and the LCP then.
 */
async function screenFigures(
  browser: Browser,
  url: string,
  drawn: (page: Page) => Promise<unknown>,
  token?: string,
): Promise<ScreenFigures> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 })
  try {
    if (token) {
      await context.addInitScript((saved) => {
        localStorage.setItem('app:user_key', JSON.stringify(saved))
        localStorage.setItem('app:launchFlag', 'true')
      }, token)
    }
    await context.addInitScript(() => {
      ;(window as unknown as { __lcp: number }).__lcp = 0
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) (window as unknown as { __lcp: number }).__lcp = entry.startTime
      }).observe({ type: 'largest-contentful-paint', buffered: true })
    })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await cdp.send('Network.enable')
    let bytes = 0
    const open = new Set<string>()
    let settled: () => void = () => undefined
    const finish = (id: string) => {
      open.delete(id)
      if (open.size === 0) settled()
    }
    cdp.on('Network.requestWillBeSent', ({ requestId }) => open.add(requestId))
    cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
      bytes += encodedDataLength
      finish(requestId)
    })
    cdp.on('Network.loadingFailed', ({ requestId }) => finish(requestId))
    await page.goto(url)
    await drawn(page)
    if (open.size > 0) await new Promise<void>((resolve) => (settled = resolve))
    const lcp = await page.evaluate(() => (window as unknown as { __lcp: number }).__lcp)
    return { bytes, lcp }
  } finally {
    await context.close()
  }
}

async function firstScreenFigures(browser: Browser, url: string): Promise<void> {
  const token = await signIn(url)
  const homeDrawn = async (page: Page) => {
    await page.waitForFunction(
      (home) =>
        document.querySelectorAll(`${home} .leaflet-tile-loaded`).length >= 6 &&
        document.querySelector(`${home} .leaflet-marker-icon[src="static/map/icon_red.png"]`),
      HOME,
    )
  }
  const bareDrawn = (page: Page) => page.waitForFunction(() => performance.getEntriesByType('resource').length > 0)
  const home: ScreenFigures[] = []
  const bare: ScreenFigures[] = []
  for (let i = 0; i < SCREEN_RUNS; i++) {
    home.push(await screenFigures(browser, url, homeDrawn, token))
    bare.push(await screenFigures(browser, `${url}bench/bare.html`, bareDrawn))
  }
  const kb = (list: ScreenFigures[]) => median(list.map((f) => f.bytes)) / 1024
  const lcp = (list: ScreenFigures[]) => median(list.map((f) => f.lcp))
  console.log(
    `home tab first screen (cold, signed in, ${SCREEN_RUNS} runs): ${kb(home).toFixed(1)} KB transferred (bare page ${kb(bare).toFixed(1)} KB) — target ≤ 250 KB`,
  )
  console.log(
    `  LCP: home ${lcp(home).toFixed(0)} ms, bare page ${lcp(bare).toFixed(0)} ms, ratio ${(lcp(home) / lcp(bare)).toFixed(2)} — target ≤ 2`,
  )
}

/** Answers with thousands of slides or rows: the page that shows them, and what it draws. */
interface Shape {
  name: string
  path: string
  route: string
  /** Opened from the tab bar, by the tab's label. */
  tab?: string
  grow: (reply: Record<string, unknown>, count: number) => Record<string, unknown>
  /** What stands on the page once the answer is drawn whole, given the count (a carousel shows a row of a few dots). */
  drawn: (count: number) => { selector: string; count: number }
}

const SHAPE_COUNT = 5000
const many = (list: unknown, count: number): unknown[] => {
  const rows = Array.isArray(list) && list.length > 0 ? list : [{}]
  return Array.from({ length: count }, (_, i) => rows[i % rows.length] as unknown)
}
const asObject = (value: unknown): Record<string, unknown> =>
  value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {}

const SHAPES: Shape[] = [
  {
    name: 'mine tab, slides',
    path: 'api/member/config',
    route: 'pages/user/index',
    tab: '我的',
    grow: (reply, count) => ({ ...reply, slide: many(reply.slide, count) }),
    drawn: (count) => ({ selector: '.mine-swipe__dot', count: dotRow(0, count).length }),
  },
  {
    name: 'system packet, advert pictures',
    path: 'api/reds/open1',
    route: 'pages/red/info_system?area_code=440304',
    grow: (reply, count) => {
      const info = asObject(reply.red_info)
      const picture = Array.isArray(info.imgs) ? info.imgs[0] : ''
      const ad: Record<string, unknown> = { title: '芒舟推荐', ...asObject(reply.ad) }
      return { ...reply, ad: { ...ad, imgs: many(ad.imgs ?? [{ imgurl: picture, open_type: 0 }], count) } }
    },
    drawn: (count) => ({ selector: '.red-ad .carousel__dot', count: dotRow(0, count).length }),
  },
  {
    name: 'red-packet history, rows',
    path: 'api/red/log',
    route: 'pages/history/red',
    grow: (reply, count) => ({ ...reply, list: many(reply.list, count) }),
    drawn: (count) => ({ selector: '.red-log__item', count }),
  },
  {
    name: 'membership, plans and benefits',
    path: 'api/config/vip',
    route: 'pages/user/vip',
    grow: (reply, count) => ({
      ...reply,
      vip_meal: many(reply.vip_meal, count),
      vip_auth: many(reply.vip_auth, count),
    }),
    drawn: (count) => ({ selector: '.vip__benefit', count }),
  },
  {
    name: 'trading hall, rows',
    path: 'api/city/trade',
    route: 'pages/map/trade',
    grow: (reply, count) => ({ ...reply, list: many(reply.list, count) }),
    drawn: (count) => ({ selector: '.trade__card', count }),
  },
  {
    name: 'wallet ledger, rows',
    path: 'api/money/lists',
    route: 'pages/history/money',
    grow: (reply, count) => ({ ...reply, list: many(reply.list, count) }),
    drawn: (count) => ({ selector: '.wallet__row', count }),
  },
  {
    name: 'withdrawal history, rows',
    path: 'api/withdraw/lists',
    route: 'pages/history/withdraw',
    grow: (reply, count) => ({ ...reply, list: many(reply.list, count) }),
    drawn: (count) => ({ selector: '.history__row', count }),
  },
  {
    name: 'own messages, rows',
    path: 'api/message/me',
    route: 'pages/notice/me',
    grow: (reply, count) => ({ ...reply, list: many(reply.list, count) }),
    drawn: (count) => ({ selector: '.notice-card', count }),
  },
]

/**
 * The longest main-thread task from opening a page until an answer of `SHAPE_COUNT` slides or rows
 * stands drawn whole, at full CPU speed (the answer is the sandbox's own, grown on its way in).
 */
async function shapeFigures(browser: Browser, url: string): Promise<void> {
  const token = await signIn(url)
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  try {
    await context.addInitScript((saved) => {
      localStorage.setItem('app:user_key', JSON.stringify(saved))
      localStorage.setItem('app:launchFlag', 'true')
      const tasks: number[] = ((window as unknown as { __tasks: number[] }).__tasks = [])
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) tasks.push(entry.duration)
      }).observe({ type: 'longtask', buffered: true })
    }, token)
    const page = await context.newPage()
    console.log(`answers of ${SHAPE_COUNT} items, longest main-thread task (full CPU speed) — target < 1000 ms`)
    for (const shape of SHAPES) {
      await page.unrouteAll()
      await page.route(`**/${shape.path}`, async (route) => {
        const response = await route.fetch()
        const reply = asObject(await response.json())
        await route.fulfill({ response, json: reply.code === 1 ? shape.grow(reply, SHAPE_COUNT) : reply })
      })
      await page.goto(url)
      await page.waitForSelector(`${HOME} .leaflet-marker-icon`)
      await page.evaluate(() => ((window as unknown as { __tasks: number[] }).__tasks.length = 0))
      if (shape.tab) await page.locator('.shell-tabbar').getByText(shape.tab, { exact: true }).click()
      else
        await page.evaluate(
          (route) =>
            (window as unknown as { __sim: { navigateTo(u: string): Promise<void> } }).__sim.navigateTo(`/${route}`),
          shape.route,
        )
      const { selector, count } = shape.drawn(SHAPE_COUNT)
      await page.waitForFunction(
        ({ selector, count }) => document.querySelectorAll(selector).length >= count,
        { selector, count },
        { timeout: 300_000 },
      )
      // Two frames later the last long task has been reported.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
      const tasks = await page.evaluate(() => (window as unknown as { __tasks: number[] }).__tasks)
      console.log(`  ${shape.name}: ${Math.max(0, ...tasks).toFixed(0)} ms (${tasks.length} tasks over 50 ms)`)
    }
  } finally {
    await context.close()
  }
}

const SHOP = '.shell-page[data-route="pages/shop/index"]'
const SHOP_PAGES = 25

/**
 * The shopping tab at 4x CPU slowdown: each reach of the bottom appends a page of goods, from page 2
 * to page 25 (500 goods), timed from the page's answer to the frame after its cards are drawn; then
 * the whole list is scrolled through from the top, and the main thread's long tasks are counted.
 */
async function shoppingFigures(browser: Browser, url: string): Promise<void> {
  const token = await signIn(url)
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 })
  try {
    await context.addInitScript((saved) => {
      localStorage.setItem('app:user_key', JSON.stringify(saved))
      localStorage.setItem('app:launchFlag', 'true')
      const tasks: number[] = ((window as unknown as { __tasks: number[] }).__tasks = [])
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) tasks.push(entry.duration)
      }).observe({ type: 'longtask', buffered: true })
    }, token)
    const page = await context.newPage()
    await page.goto(url)
    await page.waitForSelector(`${HOME} .leaflet-marker-icon`)
    await page.locator('.shell-tabbar').getByText('购物', { exact: true }).click()
    await page.waitForSelector(`${SHOP} .goods-card`)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })

    const appended: number[] = []
    for (let next = 2; next <= SHOP_PAGES; next++) {
      appended[next] = await page.evaluate(
        ({ shop, count }) =>
          new Promise<number>((resolve) => {
            const list = document.querySelector(`${shop} .shop__list`)!
            const body = document.querySelector<HTMLElement>(`${shop} .shell-page__body`)!
            const observer = new MutationObserver(() => {
              if (list.querySelectorAll('.goods-card').length < count) return
              observer.disconnect()
              requestAnimationFrame(() =>
                requestAnimationFrame(() => {
                  const answers = performance.getEntriesByType('resource').filter((e) => e.name.endsWith('api/shop/goods'))
                  resolve(performance.now() - (answers[answers.length - 1] as PerformanceResourceTiming).responseEnd)
                }),
              )
            })
            observer.observe(list, { childList: true, subtree: true })
            // The browser keeps 250 resource entries at most: the answer looked for must find room.
            performance.clearResourceTimings()
            body.scrollTo({ top: body.scrollHeight })
          }),
        { shop: SHOP, count: next * 20 },
      )
    }

    await page.evaluate(() => ((window as unknown as { __tasks: number[] }).__tasks.length = 0))
    // A finger's fling, screen by screen, from the top to the end of the 500 goods.
    const scrolled = await page.evaluate(async (shop) => {
      const body = document.querySelector<HTMLElement>(`${shop} .shell-page__body`)!
      body.scrollTop = 0
      await new Promise((done) => requestAnimationFrame(done))
      const started = performance.now()
      while (body.scrollTop + body.clientHeight < body.scrollHeight - 60) {
        body.scrollTop += 120
        await new Promise((done) => requestAnimationFrame(done))
      }
      return { ms: performance.now() - started, px: body.scrollTop }
    }, SHOP)
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
    const tasks = await page.evaluate(() => (window as unknown as { __tasks: number[] }).__tasks)
    const cards = await page.locator(`${SHOP} .goods-card`).count()
    const ratio = appended[SHOP_PAGES]! / appended[2]!
    console.log(`shopping tab, CPU slowdown ${CPU_SLOWDOWN}x, ${cards} goods in ${SHOP_PAGES} pages`)
    console.log(
      `  page answer → cards drawn: page 2 ${appended[2]!.toFixed(1)} ms, page ${SHOP_PAGES} ${appended[SHOP_PAGES]!.toFixed(1)} ms, ratio ${ratio.toFixed(2)} — target ≤ 2`,
    )
    console.log(
      `  scrolled ${scrolled.px.toFixed(0)} px in ${scrolled.ms.toFixed(0)} ms: longest task ${Math.max(0, ...tasks).toFixed(0)} ms, ${tasks.length} tasks over 50 ms — target: none over 50 ms`,
    )
  } finally {
    await context.close()
  }
}

const CHART_REDRAWS = 20
const BONUS = '.shell-page[data-route="pages/user/bonus"]'

/** A dividends log whose chart has `points` days, as the sandbox would send it. */
const chartAnswer = (points: number) => ({
  code: 1,
  msg: '',
  day_coin: 3.5,
  bonus_money: 0.06,
  categories: Array.from({ length: points }, (_, i) => `${1 + Math.floor(i / 28)}-${1 + (i % 28)}`),
  series: [{ name: '每日获取舟币', data: Array.from({ length: points }, (_, i) => 3 + ((i * 7) % 5) + i / 1000) }],
})

/**
 * The dividends chart, CPU slowed down 4x: from the log's answer in hand to the chart drawn on its
 * canvas, with 7 points and with 30 (each redraw brought by showing the page again); then what 20
 * further redraws leave behind: canvases and the heap after a forced GC.
 */
async function chartFigures(browser: Browser, url: string): Promise<void> {
  const token = await signIn(url)
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  try {
    await context.addInitScript((saved) => {
      localStorage.setItem('app:user_key', JSON.stringify(saved))
      localStorage.setItem('app:launchFlag', 'true')
      const marks = ((window as unknown as { __chart: { logAt: number; drawnAt: number } }).__chart = { logAt: 0, drawnAt: 0 })
      const fetchOriginal = window.fetch.bind(window)
      window.fetch = async (...args: Parameters<typeof fetch>) => {
        const response = await fetchOriginal(...args)
        if (String(args[0] instanceof Request ? args[0].url : args[0]).endsWith('api/bonus/log')) marks.logAt = performance.now()
        return response
      }
      new MutationObserver(() => (marks.drawnAt = performance.now())).observe(document, {
        subtree: true,
        attributes: true,
        attributeFilter: ['data-draws'],
      })
    }, token)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    let points = 7
    await page.route('**/api/bonus/log', (route) => route.fulfill({ json: chartAnswer(points) }))
    await page.goto(url)
    await page.waitForSelector(`${HOME} .leaflet-marker-icon`)
    const sim = (action: 'open' | 'back') =>
      page.evaluate((act) => {
        const shell = (window as unknown as { __sim: { navigateTo(u: string): Promise<void>; navigateBack(): Promise<void> } }).__sim
        return act === 'open' ? shell.navigateTo('/pages/user/bonus') : shell.navigateBack()
      }, action)
    await sim('open')
    await page.waitForSelector(`${BONUS} .line-chart[data-draws="1"]`)

    /** Shows the page again over a page opened on it; answers the ms from the log's answer to the drawing. */
    async function redraw(): Promise<number> {
      const draws = Number(await page.getAttribute(`${BONUS} .line-chart`, 'data-draws'))
      await page.evaluate(() => (window as unknown as { __sim: { navigateTo(u: string): Promise<void> } }).__sim.navigateTo('/pages/error/404'))
      await sim('back')
      await page.waitForSelector(`${BONUS} .line-chart[data-draws="${draws + 1}"]`)
      return page.evaluate(() => {
        const { logAt, drawnAt } = (window as unknown as { __chart: { logAt: number; drawnAt: number } }).__chart
        return drawnAt - logAt
      })
    }

    const drawn: Record<number, number[]> = {}
    for (const count of [7, 30]) {
      points = count
      await redraw()
      drawn[count] = []
      for (let i = 0; i < CHART_REDRAWS; i++) drawn[count]!.push(await redraw())
    }
    console.log(
      `dividends chart, log answer → drawn: 7 points ${median(drawn[7]!).toFixed(1)} ms, 30 points ${median(drawn[30]!).toFixed(1)} ms, ratio ${(median(drawn[30]!) / median(drawn[7]!)).toFixed(2)} — target ≤ 2`,
    )

    await cdp.send('Performance.enable')
    const canvases = () => page.evaluate(() => document.querySelectorAll('canvas').length)
    const before = await footprint(page, cdp)
    for (let i = 0; i < CHART_REDRAWS; i++) await redraw()
    const after = await footprint(page, cdp)
    console.log(`chart redrawn ${CHART_REDRAWS} times (30 points, after a forced GC) — target: one canvas, no growing heap`)
    console.log(`  before: JS heap ${before.heapMB.toFixed(2)} MB, DOM nodes ${before.nodes}`)
    console.log(`  after:  JS heap ${after.heapMB.toFixed(2)} MB, DOM nodes ${after.nodes}, canvases on the page ${await canvases()}`)
  } finally {
    await context.close()
  }
}

const INVITE = '.shell-page[data-route="pages/invite/index"]'
const POSTER_RUNS = 5

interface PosterMarks {
  /** When the QR drawer's picture was encoded: its result follows at once. */
  qr: number[]
  /** Each poster's last step, its line of text. */
  slogans: number[]
  /** When an exported poster was encoded. */
  exports: number[]
}

/**
 * The invitation posters at 4x CPU slowdown: from the QR drawer's picture to the sixth poster's last
 * step, on each opening of the page; and one export of the poster on screen, from the tap on
 * "保存图片" to its encoded picture. The canvas calls are watched from outside the app.
 */
async function posterFigures(browser: Browser, url: string): Promise<void> {
  const token = await signIn(url)
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 })
  try {
    // As a text: the watch must run in the page as written, before the app's own script.
    await context.addInitScript({
      content: `
        localStorage.setItem('app:user_key', ${JSON.stringify(JSON.stringify(token))})
        localStorage.setItem('app:launchFlag', 'true')
        const marks = { qr: [], slogans: [], exports: [] }
        window.__posterMarks = marks
        const toBlob = HTMLCanvasElement.prototype.toBlob
        HTMLCanvasElement.prototype.toBlob = function (callback, ...rest) {
          const small = this.width <= 180
          toBlob.call(this, (blob) => {
            ;(small ? marks.qr : marks.exports).push(performance.now())
            callback(blob)
          }, ...rest)
        }
        const fillText = CanvasRenderingContext2D.prototype.fillText
        CanvasRenderingContext2D.prototype.fillText = function (...args) {
          fillText.apply(this, args)
          marks.slogans.push(performance.now())
        }`,
    })
    const page = await context.newPage()
    await page.goto(url)
    await page.waitForSelector(`${HOME} .leaflet-marker-icon`)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const marks = () => page.evaluate<PosterMarks>('window.__posterMarks')
    const sim = '(window.__sim)'

    const drawn: number[] = []
    for (let run = 0; run < POSTER_RUNS; run++) {
      await page.evaluate('window.__posterMarks.qr.length = 0; window.__posterMarks.slogans.length = 0')
      await page.evaluate(`${sim}.navigateTo('/pages/invite/index')`)
      await page.waitForFunction('window.__posterMarks.slogans.length >= 6')
      const { qr, slogans } = await marks()
      drawn.push(slogans[5]! - qr[0]!)
      if (run < POSTER_RUNS - 1) await page.evaluate(`${sim}.navigateBack()`)
    }

    await page.locator(INVITE).getByText('分享专属海报').click()
    const exported: number[] = []
    for (let run = 0; run < POSTER_RUNS; run++) {
      exported.push(
        await page.evaluate<number>(`new Promise((resolve) => {
          const marks = window.__posterMarks
          const save = [...document.querySelectorAll('${INVITE} .invite__item')].find((el) => el.textContent.includes('保存图片'))
          const started = performance.now()
          save.click()
          const wait = () => (marks.exports.length > ${run} ? resolve(marks.exports[${run}] - started) : requestAnimationFrame(wait))
          wait()
        })`),
      )
    }
    console.log(`invitation posters, CPU slowdown ${CPU_SLOWDOWN}x, ${POSTER_RUNS} openings`)
    console.log(
      `  QR picture → six posters drawn: first opening ${drawn[0]!.toFixed(0)} ms, median ${median(drawn).toFixed(0)} ms (max ${Math.max(...drawn).toFixed(0)} ms) — target ≤ 300 ms`,
    )
    console.log(
      `  "保存图片" → poster exported (390×844): median ${median(exported).toFixed(0)} ms (max ${Math.max(...exported).toFixed(0)} ms) — target ≤ 500 ms`,
    )
  } finally {
    await context.close()
  }
}

async function main(): Promise<void> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('no chromium found on PATH or in CHROMIUM_PATH')
  // A build of its own: dist/ may be in use, and the bare page is for the bench's sandbox only.
  const dist = mkdtempSync(join(tmpdir(), 'bench-dist-'))
  const build = spawnSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
  })
  if (build.status !== 0) process.exit(1)
  // The bare page lies beside the build so that it calls the same server from the same origin.
  mkdirSync(join(dist, 'bench'), { recursive: true })
  writeFileSync(join(dist, 'bench/bare.html'), BARE_PAGE)
  const { app: server, url } = await listenSandbox(0, { logger: false, distDir: dist })
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS })
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })

    const app: number[] = []
    const bare: number[] = []
    for (let i = 0; i < RUNS; i++) {
      await context.clearCookies()
      await page.goto('about:blank')
      app.push(await firstCall(page, url))
      bare.push(await firstCall(page, `${url}bench/bare.html`))
    }

    // Sign in through the sandbox so the app stays on its home tab.
    await page.goto(url)
    await page.evaluate(async () => {
      const sim = (window as unknown as { __sim: { navigateTo: (u: string) => Promise<void> } }).__sim
      await sim.navigateTo('/pages/error/404').catch(() => undefined)
    })
    const opens: number[] = await page.evaluate(async (runs) => {
      const sim = (
        window as unknown as {
          __sim: { navigateTo: (u: string) => Promise<void>; navigateBack: () => Promise<void> }
        }
      ).__sim
      const times: number[] = []
      for (let i = 0; i < runs; i++) {
        await sim.navigateBack()
        const start = performance.now()
        await sim.navigateTo('/pages/error/404')
        times.push(performance.now() - start)
      }
      return times
    }, RUNS * 2)

    const size = entrySize(dist)
    const ratio = median(app) / median(bare)
    console.log(`CPU slowdown ${CPU_SLOWDOWN}x, ${RUNS} runs each`)
    console.log(`entry JS+CSS: ${(size.gzip / 1024).toFixed(1)} KB gzip (${size.files.join(', ')}) — target ≤ 150 KB`)
    console.log(
      `navigation start → first server call: app ${median(app).toFixed(0)} ms, bare page ${median(bare).toFixed(0)} ms, ratio ${ratio.toFixed(2)} — target ≤ 1.5`,
    )
    console.log(
      `navigateTo → page shown: median ${median(opens).toFixed(1)} ms (max ${Math.max(...opens).toFixed(1)} ms) — target ≤ 50 ms`,
    )

    await firstScreenFigures(browser, url)
    await mapFigures(page, cdp, url)
    await shapeFigures(browser, url)
    await coinMarketFigures(browser, url, await signIn(url), CPU_SLOWDOWN)
    await chartFigures(browser, url)
    await stepsFigures(browser, url, await signIn(url), CPU_SLOWDOWN)
    await shoppingFigures(browser, url)
    await posterFigures(browser, url)
    await lordsFigures(browser, url, await signIn(url), CPU_SLOWDOWN)
  } finally {
    await browser.close()
    await server.close()
    rmSync(dist, { recursive: true, force: true })
  }
}

await main()
