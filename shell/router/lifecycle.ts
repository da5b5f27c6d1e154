import { getCurrentScope, hasInjectionContext, inject, onScopeDispose, type InjectionKey } from 'vue'
import { dialogState, hideLoading, showLoading } from '../dialog/dialog'
import type { PageQuery } from './definitions'

export interface NavButtonTap {
  index: number
  text: string
}

export interface PageScrollEvent {
  scrollTop: number
}

export interface PageHooks {
  load: ((query: PageQuery) => void)[]
  show: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
  pullDownRefresh: (() => void)[]
  reachBottom: (() => void)[]
  /** Every scroll of the page's body, with its offset from the top in px. */
  pageScroll: ((event: PageScrollEvent) => void)[]
  navigationBarButtonTap: ((tap: NavButtonTap) => void)[]
  /** A hook that answers true consumes the back key. */
  backPress: (() => boolean | void)[]
}

export interface PageContext {
  hooks: PageHooks
  /** False once the page has been unloaded: it never comes back. */
  alive: boolean
  /** What each `usePage()` of the page and its components holds; ended with the page. */
  scopes: Set<ScopeState>
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

export function newHooks(): PageHooks {
  return {
    load: [],
    show: [],
    hide: [],
    unload: [],
    pullDownRefresh: [],
    reachBottom: [],
    pageScroll: [],
    navigationBarButtonTap: [],
    backPress: [],
  }
}

export function newContext(hooks: PageHooks = newHooks()): PageContext {
  return { hooks, alive: true, scopes: new Set() }
}

type Timer = ReturnType<typeof globalThis.setTimeout>

interface ScopeState {
  alive: boolean
  timers: Set<Timer>
  /** The loading this scope put up last. */
  loading: object | null
}

function endScope(state: ScopeState): void {
  state.alive = false
  for (const timer of state.timers) globalThis.clearTimeout(timer)
  state.timers.clear()
  // The answer that would have taken it down is dropped with the scope.
  if (state.loading && dialogState.loading === state.loading) hideLoading()
  state.loading = null
}

/**
 * Called by the router as the page is unloaded, before its unload hooks run: from then on nothing
 * the page started may act any more, however late its answers come.
 */
export function endPage(context: PageContext): void {
  context.alive = false
  for (const state of context.scopes) endScope(state)
  context.scopes.clear()
}

/**
 * What a page (or a component or composable inside it) does after an answer or a delay goes
 * through its scope, so that a page that has been unloaded, or a component that is gone, never
 * acts on a late answer: it posts nothing, opens nothing and relaunches nothing.
 */
export interface PageScope {
  /** False once the page has been unloaded or the component that asked for the scope is gone. */
  readonly alive: boolean
  /**
   * Settles as `work` does while the scope lives; never settles once it has ended, so the code
   * after `await scope.hold(...)` (or in its `.then`) of a dead page never runs.
   */
  hold<T>(work: PromiseLike<T> | T): Promise<T>
  /** A timer that is cleared when the scope ends; none starts on a dead scope. */
  setTimeout(fn: () => void, ms?: number): Timer | undefined
  clearTimeout(timer: Timer | undefined): void
  /**
   * The shell's loading, tied to the scope: should the scope end while it is still the loading on
   * screen, it is hidden, since what would have hidden it will never run.
   */
  showLoading(options?: { title?: string; mask?: boolean }): void
}

/**
 * The scope of the calling page, component or composable (call it in setup). Outside a page it
 * lives as long as the calling component.
 */
export function usePage(): PageScope {
  const context = hasInjectionContext() ? inject(PAGE_CONTEXT, null) : null
  const state: ScopeState = { alive: context?.alive ?? true, timers: new Set(), loading: null }
  if (context?.alive) context.scopes.add(state)
  if (getCurrentScope()) {
    onScopeDispose(() => {
      endScope(state)
      context?.scopes.delete(state)
    })
  }
  return {
    get alive() {
      return state.alive
    },
    hold<T>(work: PromiseLike<T> | T): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        Promise.resolve(work).then(
          (value) => state.alive && resolve(value),
          (error: unknown) => state.alive && reject(error),
        )
      })
    },
    setTimeout(fn: () => void, ms?: number): Timer | undefined {
      if (!state.alive) return undefined
      const timer = globalThis.setTimeout(() => {
        state.timers.delete(timer)
        if (state.alive) fn()
      }, ms)
      state.timers.add(timer)
      return timer
    },
    clearTimeout(timer: Timer | undefined): void {
      if (timer === undefined) return
      state.timers.delete(timer)
      globalThis.clearTimeout(timer)
    },
    showLoading(options?: { title?: string; mask?: boolean }): void {
      if (!state.alive) return
      showLoading(options)
      state.loading = dialogState.loading
    },
  }
}

function hooks(): PageHooks {
  const context = inject(PAGE_CONTEXT, null)
  if (!context) throw new Error('page life-cycle hooks are for pages and the components inside them')
  return context.hooks
}

export const onLoad = (fn: (query: PageQuery) => void): void => void hooks().load.push(fn)
export const onShow = (fn: () => void): void => void hooks().show.push(fn)
export const onHide = (fn: () => void): void => void hooks().hide.push(fn)
export const onUnload = (fn: () => void): void => void hooks().unload.push(fn)
export const onPullDownRefresh = (fn: () => void): void => void hooks().pullDownRefresh.push(fn)
export const onReachBottom = (fn: () => void): void => void hooks().reachBottom.push(fn)
export const onPageScroll = (fn: (event: PageScrollEvent) => void): void => void hooks().pageScroll.push(fn)
export const onNavigationBarButtonTap = (fn: (tap: NavButtonTap) => void): void =>
  void hooks().navigationBarButtonTap.push(fn)
export const onBackPress = (fn: () => boolean | void): void => void hooks().backPress.push(fn)
