import { markRaw, reactive, shallowReactive, toRaw, type Component } from 'vue'
import { busyWith, forgetBusy } from '../busy'
import { ShellError } from '../errors'
import type { AppConfig, PageQuery, RouteDef } from './definitions'
import { endPage, newContext, type NavButtonTap, type PageContext, type PageHooks } from './lifecycle'

export interface PageEntry {
  id: number
  route: string
  query: PageQuery
  def: RouteDef
  component: Component
  context: PageContext
  isTab: boolean
  /** The title a page set for itself, in place of its window's. */
  title: string | null
  refreshing: boolean
  /** How the page's pull-down looks: the platform's circle or its default style, in a colour. */
  pullStyle: PullDownStyle | null
  /** Settles once the page is on screen and its load and first show have run. */
  mounted: Promise<void>
  markMounted: () => void
}

let config: AppConfig | null = null
let nextId = 1

export const routerState = shallowReactive({
  /** Bottom to top. The bottom page may be a tab page. */
  stack: [] as PageEntry[],
  /** Every tab page created so far: they stay while the app runs. */
  tabs: [] as PageEntry[],
})

export function configureRouter(app: AppConfig): void {
  config = app
}

export function appConfig(): AppConfig {
  if (!config) throw new Error('the router has no page table yet')
  return config
}

export function parseUrl(url: string): { route: string; query: PageQuery } {
  const [path = '', search = ''] = url.replace(/^\//, '').split(/\?(.*)/s, 2)
  const query: PageQuery = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const at = pair.indexOf('=')
    if (at < 0) query[pair] = ''
    else query[pair.slice(0, at)] = pair.slice(at + 1)
  }
  return { route: path, query }
}

function find(route: string): RouteDef | undefined {
  return appConfig().pages.find((page) => page.route === route)
}

function isTabRoute(route: string): boolean {
  return appConfig().tabBar.list.some((tab) => tab.route === route)
}

function fire<K extends keyof PageHooks>(entry: PageEntry, hook: K, ...args: Parameters<PageHooks[K][number]>): unknown[] {
  const results: unknown[] = []
  for (const fn of entry.context.hooks[hook]) {
    try {
      results.push((fn as (...a: unknown[]) => unknown)(...args))
    } catch (error) {
      console.error(`page ${entry.route}: ${hook} failed`, error)
    }
  }
  return results
}

export function top(): PageEntry | undefined {
  return routerState.stack[routerState.stack.length - 1]
}

async function create(url: string, allowTab: boolean): Promise<PageEntry> {
  const { route, query } = parseUrl(url)
  const def = find(route)
  if (!def) throw new ShellError('not-found', `page "${route}" is not in the page table`)
  const isTab = isTabRoute(route)
  if (isTab && !allowTab) throw new ShellError('refused', `page "${route}" is a tab: switch to it instead`)
  const component = markRaw((await def.load()).default)
  let markMounted = (): void => {}
  const mounted = new Promise<void>((resolve) => (markMounted = resolve))
  return reactive({
    id: nextId++,
    route,
    query,
    def,
    component,
    context: markRaw(newContext()),
    isTab,
    title: null,
    refreshing: false,
    pullStyle: null,
    mounted,
    markMounted,
  }) as PageEntry
}

/** The page has set itself up and is about to render: its load runs now, with the page's query. */
export function pageLoaded(entry: PageEntry): void {
  fire(entry, 'load', entry.query)
}

/** Called by the page's frame once the page is on screen. */
export function pageMounted(entry: PageEntry): void {
  if (top() === entry) fire(entry, 'show')
  entry.markMounted()
}

function unload(entry: PageEntry): void {
  endPage(entry.context)
  fire(entry, 'unload')
}

// Navigation runs one operation at a time, so that a page table lookup or a lazy load never
// interleaves two changes of the stack.
let queue: Promise<unknown> = Promise.resolve()
function serial<T>(operation: () => Promise<T>): Promise<T> {
  const run = busyWith(queue.then(operation))
  queue = run.catch(() => undefined)
  return run
}

export function openPage(url: string): Promise<void> {
  return serial(async () => {
    const entry = await create(url, false)
    const below = top()
    if (below) fire(below, 'hide')
    routerState.stack = [...routerState.stack, entry]
    await entry.mounted
  })
}

export function redirectTo(url: string): Promise<void> {
  return serial(async () => {
    const entry = await create(url, false)
    const old = top()
    routerState.stack = [...routerState.stack.slice(0, -1), entry]
    if (old) {
      unload(old)
      if (old.isTab) fire(old, 'hide')
    }
    await entry.mounted
  })
}

export function navigateBack(delta = 1): Promise<void> {
  return serial(async () => {
    const keep = Math.max(1, routerState.stack.length - delta)
    if (keep === routerState.stack.length) return
    const closing = routerState.stack.slice(keep).reverse()
    routerState.stack = routerState.stack.slice(0, keep)
    for (const entry of closing) unload(entry)
    const shown = top()
    if (shown) fire(shown, 'show')
  })
}

export function switchTab(url: string): Promise<void> {
  return serial(async () => {
    const { route } = parseUrl(url)
    if (!find(route) || !isTabRoute(route)) throw new ShellError('not-found', `"${route}" is not a tab`)
    const current = top()
    const closing = routerState.stack.filter((entry) => !entry.isTab).reverse()
    let tab = routerState.tabs.find((entry) => entry.route === route)
    if (tab && current === tab) return
    const fresh = !tab
    if (!tab) {
      tab = await create(route, true)
      routerState.tabs = [...routerState.tabs, tab]
    }
    const previousTab = routerState.stack.find((entry) => entry.isTab)
    routerState.stack = [tab]
    for (const entry of closing) unload(entry)
    if (previousTab && previousTab !== tab && current === previousTab) fire(previousTab, 'hide')
    if (fresh) await tab.mounted
    else fire(tab, 'show')
  })
}

export function reLaunch(url: string): Promise<void> {
  return serial(async () => {
    const closing = [...routerState.stack.filter((e) => !e.isTab).reverse(), ...routerState.tabs]
    // Every page is closed from now on, not only once the new page's code has loaded: while a slow
    // load runs, the old pages must not act on their answers (and post, or relaunch, again).
    if (find(parseUrl(url).route)) for (const old of closing) endPage(old.context)
    const entry = await create(url, true)
    routerState.stack = [entry]
    routerState.tabs = entry.isTab ? [entry] : []
    for (const old of closing) unload(old)
    await entry.mounted
  })
}

// Native views laid over the page (the picture viewer) take the back key first: it closes them.
const overBackKey: (() => boolean)[] = []

/** Lets a view over the page take the back key while it shows; answers the function that stops it. */
export function takeBackKey(handler: () => boolean): () => void {
  overBackKey.push(handler)
  return () => {
    const at = overBackKey.indexOf(handler)
    if (at >= 0) overBackKey.splice(at, 1)
  }
}

/** The phone's back key: a page hook may consume it; otherwise the page closes, or the app quits at the root. */
export function pressBack(quit: () => void): void {
  const over = overBackKey.at(-1)
  if (over?.()) return
  const entry = top()
  if (!entry) return
  const consumed = fire(entry, 'backPress').some((answer) => answer === true)
  if (consumed) return
  if (routerState.stack.length > 1) void navigateBack()
  else quit()
}

export function tapNavigationButton(index: number): void {
  const entry = top()
  const button = entry?.def.window.buttons?.[index]
  if (!entry || !button) return
  const tap: NavButtonTap = { index, text: 'text' in button ? button.text : button.label }
  fire(entry, 'navigationBarButtonTap', tap)
}

export function startPullDownRefresh(entry: PageEntry | undefined = top()): void {
  if (!entry || !entry.def.window.pullDown) return
  entry.refreshing = true
  fire(entry, 'pullDownRefresh')
}

export interface PullDownStyle {
  style: 'circle' | 'default'
  color: string
}

/** The page on top restyles its own pull-down. */
export function setPullDownStyle(style: PullDownStyle): void {
  const entry = top()
  if (entry) entry.pullStyle = style
}

export function endPullDownRefresh(entry: PageEntry): void {
  entry.refreshing = false
}

/** The page on top ends its refresh. */
export function stopPullDownRefresh(): void {
  const entry = top()
  if (entry) endPullDownRefresh(entry)
}

export function reachBottom(entry: PageEntry): void {
  fire(entry, 'reachBottom')
}

/** Called by the page's frame on every scroll of the page's body. */
export function pageScrolled(entry: PageEntry, scrollTop: number): void {
  fire(entry, 'pageScroll', { scrollTop })
}

/** How a page's frame scrolls its body: to `scrollTop` px, moving for `duration` ms. */
export type PageScroller = (scrollTop: number, duration: number) => void

const scrollers = new WeakMap<object, PageScroller>()

/** Called by the page's frame: it alone knows the element that scrolls. */
export function setPageScroller(entry: PageEntry, scroller: PageScroller | null): void {
  if (scroller) scrollers.set(toRaw(entry), scroller)
  else scrollers.delete(toRaw(entry))
}

/** Scrolls the page on top; the browser stops it at the end of the content. */
export function pageScrollTo({ scrollTop, duration = 300 }: { scrollTop: number; duration?: number }): void {
  const entry = top()
  if (entry) scrollers.get(toRaw(entry))?.(scrollTop, duration)
}

export function setNavigationBarTitle(title: string): void {
  const entry = top()
  if (entry) entry.title = title
}

export function getCurrentPages(): PageEntry[] {
  return [...routerState.stack]
}

/** Forget every page (a new run of the app). */
export function resetRouter(): void {
  routerState.stack = []
  routerState.tabs = []
  queue = Promise.resolve()
  forgetBusy()
}

/** The app leaves the screen (home button) or comes back: the page on top is told as if covered, then uncovered. */
export function hideTopPage(): void {
  const entry = top()
  if (entry) fire(entry, 'hide')
}

export function showTopPage(): void {
  const entry = top()
  if (entry) fire(entry, 'show')
}
