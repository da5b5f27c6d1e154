/**
 * Web views over a page: the page-level web view of a page that shows one web address (the
 * `WebView` component), and child web views created by id over a page (`useWebViews().create`).
 *
 * - A web view belongs to the page it was created over: it shows and hides with that page and
 *   closes when the page unloads. Ids need not be unique across pages; a page that creates an id it
 *   already shows replaces its own view.
 * - Only http and https addresses are loaded. Any other address (javascript:, file:, data:, an app
 *   scheme, a relative path, an empty text) shows the local error page `ERROR_PAGE` instead.
 * - A script of the app's own may be injected into every page the view shows. The page reaches the
 *   app by posting `{ action, arg }` to its parent window; the shell takes a message only from the
 *   view's own frame, and runs it only when `action` is one of the view's `actions` and `arg` is a
 *   text. Every other message goes to `onMessage`, when the view has one.
 *
 * In a browser (web implementation) a web view is an iframe inside the page's body. Its limits:
 * - The script is injected only into pages of the app's own origin, once each has loaded (a page
 *   that calls the injected functions while it is still being parsed finds them missing). A page of
 *   another origin cannot be reached from the app at all: it gets no script, and it can still post
 *   `{ action, arg }` messages itself. A page whose own security policy forbids inline scripts or
 *   framing shows without the script, or as the browser's refusal.
 * - The history is the shell's own count of the frame's loads. Same-origin addresses are read on
 *   each load; going back reloads the earlier address in place (no scroll position or form state is
 *   kept). Addresses of another origin cannot be read: going back from such a page skips to the
 *   nearest earlier page whose address is known (the first address or a same-origin page). Moves
 *   within a page (#fragments, pushState) are not counted.
 * - A load that fails at the network shows the browser's own error page, not `ERROR_PAGE`: an
 *   iframe does not tell the app that its load failed.
 */

/** The local page shown in place of an address that cannot be opened. */
export const ERROR_PAGE = 'hybrid/error.html'

/** The id of the page-level web view (the `WebView` component). */
export const PAGE_WEBVIEW_ID = 'page-webview'

/** The render check answers within this time, whatever the page does. */
export const RENDER_LIMIT_MS = 3000

/** A script of the app's own, injected into every page a web view shows. */
export interface InjectedScript {
  /** What the view's records and diagnostics call it, e.g. "hybrid/html/tools". */
  name: string
  /** The script's text. */
  source: string
}

/** What the shown page may ask of the app, by action name; each takes one text. */
export type WebViewActions = Record<string, (arg: string) => void>

export interface WebViewOptions {
  id: string
  url: string
  /** CSS lengths within the page's body. Defaults: top "0", height "100%". */
  top?: string
  height?: string
  script?: InjectedScript
  actions?: WebViewActions
  /** Messages the shown page posts that are no known action, as posted. */
  onMessage?: (data: unknown) => void
  /**
   * Messages are taken only from a page of this origin (e.g. "https://api.example.com"); a message
   * from a page of any other origin is dropped unread, and `onMessage` never sees it.
   */
  origin?: string
  /** A bar of this colour along the top edge while a page loads. */
  progress?: { color: string }
  /** The page below shows wherever the web page draws nothing (an overlay). */
  transparent?: boolean
}

/** The page a web view is created over. */
export interface WebViewHost {
  /** The page's entry id in the page stack: the view is gone once that page is. */
  pageId: number
  route: string
  /** The page's body, which the view is laid over (browser only). */
  element: HTMLElement | null
}

export interface WebViewHandle {
  readonly id: string
  /** The address it was created for. */
  readonly url: string
  readonly closed: boolean
  /** Whether it can step back in its own history. */
  canBack(): Promise<boolean>
  /** One step back in its own history; nothing when there is none. */
  back(): void
  close(): void
  /**
   * The render check: true once the first page has been drawn, false when `limitMs` (at most
   * `RENDER_LIMIT_MS`) passes first or the view closes first. Never rejects.
   */
  rendered(limitMs?: number): Promise<boolean>
}

export interface WebViewPlugin {
  /**
   * Lays a web view over the host page and starts loading `url`. Rejects with a ShellError when
   * the phone cannot create it (`failed`) or the page is not on screen (`refused`).
   */
  create(options: WebViewOptions & { host: WebViewHost }): Promise<WebViewHandle>
  /** The most recently created web view with this id that is still open. */
  getById(id: string): WebViewHandle | undefined
  /** Closes the web view that `getById` answers; nothing when there is none. */
  close(id: string): void
}
