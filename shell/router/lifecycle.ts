import { inject, type InjectionKey } from 'vue'
import type { PageQuery } from './definitions'

export interface NavButtonTap {
  index: number
  text: string
}

export interface PageHooks {
  load: ((query: PageQuery) => void)[]
  show: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
  pullDownRefresh: (() => void)[]
  reachBottom: (() => void)[]
  navigationBarButtonTap: ((tap: NavButtonTap) => void)[]
  /** A hook that answers true consumes the back key. */
  backPress: (() => boolean | void)[]
}

export interface PageContext {
  hooks: PageHooks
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
    navigationBarButtonTap: [],
    backPress: [],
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
export const onNavigationBarButtonTap = (fn: (tap: NavButtonTap) => void): void =>
  void hooks().navigationBarButtonTap.push(fn)
export const onBackPress = (fn: () => boolean | void): void => void hooks().backPress.push(fn)
