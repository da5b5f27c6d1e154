import {
  hideLoading,
  onLoad,
  onPullDownRefresh,
  onReachBottom,
  onShow,
  setPullDownStyle,
  showToast,
  stopPullDownRefresh,
  system,
  usePage,
} from '@shell'
import { computed, readonly, ref, toRaw, type Ref } from 'vue'
import { recordsOf } from './format'
import type { ServerReply } from './http'
import { useServer, type AcceptedCode } from './server'

/**
 * The one paging rule of every list page: pages count from 1 in the field `page`; page 1 replaces
 * the rows, a later page is appended, an empty later page says "没有更多数据"; a pull-down starts
 * again at page 1 and reaching the bottom asks the next page. Requests are not serialised, so the
 * rows are put in page order whatever order the answers come in. Each list page names its variant.
 */
export interface PagedListOptions {
  /** The endpoint, or a function choosing it (pages whose tabs pick the endpoint). */
  endpoint: string | (() => string)
  /** The page's own request fields beside `page`, read at each request. */
  fields?: () => Record<string, unknown>
  /** When page 1 is first asked: once on load, or on every showing (then starting again at page 1). */
  firstAsk?: 'load' | 'show' | 'manual'
  /** `blocking`: "正在加载..." until the answer; `until-sent`: hidden once the request is out; `none`. */
  loading?: 'blocking' | 'until-sent' | 'none'
  /** What a pull-down does: page 1 again (default), page 1 and the page's other records, or nothing. */
  pullDown?: boolean | (() => void)
  /** Whether reaching the bottom asks the next page (default true). */
  reachBottom?: boolean
  /** Totals and other fields taken from every accepted answer, page 1 or later. */
  onAnswer?: (reply: ServerReply) => void
  /** A page flag that marks more rows to come: cleared at the end of the list, set again by an accepted page 1 (unless a later page of its generation already came back empty). */
  more?: Ref<boolean>
  /** Which `code` accepts an answer (default: the number 1). */
  accepts?: AcceptedCode
  /** false: the pull-down keeps the look of the page's window instead of the list look (default true). */
  restylePullDown?: boolean
  /** Whether an empty later page says "没有更多数据" (default true); a silent list keeps its rows without a word. */
  endToast?: boolean
}

/** Every list page restyles its pull-down on load: the circle on Android, a light colour on iOS. */
export function restylePullDown(): void {
  const platform = system.getInfoSync().platform
  setPullDownStyle({
    style: platform === 'android' ? 'circle' : 'default',
    color: platform === 'ios' ? '#fefefe' : '#42b983',
  })
}

/**
 * Where the rows shown stand: `loading` until a first page has answered since the list was created
 * or emptied, `loaded` once they are an answer's (also when it has none), `failed` when that first
 * page failed. An empty text follows from `loaded`, never from an empty list alone.
 */
export type PagedListState = 'loading' | 'loaded' | 'failed'

/** A run of rows in `list`, by the answer they came in. */
interface Part {
  generation: number
  page: number
  count: number
}

export function usePagedList<Row = Record<string, unknown>>(options: PagedListOptions) {
  const scope = usePage()
  const server = useServer()
  const list = ref<Row[]>([]) as Ref<Row[]>
  const page = ref(1)
  const state = ref<PagedListState>('loading')
  const empty = computed(() => state.value === 'loaded' && list.value.length === 0)
  // Each restart at page 1 opens a new generation; an answer to an older one is dropped, so a late
  // page never mixes into a list that has been started again.
  let generation = 0
  // Whether an empty later page has answered in this generation: a page 1 that comes after it
  // must not bring the "more" flag back.
  let ended = false
  // Answers come back in any order: each page's rows are put after those of the pages before it, by
  // these runs. The rows of an older generation stay ahead of them until this one's page 1 replaces
  // them. A list the page has replaced itself counts as one older run.
  let parts: Part[] = []
  let placed: Row[] = toRaw(list.value)

  function place(asked: number, mine: number, rows: Row[]): void {
    if (toRaw(list.value) !== placed) {
      placed = toRaw(list.value)
      parts = [{ generation: -1, page: 0, count: placed.length }]
    }
    if (asked === 1) {
      const kept: Row[] = []
      let start = 0
      for (const part of parts) {
        if (part.generation === mine) kept.push(...placed.slice(start, start + part.count))
        start += part.count
      }
      parts = [{ generation: mine, page: 1, count: rows.length }, ...parts.filter((part) => part.generation === mine)]
      list.value = [...rows, ...kept]
      placed = toRaw(list.value)
      return
    }
    let at = 0
    let index = 0
    for (; index < parts.length; index++) {
      const part = parts[index]!
      if (part.generation === mine && part.page > asked) break
      at += part.count
    }
    parts.splice(index, 0, { generation: mine, page: asked, count: rows.length })
    // In place: the rows already drawn stay as they are, only the new ones are added.
    list.value.splice(at, 0, ...rows)
  }

  async function getList(): Promise<void> {
    const asked = page.value
    if (asked === 1) {
      generation += 1
      ended = false
      if (state.value === 'failed') state.value = 'loading'
    }
    const mine = generation
    const endpoint = typeof options.endpoint === 'function' ? options.endpoint() : options.endpoint
    const loading = options.loading ?? 'blocking'
    if (loading !== 'none') scope.showLoading({ title: '正在加载...', mask: loading === 'blocking' })
    const sent = server.ask(endpoint, { ...options.fields?.(), page: asked }, options.accepts)
    if (loading === 'until-sent') hideLoading()
    const outcome = await sent
    if (loading === 'blocking') hideLoading()
    if (mine !== generation) return
    if (outcome.kind !== 'accepted') {
      if (asked === 1 && state.value === 'loading') state.value = 'failed'
      // The next reach of the bottom asks the failed page again, so no page of rows is skipped.
      if (asked > 1 && page.value === asked) page.value = asked - 1
      return
    }
    const { reply } = outcome
    options.onAnswer?.(reply)
    // Only record rows are kept: a null or a figure among them would blank the page that draws them.
    const rows = recordsOf<Row>(reply.list)
    if (asked === 1) {
      place(1, mine, rows)
      state.value = 'loaded'
      if (options.more) options.more.value = !ended
    } else if (rows.length > 0) place(asked, mine, rows)
    else {
      ended = true
      if (options.endToast !== false) showToast({ title: '没有更多数据', icon: 'none' })
      if (options.more) options.more.value = false
    }
  }

  /** Back to page 1 with an empty list (a tab, category or search word changed). */
  function restart(): Promise<void> {
    page.value = 1
    list.value = []
    parts = []
    placed = toRaw(list.value)
    state.value = 'loading'
    return getList()
  }

  function nextPage(): Promise<void> {
    page.value += 1
    return getList()
  }

  const firstAsk = options.firstAsk ?? 'load'
  onLoad(() => {
    if (options.restylePullDown !== false) restylePullDown()
    if (firstAsk === 'load') void getList()
  })
  if (firstAsk === 'show') {
    onShow(() => {
      page.value = 1
      void getList()
    })
  }
  if (options.pullDown !== false) {
    onPullDownRefresh(() => {
      scope.setTimeout(() => {
        page.value = 1
        if (typeof options.pullDown === 'function') options.pullDown()
        else void getList()
        stopPullDownRefresh()
      }, 10)
    })
  }
  // A list with no rows has no end for the user to have reached: the window reports its bottom when
  // the content shrinks under it (a tab emptied, a first page still on its way), and a next page
  // asked then would only say "没有更多数据" over a list that has none.
  if (options.reachBottom !== false) {
    onReachBottom(() => {
      if (list.value.length > 0) void nextPage()
    })
  }

  return { list, page, state: readonly(state), empty, getList, restart, nextPage }
}
