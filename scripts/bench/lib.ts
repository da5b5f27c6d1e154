import { spawnSync } from 'node:child_process'
import { STORAGE_PREFIX } from '../../shell/storage/web'
import { LAUNCH_FLAG_KEY, TOKEN_KEY } from '../../src/common/storageKeys'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import { CHROMIUM_ARGS, findChromium } from '../../e2e/chromium'
import { listenSandbox } from '../../server/main'

/** What every section of the bench shares: one browser, one sandbox serving one build. */
export interface Bench {
  browser: Browser
  /** The sandbox's address, ending in "/". */
  url: string
  /** The build it serves. */
  dist: string
}

export interface Section {
  /** What `npm run bench -- <name>` runs it by. */
  name: string
  run(bench: Bench): Promise<void>
}

export const CPU_SLOWDOWN = 4
export const PHONE = { width: 390, height: 844 }
export const HOME = '.shell-page[data-route="pages/index/index"]'
/** Where the simulated phone stands by default, in Futian. */
export const FIX = { lat: 22.543096, lon: 114.057865 }

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

// A line of text to paint (its LCP) and one server call at once.
const BARE_PAGE = `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>bare</title><p>芒舟红包</p><script>
fetch('api/member/info', { method: 'POST', headers: { 'content-type': 'application/json', token: '' }, body: '{"device":{}}' })
</script>`
export const BARE_PATH = 'bench/bare.html'

/**
 * A build of its own (dist/ may be in use, and the bare page is for the bench's sandbox only), the
 * sandbox serving it, and a chromium. Answers the bench and what closes it all.
 */
export async function openBench(): Promise<{ bench: Bench; close: () => Promise<void> }> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('no chromium found on PATH or in CHROMIUM_PATH')
  const dist = mkdtempSync(join(tmpdir(), 'bench-dist-'))
  const build = spawnSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
  })
  if (build.status !== 0) {
    rmSync(dist, { recursive: true, force: true })
    throw new Error('the build failed')
  }
  // The bare page lies beside the build so that it calls the same server from the same origin.
  mkdirSync(join(dist, 'bench'), { recursive: true })
  writeFileSync(join(dist, BARE_PATH), BARE_PAGE)
  const { app: server, url } = await listenSandbox(0, { logger: false, distDir: dist })
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS })
  return {
    bench: { browser, url, dist },
    close: async () => {
      await browser.close()
      await server.close()
      rmSync(dist, { recursive: true, force: true })
    },
  }
}

export async function slowDown(context: BrowserContext, page: Page, rate = CPU_SLOWDOWN): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  return cdp
}

export async function sandboxCall(url: string, path: string, body: object): Promise<Record<string, unknown>> {
  const response = await fetch(new URL(path, url), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return (await response.json()) as Record<string, unknown>
}

/** Signs the demo member in at the sandbox, as the app would; answers the token. */
export async function signIn(url: string): Promise<string> {
  const { token } = await sandboxCall(url, 'api/login/index', {
    openId: 'oWx-demo-0001',
    nickName: '小舟',
    auth: { openid: 'oWx-demo-0001' },
    device: { platform: 'android' },
  })
  return String(token)
}

/** The browser's own keys for the sign-in token and the first-launch flag, as the web storage writes them. */
export const STORED = { token: STORAGE_PREFIX + TOKEN_KEY, launchFlag: STORAGE_PREFIX + LAUNCH_FLAG_KEY } as const

/** What a phone that signed in with `token` and has seen the guide holds, for a page to write. */
export const signedInStorage = (token: string) => ({ keys: STORED, token })

/** Every page of the context starts as a phone that signed in with `token` and has seen the guide. */
export async function keepSignedIn(context: BrowserContext, token: string): Promise<void> {
  await context.addInitScript(({ keys, token: saved }) => {
    localStorage.setItem(keys.token, JSON.stringify(saved))
    localStorage.setItem(keys.launchFlag, 'true')
  }, signedInStorage(token))
}

/** Every page of the context collects the durations of its long tasks in `window.__tasks`. */
export async function watchLongTasks(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const tasks: number[] = ((window as unknown as { __tasks: number[] }).__tasks = [])
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(entry.duration)
    }).observe({ type: 'longtask', buffered: true })
  })
}

export interface Footprint {
  heapMB: number
  nodes: number
  documentNodes: number
  windowListeners: number
  /** Frame elements still alive, on the page or detached: a closed web view that is still held shows here. */
  frames: number
}

/** What the page holds after a forced GC (the CDP session must have `Performance` enabled). */
export async function footprint(page: Page, cdp: CDPSession): Promise<Footprint> {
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

/** Counts the bytes that come over the wire and tells when no request is left open. */
export async function watchNetwork(cdp: CDPSession): Promise<{
  bytes: () => number
  /** Resolves once no request is open and none began or ended for `quietMs`. */
  quiet: (quietMs: number) => Promise<void>
}> {
  await cdp.send('Network.enable')
  let bytes = 0
  let last = Date.now()
  const open = new Set<string>()
  cdp.on('Network.requestWillBeSent', ({ requestId }) => {
    open.add(requestId)
    last = Date.now()
  })
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    bytes += encodedDataLength
    open.delete(requestId)
    last = Date.now()
  })
  cdp.on('Network.loadingFailed', ({ requestId }) => {
    open.delete(requestId)
    last = Date.now()
  })
  return {
    bytes: () => bytes,
    quiet: async (quietMs) => {
      while (open.size > 0 || Date.now() - last < quietMs) await new Promise((done) => setTimeout(done, 25))
    },
  }
}

// ---- Traces ----

/** The categories a trace of the main thread's tasks, scripts, layouts and user timing marks needs. */
export const TRACE_CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'v8.execute',
  'v8',
  'loading',
]

interface TraceEvent {
  name: string
  cat: string
  ph: string
  pid: number
  tid: number
  ts: number
  dur?: number
  args?: { name?: string; data?: Record<string, unknown>; frame?: string }
}

/** A span of the page's main thread, in ms since navigation start. */
export interface Span {
  name: string
  start: number
  ms: number
}

export interface MainThread {
  /** The top-level tasks, in order. */
  tasks: Span[]
  /** Every complete event of the thread, in order (tasks included). */
  events: Span[]
  /** User timing marks and navigation marks, by name, first of each. */
  marks: Map<string, number>
}

/**
 * The main thread of the page's renderer in a chromium trace: the renderer whose navigation to
 * `url` committed last (a new context's page may first hold about:blank in the same process).
 */
export function readTrace(trace: Buffer, url: string): MainThread {
  const parsed = JSON.parse(trace.toString('utf8')) as { traceEvents?: TraceEvent[] } | TraceEvent[]
  const all = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? [])
  const mains = all.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
  const navigations = all.filter(
    (e) =>
      e.name === 'navigationStart' &&
      String((e.args?.data as { documentLoaderURL?: string } | undefined)?.documentLoaderURL ?? '').startsWith(url),
  )
  const navigation = navigations.at(-1)
  const main = mains.find((m) => navigation && m.pid === navigation.pid && m.tid === navigation.tid) ?? mains[0]
  if (!main || !navigation) throw new Error(`the trace holds no navigation to ${url}`)
  const at = (ts: number) => (ts - navigation.ts) / 1000
  const own = all
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ts >= navigation.ts)
    .sort((a, b) => a.ts - b.ts)
  const events = own
    .filter((e) => e.ph === 'X' && e.dur !== undefined)
    .map((e) => ({ name: e.name, start: at(e.ts), ms: e.dur! / 1000 }))
  const tasks: Span[] = []
  for (const event of events) {
    if (event.name !== 'ThreadControllerImpl::RunTask') continue
    const previous = tasks.at(-1)
    if (previous && event.start < previous.start + previous.ms) continue
    tasks.push(event)
  }
  const marks = new Map<string, number>()
  for (const e of own) {
    if (!e.cat.includes('blink.user_timing') || e.ph === 'X' || marks.has(e.name)) continue
    marks.set(e.name, at(e.ts))
  }
  return { tasks, events, marks }
}

/** The events that lie within a span, by name. */
export const within = (thread: MainThread, span: Span, name: string): Span[] =>
  thread.events.filter((e) => e.name === name && e.start >= span.start && e.start + e.ms <= span.start + span.ms + 1e-6)

/** Total blocking time: the main thread's time past 50 ms in each task, from navigation start up to `until` ms. */
export const blockingTime = (thread: MainThread, until = Infinity): number =>
  thread.tasks.filter((t) => t.start < until).reduce((sum, t) => sum + Math.max(0, t.ms - 50), 0)
