import { routerState } from '../router/router'
import { isWebAddress } from '../url'
import { ERROR_PAGE, RENDER_LIMIT_MS, type WebViewOptions } from './definitions'

/** What a web view shows for an address: the address itself, or the local error page. */
export function shownAddress(url: string): string {
  return isWebAddress(url) ? url : ERROR_PAGE
}

export function isPageOpen(pageId: number): boolean {
  return routerState.stack.some((entry) => entry.id === pageId) || routerState.tabs.some((entry) => entry.id === pageId)
}

/**
 * A message from the view's own frame: a known action with a text runs it; anything else is the
 * page's own message. `actions` is looked up by own keys only, so that "constructor" or "toString"
 * never reach an object's prototype.
 */
export function deliver(options: Pick<WebViewOptions, 'actions' | 'onMessage'>, data: unknown): void {
  const { actions, onMessage } = options
  if (actions && typeof data === 'object' && data !== null) {
    const { action, arg } = data as { action?: unknown; arg?: unknown }
    if (typeof action === 'string' && Object.hasOwn(actions, action)) {
      if (typeof arg === 'string') actions[action]?.(arg)
      return
    }
  }
  onMessage?.(data)
}

/** Whether a message posted by a page of `origin` may be read at all. */
export function fromAllowedOrigin(options: Pick<WebViewOptions, 'origin'>, origin: string): boolean {
  return options.origin === undefined || options.origin === origin
}

/** The render check's answer, given once: true when the page is drawn, false on time-out or close. */
export class RenderCheck {
  private done: boolean | null = null
  private readonly waiting: ((rendered: boolean) => void)[] = []

  settle(rendered: boolean): void {
    if (this.done !== null) return
    this.done = rendered
    for (const resolve of this.waiting.splice(0)) resolve(rendered)
  }

  /** A view that rendered and was closed later still answers true. */
  wait(limitMs = RENDER_LIMIT_MS): Promise<boolean> {
    if (this.done !== null) return Promise.resolve(this.done)
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(false), Math.min(Math.max(limitMs, 0), RENDER_LIMIT_MS))
      this.waiting.push((rendered) => {
        clearTimeout(timer)
        resolve(rendered)
      })
    })
  }
}
