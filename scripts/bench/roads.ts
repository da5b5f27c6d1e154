import type { Browser } from 'playwright-core'
import {
  BARE_PATH,
  blockingTime,
  CPU_SLOWDOWN,
  HOME,
  keepSignedIn,
  median,
  PHONE,
  readTrace,
  signIn,
  slowDown,
  TRACE_CATEGORIES,
  watchNetwork,
  within,
  type MainThread,
  type Section,
  type Span,
} from './lib'

/**
 * The main roads, each from a cold start in a fresh context (nothing cached), CPU slowed down, in
 * interleaved rounds with the bare page: FCP, LCP, CLS, the main thread's time past 50 ms per task
 * (TBT: from FCP, as Lighthouse counts it, and from navigation start) and the bytes transferred,
 * until the road settles (its page drawn, the app at rest, no request for a while). Then the
 * start-up's first task split into module evaluation, mount and first layout, beside the bare
 * page's first script and layout.
 */

const ROUNDS = 5
/** No request for this long, the app at rest and the page drawn: the road has settled. */
const QUIET_MS = 500

interface Road {
  name: string
  signedIn: boolean
  /** Run in the page once the home page exists (not as input: LCP and CLS go on being counted). */
  open?: string
  /** Holds in the page once the road's page stands drawn. */
  drawn: string
}

const tab = (label: string) =>
  `[...document.querySelectorAll('.shell-tabbar *')].find((el) => el.children.length === 0 && el.textContent.trim() === '${label}').click()`
const settled = 'window.__sim?.settled() === true'

const ROADS: Road[] = [
  {
    name: 'home tab',
    signedIn: true,
    drawn: `${settled} && document.querySelectorAll('${HOME} .leaflet-tile-loaded').length >= 6 && !!document.querySelector('${HOME} .leaflet-marker-icon[src="static/map/icon_red.png"]')`,
  },
  {
    name: 'first launch',
    signedIn: false,
    drawn: `${settled} && [...document.querySelectorAll('.shell-page[data-route="pages/index/guide"] .guide__picture')].some((img) => img.complete && img.naturalWidth > 0)`,
  },
  {
    name: 'coin market',
    signedIn: true,
    open: `window.__sim.openPage('/pages/coin/index')`,
    drawn: `${settled} && !!document.querySelector('.shell-page[data-route="pages/coin/index"] .coin-market__coin')`,
  },
  {
    name: 'shopping tab',
    signedIn: true,
    open: tab('购物'),
    drawn: `${settled} && [...document.querySelectorAll('.shell-page[data-route="pages/shop/index"] .goods-card img')].some((img) => img.complete && img.naturalWidth > 0)`,
  },
  {
    name: 'steps tab',
    signedIn: true,
    open: tab('步数'),
    drawn: `${settled} && Number(document.querySelector('.shell-page[data-route="pages/walk/index"] .line-chart')?.getAttribute('data-draws') ?? 0) >= 1`,
  },
]

const BARE: Road = { name: 'bare page', signedIn: false, drawn: 'performance.getEntriesByType("resource").length > 0' }

// Paint timings and layout shifts as the page reports them; CLS as the largest session window
// (shifts less than 1 s apart, at most 5 s long), shifts just after an input left out.
const PAINT_WATCH = `
  const road = (window.__road = { fcp: 0, lcp: 0, cls: 0 })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') road.fcp = entry.startTime
  }).observe({ type: 'paint', buffered: true })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) road.lcp = entry.startTime
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  let value = 0, first = -Infinity, last = -Infinity
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.hadRecentInput) continue
      if (entry.startTime - last > 1000 || entry.startTime - first > 5000) { value = 0; first = entry.startTime }
      value += entry.value
      last = entry.startTime
      road.cls = Math.max(road.cls, value)
    }
  }).observe({ type: 'layout-shift', buffered: true })`

interface StartupSplit {
  /** The task itself, in ms since navigation start. */
  at: number
  task: number
  modules: number
  mount: number
  layout: number
}

interface RoadFigures {
  fcp: number
  lcp: number
  cls: number
  tbt: number
  tbtAll: number
  bytes: number
  startup: StartupSplit
  /** The other tasks over 50 ms until the road settled. */
  long: Span[]
}

const end = (span: Span) => span.start + span.ms
const total = (spans: Span[]) => spans.reduce((sum, s) => sum + s.ms, 0)

/**
 * The first task that runs the page's own script, split: module evaluation up to the entry's mark
 * (every module evaluated), the start-up's script after it (mount), and the style and layout from
 * then until the first paint. The bare page has no mark: its script is all "modules".
 */
function startupSplit(thread: MainThread): StartupSplit {
  // The entry is a module; the bare page has only a classic script.
  const modules = thread.events.filter((e) => e.name === 'v8.evaluateModule')
  const script = modules[0] ?? thread.events.find((e) => e.name === 'EvaluateScript')
  const task = script && thread.tasks.find((t) => t.start <= script.start && end(t) >= end(script))
  if (!script || !task) return { at: NaN, task: NaN, modules: NaN, mount: NaN, layout: NaN }
  const inTask = [
    ...within(thread, task, 'v8.evaluateModule'),
    ...within(thread, task, 'EvaluateScript'),
    ...within(thread, task, 'RunMicrotasks'),
  ]
  const scriptEnd = Math.max(...inTask.map(end))
  const mark = thread.marks.get('start:modules')
  const modulesEnd = mark !== undefined && mark >= script.start && mark <= end(script) ? mark : end(script)
  const paint = thread.events.find((e) => e.name === 'Paint' && e.start >= scriptEnd)
  const layout = thread.events.filter(
    (e) =>
      (e.name === 'Layout' || e.name === 'UpdateLayoutTree') &&
      e.start >= modulesEnd &&
      (!paint || e.start < paint.start),
  )
  return {
    at: task.start,
    task: task.ms,
    modules: modulesEnd - script.start,
    mount: Math.max(0, scriptEnd - modulesEnd - total(layout.filter((e) => e.start < scriptEnd))),
    layout: total(layout),
  }
}

async function runRoad(browser: Browser, url: string, road: Road, token: string): Promise<RoadFigures> {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2 })
  try {
    if (road.signedIn) await keepSignedIn(context, token)
    await context.addInitScript({ content: PAINT_WATCH })
    const page = await context.newPage()
    const network = await watchNetwork(await slowDown(context, page, CPU_SLOWDOWN))
    const target = road === BARE ? `${url}${BARE_PATH}` : url
    await browser.startTracing(page, { categories: TRACE_CATEGORIES })
    let trace: Buffer | undefined
    try {
      await page.goto(target, { waitUntil: 'commit' })
      if (road.open) {
        await page.waitForSelector(HOME, { state: 'attached' })
        await page.evaluate(road.open)
      }
      await page.waitForFunction(road.drawn, undefined, { timeout: 120_000 })
      await network.quiet(QUIET_MS)
      await page.waitForFunction(road.drawn)
    } finally {
      trace = await browser.stopTracing()
    }
    const at = await page.evaluate<number>('performance.now()')
    const figures = await page.evaluate<{ fcp: number; lcp: number; cls: number }>('window.__road')
    const thread = readTrace(trace, target)
    const startup = startupSplit(thread)
    const after = thread.tasks.filter((t) => t.start >= figures.fcp && t.start < at)
    return {
      ...figures,
      tbt: after.reduce((sum, t) => sum + Math.max(0, t.ms - 50), 0),
      tbtAll: blockingTime(thread, at),
      bytes: network.bytes(),
      startup,
      long: thread.tasks.filter((t) => t.ms > 50 && t.start < at && t.start !== startup.at),
    }
  } finally {
    await context.close()
  }
}

const ms = (value: number) => `${value.toFixed(0)} ms`

export const roads: Section = {
  name: 'roads',
  async run({ browser, url }) {
    const token = await signIn(url)
    const runs = new Map<Road, RoadFigures[]>([BARE, ...ROADS].map((road) => [road, []]))
    for (let round = 0; round < ROUNDS; round++) {
      for (const road of [BARE, ...ROADS]) runs.get(road)!.push(await runRoad(browser, url, road, token))
    }
    const med = (road: Road, pick: (f: RoadFigures) => number) => median(runs.get(road)!.map(pick))
    const bareFcp = med(BARE, (f) => f.fcp)
    const bareLcp = med(BARE, (f) => f.lcp)
    console.log(
      `main roads, cold, CPU slowdown ${CPU_SLOWDOWN}x, median of ${ROUNDS} interleaved rounds (TBT from FCP; from navigation start in brackets) — targets: CLS ≤ 0.01, TBT ≤ 150 ms`,
    )
    const pad = (text: string, width: number) => text.padEnd(width)
    console.log(`  ${pad('road', 14)}${pad('FCP', 18)}${pad('LCP', 18)}${pad('CLS', 8)}${pad('TBT', 18)}bytes`)
    for (const road of [BARE, ...ROADS]) {
      const fcp = med(road, (f) => f.fcp)
      const lcp = med(road, (f) => f.lcp)
      const versus = (value: number, bare: number) => (road === BARE ? '' : ` (${(value / bare).toFixed(1)}x)`)
      console.log(
        `  ${pad(road.name, 14)}${pad(ms(fcp) + versus(fcp, bareFcp), 18)}${pad(ms(lcp) + versus(lcp, bareLcp), 18)}${pad(med(road, (f) => f.cls).toFixed(3), 8)}${pad(`${ms(med(road, (f) => f.tbt))} (${ms(med(road, (f) => f.tbtAll))})`, 18)}${(med(road, (f) => f.bytes) / 1024).toFixed(1)} KB`,
      )
    }
    const split = (road: Road) => {
      const part = (pick: (s: StartupSplit) => number) => ms(med(road, (f) => pick(f.startup)))
      return `task ${part((s) => s.task)}: module evaluation ${part((s) => s.modules)}, mount ${part((s) => s.mount)}, first layout ${part((s) => s.layout)}`
    }
    console.log(`start-up's first task (median) — target: half of what it was`)
    console.log(`  bare page     ${split(BARE)} (its script counts as module evaluation)`)
    for (const road of ROADS) console.log(`  ${pad(road.name, 14)}${split(road)}`)
    // What stands behind the figures: the other long tasks, in the median round of each road.
    console.log(`the other tasks over 50 ms (start → length, ms), in the round of the median TBT`)
    for (const road of ROADS) {
      const list = runs.get(road)!
      const middle = [...list].sort((a, b) => a.tbtAll - b.tbtAll)[Math.floor(list.length / 2)]!
      console.log(
        `  ${pad(road.name, 14)}${middle.long.map((t) => `${t.start.toFixed(0)} → ${t.ms.toFixed(0)}`).join(', ') || 'none'}`,
      )
    }
  },
}
