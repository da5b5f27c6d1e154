import { ShellError } from '../errors'
import { sim, type SimWebViewRecord } from '../sim/state'
import { deliver, fromAllowedOrigin, isPageOpen, RenderCheck, shownAddress } from './common'
import {
  ERROR_PAGE,
  type WebViewHandle,
  type WebViewHost,
  type WebViewOptions,
  type WebViewPlugin,
} from './definitions'

/**
 * Web views on the simulated phone: nothing is drawn or fetched. Each view is a record in
 * `sim.records.webviews` whose history a test moves as the web page would (`simWebViews`).
 */

type PageGlobals = Record<string, unknown>

class SimWebView implements WebViewHandle {
  readonly render = new RenderCheck()
  /** The injected script's globals for the page shown now; a new page starts without them. */
  private page: PageGlobals | null = null

  constructor(
    readonly record: SimWebViewRecord,
    readonly options: WebViewOptions,
    readonly host: WebViewHost,
  ) {}

  get id(): string {
    return this.record.id
  }
  get url(): string {
    return this.record.url
  }
  get closed(): boolean {
    return this.record.closed || !isPageOpen(this.host.pageId)
  }
  get current(): string {
    return this.record.history[this.record.history.length - 1] ?? ERROR_PAGE
  }

  async canBack(): Promise<boolean> {
    return !this.closed && this.record.history.length > 1
  }
  back(): void {
    if (this.closed || this.record.history.length < 2) return
    this.record.history.pop()
    this.page = null
  }
  close(): void {
    if (this.record.closed) return
    this.record.closed = true
    this.render.settle(false)
  }
  rendered(limitMs?: number): Promise<boolean> {
    return this.render.wait(limitMs)
  }

  navigate(url: string): void {
    this.record.history.push(shownAddress(url))
    this.page = null
  }
  fail(): void {
    this.record.history.splice(-1, 1, ERROR_PAGE)
    this.page = null
  }

  /** The shown page's globals, with the injected script run in them as it runs in a real page. */
  globals(): PageGlobals {
    if (this.page) return this.page
    const origin = this.current === ERROR_PAGE ? 'null' : new URL(this.current).origin
    const page: PageGlobals = {
      location: { href: this.current, origin },
      parent: {
        postMessage: (data: unknown) => {
          // Structured clone, as postMessage does: the app never holds the page's own objects.
          if (!this.closed && fromAllowedOrigin(this.options, origin)) deliver(this.options, structuredClone(data))
        },
      },
    }
    page.window = page
    const { script } = this.options
    if (script && this.current !== ERROR_PAGE) new Function('window', script.source)(page)
    this.page = page
    return page
  }
}

const views: SimWebView[] = []

function find(id: string): SimWebView | undefined {
  for (let i = views.length - 1; i >= 0; i--) {
    const view = views[i]
    if (view?.id === id && !view.closed) return view
  }
  return undefined
}

function live(id: string): SimWebView {
  const view = find(id)
  if (!view) throw new Error(`no open web view "${id}"`)
  return view
}

export const simWebView: WebViewPlugin = {
  async create({ host, ...options }) {
    if (sim.webview.create === 'fail') throw new ShellError('failed', `web view "${options.id}" could not be created`)
    if (!isPageOpen(host.pageId)) throw new ShellError('refused', `the page ${host.route} is not open`)
    sim.records.webviews.push({
      id: options.id,
      page: host.route,
      url: options.url,
      top: options.top ?? '0',
      height: options.height ?? '100%',
      script: options.script?.name ?? null,
      progress: options.progress?.color ?? null,
      history: [shownAddress(options.url)],
      closed: false,
    })
    const record = sim.records.webviews[sim.records.webviews.length - 1] as SimWebViewRecord
    const view = new SimWebView(record, options, host)
    views.push(view)
    if (sim.webview.render === 'ok') setTimeout(() => view.render.settle(!view.closed), sim.webview.renderMs)
    return view
  },
  getById: (id) => find(id),
  close(id) {
    find(id)?.close()
  },
}

/** What a test does in place of the web page and its user. */
export const simWebViews = {
  /** The address the open web view shows now. */
  current(id: string): string {
    return live(id).current
  },
  /** The user follows a link inside the web page. */
  followLink(id: string, url: string): void {
    live(id).navigate(url)
  },
  /** The page shown now did not load: the local error page takes its place. */
  failLoad(id: string): void {
    live(id).fail()
  },
  /** The web page's own script calls one of its global functions (those the injected script defined). */
  callInPage(id: string, name: string, ...args: unknown[]): unknown {
    const fn = live(id).globals()[name]
    if (typeof fn !== 'function') throw new TypeError(`${name} is not defined in the page`)
    return (fn as (...a: unknown[]) => unknown)(...args)
  },
  /** The web page posts a message to the app, as `window.parent.postMessage(data)` does. */
  postFromPage(id: string, data: unknown): void {
    const { parent } = live(id).globals() as { parent: { postMessage: (data: unknown) => void } }
    parent.postMessage(data)
  },
}
