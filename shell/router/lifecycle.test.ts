/*
 * Runs a small shell app with its real router and checks what pages are told and what their scopes
 * let through. The first group opens `probe` pages, which write each life-cycle call into the
 * shared `events` list, so both the calls and their order can be compared. The second group opens
 * the `Worker` page, which hands its scope out to the test, starts work on that scope, ends the
 * page or a part of it, and only then lets the work finish. `mount` must come first in a test: it
 * clears `events` and builds the app anew.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, type App } from 'vue'
import { bringToForeground, createShellApp, onAppHide, onAppShow, sendToBackground } from '../app'
import type { AppConfig } from './definitions'
import { onHide, onLoad, onNavigationBarButtonTap, onPullDownRefresh, onReachBottom, onShow, onUnload, usePage, type PageScope } from './lifecycle'
import { navigateBack, openPage, reLaunch, startPullDownRefresh, stopPullDownRefresh, top } from './router'

const events: string[] = []

function probe(name: string) {
  return defineComponent({
    setup() {
      onLoad((query) => events.push(`${name} load ${JSON.stringify(query)}`))
      onShow(() => events.push(`${name} show`))
      onHide(() => events.push(`${name} hide`))
      onUnload(() => events.push(`${name} unload`))
      onPullDownRefresh(() => events.push(`${name} pull`))
      onReachBottom(() => events.push(`${name} bottom`))
      onNavigationBarButtonTap((tap) => events.push(`${name} button ${tap.index} ${tap.text}`))
      return () => h('div', { style: 'height: 2000px' }, name)
    },
  })
}

/**
 * The slow page's loader reads `slowCode` when it is called, so a test that puts a pending promise
 * here before navigating decides, through `codeArrives`, when the page's code is there.
 */
let codeArrives = (): void => {}
let slowCode = Promise.resolve()

// A page that hands out its scope, and the scope of a part of it that it can drop (`part`).
let scope: PageScope
let partScope: PageScope
const part = ref(true)
/**
 * Calls `usePage()` in its own setup, so its scope is disposed with this component while the page
 * around it lives on.
 */
const Part = defineComponent({
  setup() {
    partScope = usePage()
    return () => h('i')
  },
})
const Worker = defineComponent({
  setup() {
    scope = usePage()
    return () => h('div', [part.value ? h(Part) : null])
  },
})

/**
 * The first page, `a`, is the entry page and is therefore loaded and shown by `mount` itself.
 */
const config: AppConfig = {
  pages: [
    { route: 'pages/a/a', window: { title: 'A' }, load: async () => ({ default: probe('a') }) },
    {
      route: 'pages/b/b',
      window: { title: 'B', pullDown: true, buttons: [{ text: '规则' }] },
      load: async () => ({ default: probe('b') }),
    },
    { route: 'pages/w/w', window: { title: 'W' }, load: async () => ({ default: Worker }) },
    // Its code comes when the test lets it (a slow network on a cold start).
    { route: 'pages/slow/slow', window: { title: 'S' }, load: () => slowCode.then(() => ({ default: probe('slow') })) },
  ],
  tabBar: { color: '#ccc', selectedColor: '#f00', backgroundColor: '#fff', list: [] },
  globalWindow: { title: '红包', titleColor: '#fff', background: '#FF584A' },
  pullDownCaptions: { pulling: '下拉刷新', loosing: '释放刷新', loading: '正在刷新' },
}

/**
 * Waits six turns of the timer queue, letting chained promises and renders finish in between. It
 * needs the real `setTimeout`: under fake timers it would hang, so tests with those advance the
 * clock instead.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) await new Promise((resolve) => setTimeout(resolve, 0))
}

let app: App | undefined
async function mount(): Promise<HTMLElement> {
  // Cleared before the app mounts, so that the entry page's own load and show are part of the
  // record.
  events.length = 0
  document.body.innerHTML = '<div id="app"></div>'
  app = createShellApp(defineComponent({ render: () => null }), config)
  app.mount('#app')
  await settle()
  return document.getElementById('app')!
}

afterEach(() => {
  app?.unmount()
  vi.restoreAllMocks()
})

describe('a page’s life', () => {
  it('loads with its query, shows, hides under a new page, shows again and unloads', async () => {
    await mount()
    await openPage('/pages/b/b?id=7&area_code=440305')
    await navigateBack()
    // The old page hides before the new one loads. Query values arrive as strings, and coming back
    // to `a` shows it without loading it again.
    expect(events).toEqual([
      'a load {}',
      'a show',
      'a hide',
      'b load {"id":"7","area_code":"440305"}',
      'b show',
      'b unload',
      'a show',
    ])
  })

  it('is hidden after, and shown before, the app that the home button sends away and brings back', async () => {
    await mount()
    onAppHide(() => events.push('app hide'))
    onAppShow(() => events.push('app show'))
    await openPage('/pages/b/b')
    // Drops the calls made while opening the page, leaving only those of the home button.
    events.length = 0
    sendToBackground()
    // The second call finds the app already in the background and must tell nobody again; the same
    // goes for coming forward twice.
    sendToBackground()
    bringToForeground()
    bringToForeground()
    expect(events).toEqual(['b hide', 'app hide', 'app show', 'b show'])
  })

  it('hands title-bar taps and pull-down to the page on top, which ends the refresh itself', async () => {
    const root = await mount()
    await openPage('/pages/b/b')
    await settle()
    root.querySelector<HTMLElement>('.shell-titlebar__button')!.click()
    startPullDownRefresh()
    // The refresh stays on until it is stopped: telling the page of the pull does not end it.
    expect(top()?.refreshing).toBe(true)
    stopPullDownRefresh()
    expect(top()?.refreshing).toBe(false)
    expect(events.slice(-2)).toEqual(['b button 0 规则', 'b pull'])
  })

  it('tells the page once each time its end comes within 50 px of the bottom', async () => {
    const root = await mount()
    const body = root.querySelector<HTMLElement>('.shell-page__body')!
    // The distance left is scrollHeight - clientHeight - scrollTop, here 2000 - 800 - scrollTop,
    // so the test fixes both heights.
    Object.defineProperty(body, 'scrollHeight', { value: 2000 })
    Object.defineProperty(body, 'clientHeight', { value: 800 })
    const scrollTo = async (top: number): Promise<void> => {
      body.scrollTop = top
      body.dispatchEvent(new Event('scroll'))
      await settle()
    }
    await scrollTo(1100) // 100 px left
    await scrollTo(1160) // 40 px left: within reach
    await scrollTo(1190) // still within: not again
    // 300 px left: moving out of reach is what lets the next arrival count again.
    await scrollTo(900)
    await scrollTo(1151) // 49 px: again
    expect(events.filter((e) => e === 'a bottom')).toHaveLength(2)
  })

  it('tells the page again at the end of a list that shrank while it was at the end', async () => {
    const root = await mount()
    const body = root.querySelector<HTMLElement>('.shell-page__body')!
    let height = 2000
    // A getter, so that changing `height` later changes what the router reads.
    Object.defineProperty(body, 'scrollHeight', { get: () => height })
    Object.defineProperty(body, 'clientHeight', { value: 800 })
    const scrollTo = async (top: number): Promise<void> => {
      body.scrollTop = top
      body.dispatchEvent(new Event('scroll'))
      await settle()
    }
    const told = () => events.filter((e) => e === 'a bottom').length
    await scrollTo(1200)
    expect(told()).toBe(1)
    // A tab switch empties the list: the browser pulls the page back inside it. No end is reached
    // by that: the new tab's first page has not come yet.
    height = 800
    // Now 800 - 800 - 0 leaves 0 px, which is within reach, yet the page must not be told.
    await scrollTo(0)
    expect(told()).toBe(1)
    // The new tab's rows arrive, and one fling takes the user straight to their end.
    height = 1500
    // 1500 - 800 - 700 is 0 px again, and this time it counts, although no scroll event ever
    // reported a position away from the end.
    await scrollTo(700)
    expect(told()).toBe(2)
  })
})

describe('what a page started, once it is gone', () => {
  /** A deferred answer: the test decides when and how it comes. */
  function deferred() {
    // The promise executor runs at once, so `settle` is assigned before it is spread into the
    // answer below.
    let settle!: { resolve: (value: string) => void; reject: (error: Error) => void }
    const promise = new Promise<string>((resolve, reject) => (settle = { resolve, reject }))
    return { promise, ...settle }
  }

  // Starts a piece of work on a scope and returns the function that completes it, so a test can
  // end the scope between the two. `done` is called only if the result gets through.
  type Work = (scope: PageScope, done: (what: string) => void) => () => void
  const works: [string, Work][] = [
    [
      'an answer awaited through the scope',
      (s, done) => {
        const answer = deferred()
        void (async () => done(await s.hold(answer.promise)))()
        return () => answer.resolve('answer')
      },
    ],
    [
      'a failure chained on the scope',
      (s, done) => {
        const answer = deferred()
        // `hold` handles the rejection of the work itself even when the scope has ended, so a
        // dropped failure does not surface as an unhandled one.
        s.hold(answer.promise).catch((error: Error) => done(error.message))
        return () => answer.reject(new Error('failure'))
      },
    ],
    [
      'a timer of the scope',
      (s, done) => {
        s.setTimeout(() => done('timer'), 100)
        // Moves the fake clock by exactly the timer's delay, which is why `openWorker` has to
        // install the fake timers first.
        return () => vi.advanceTimersByTime(100)
      },
    ],
  ]

  async function openWorker(): Promise<void> {
    await mount()
    // `part` is shared by the tests, and one of them sets it to false.
    part.value = true
    await openPage('/pages/w/w')
    await settle()
    // Installed only after the last `settle`, which needs real timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  }
  afterEach(() => vi.useRealTimers())

  it.each(works)('%s reaches the page while it lives', async (_, work) => {
    await openWorker()
    const seen: string[] = []
    work(scope, (what) => seen.push(what))()
    await vi.advanceTimersByTimeAsync(0)
    expect(seen).toHaveLength(1)
    expect(scope.alive).toBe(true)
  })

  it.each(works)('%s is dropped once the page has been closed', async (_, work) => {
    await openWorker()
    const seen: string[] = []
    const finish = work(scope, (what) => seen.push(what))
    await navigateBack()
    // The answer comes after the page has closed; the 1000 ms that follow are far beyond the
    // timer's 100.
    finish()
    await vi.advanceTimersByTimeAsync(1000)
    expect(scope.alive).toBe(false)
    expect(seen).toEqual([])
  })

  it.each(works)('%s is dropped once the part of the page that started it is gone', async (_, work) => {
    await openWorker()
    const seen: string[] = []
    const finish = work(partScope, (what) => seen.push(what))
    part.value = false
    // Gives Vue the turn it needs to take `Part` out, which disposes its scope.
    await vi.advanceTimersByTimeAsync(0)
    finish()
    await vi.advanceTimersByTimeAsync(1000)
    expect(seen).toEqual([])
    // Only the part's scope ended; the page keeps its own.
    expect(scope.alive).toBe(true)
  })

  it('ends every page as soon as a relaunch begins, while the new page’s code is still loading', async () => {
    await openWorker()
    slowCode = new Promise<void>((resolve) => (codeArrives = resolve))
    const seen: string[] = []
    // Not awaited: it cannot finish before `codeArrives` is called.
    const relaunched = reLaunch('/pages/slow/slow')
    const finish = works[0]![1](scope, (what) => seen.push(what))
    await vi.advanceTimersByTimeAsync(0)
    // The old page is still on top although its scope has already ended, so being visible does not
    // mean being alive.
    expect(top()?.route).toBe('pages/w/w')
    finish()
    await vi.advanceTimersByTimeAsync(0)
    expect({ alive: scope.alive, seen }).toEqual({ alive: false, seen: [] })
    codeArrives()
    await relaunched
    expect(top()?.route).toBe('pages/slow/slow')
  })

  it('starts no timer on a page that is gone, and is already dead in the page’s unload', async () => {
    await openWorker()
    let aliveInUnload: boolean | undefined
    let fired = false
    scope.hold(Promise.resolve()).then(() => undefined)
    const page = top()!
    // Pushed straight onto the page's hooks, as `onUnload` can only be called where the page
    // context can be injected. The scope is ended before these hooks run, so it reads as dead here
    // and `setTimeout` starts nothing.
    page.context.hooks.unload.push(() => {
      aliveInUnload = scope.alive
      scope.setTimeout(() => (fired = true), 0)
    })
    await navigateBack()
    await vi.advanceTimersByTimeAsync(1000)
    expect({ aliveInUnload, fired }).toEqual({ aliveInUnload: false, fired: false })
  })
})
