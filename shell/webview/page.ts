import { getCurrentInstance, inject, type ComponentInternalInstance } from 'vue'
import { ShellError } from '../errors'
import { onUnload, PAGE_CONTEXT, type PageContext } from '../router/lifecycle'
import { routerState } from '../router/router'
import type { WebViewHandle, WebViewOptions } from './definitions'
import { webview } from './service'

/** The web views of one page: created over it, closed with it. */
export interface PageWebViews {
  create(options: WebViewOptions): Promise<WebViewHandle>
  /** The page's open web views, oldest first: `children()[0]` is its first child view. */
  children(): WebViewHandle[]
  child(id: string): WebViewHandle | undefined
}

function pageBody(instance: ComponentInternalInstance | null): HTMLElement | null {
  const el = instance?.proxy?.$el as Node | null | undefined
  const start = el?.nodeType === Node.ELEMENT_NODE ? (el as Element) : (el?.parentElement ?? null)
  return start?.closest<HTMLElement>('.shell-page__body') ?? start?.parentElement ?? null
}

interface PageViews {
  own: WebViewHandle[]
  unloaded: boolean
}

// One list per page, shared by the page and the components inside it (the page-level web view is
// the page's first child view, whoever asks).
const byPage = new WeakMap<PageContext, PageViews>()

/**
 * For a page (or a component inside one), called in its setup. Views belong to this page even
 * when another page is on top by the time they are created, and none is created once it is gone.
 */
export function useWebViews(): PageWebViews {
  const context = inject(PAGE_CONTEXT, null)
  if (!context)
    throw new Error('web views are laid over pages: useWebViews is for pages and the components inside them')
  const instance = getCurrentInstance()
  let state = byPage.get(context)
  if (!state) {
    const fresh: PageViews = { own: [], unloaded: false }
    byPage.set(context, fresh)
    onUnload(() => {
      fresh.unloaded = true
      for (const view of fresh.own.splice(0)) view.close()
    })
    state = fresh
  }
  const views = state
  const entry = () =>
    views.unloaded
      ? undefined
      : [...routerState.stack, ...routerState.tabs].find((candidate) => candidate.context === context)
  const open = () => views.own.filter((view) => !view.closed)

  return {
    async create(options) {
      const page = entry()
      if (!page) throw new ShellError('refused', `web view "${options.id}": its page is closed`)
      for (const old of open()) if (old.id === options.id) old.close()
      const view = await webview.create({
        ...options,
        host: { pageId: page.id, route: page.route, element: pageBody(instance) },
      })
      if (views.unloaded) {
        view.close()
        throw new ShellError('refused', `web view "${options.id}": its page closed meanwhile`)
      }
      // Closed views are dropped here, so a tab page that lives for the whole run keeps none of them.
      for (let i = views.own.length - 1; i >= 0; i--) if (views.own[i]?.closed) views.own.splice(i, 1)
      views.own.push(view)
      return view
    },
    children: open,
    child: (id) => open().find((view) => view.id === id),
  }
}
