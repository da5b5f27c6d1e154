import { ShellError } from '../errors'
import { isWebAddress } from '../url'
import { deliver, fromAllowedOrigin, isPageOpen, RenderCheck } from './common'
import {
  ERROR_PAGE,
  type WebViewHandle,
  type WebViewHost,
  type WebViewOptions,
  type WebViewPlugin,
} from './definitions'
// The local error page: shown from memory, so it needs no file of its own beside the build.
import errorPage from './error.html?raw'

/** Web views in a browser: iframes laid over the page's body. Limits: see definitions.ts. */

/** A frame's name for a screen reader until the page it shows names itself. */
const FRAME_TITLE = '网页'

/** The shown page's own title, where its origin lets the app read it. */
function pageTitle(frame: HTMLIFrameElement): string {
  try {
    return frame.contentDocument?.title.trim() ?? ''
  } catch {
    return ''
  }
}

function frameAddress(frame: HTMLIFrameElement): string | null {
  try {
    return frame.contentWindow?.location.href ?? null
  } catch {
    // Another origin: its address is not ours to read.
    return null
  }
}

class BrowserWebView implements WebViewHandle {
  readonly render = new RenderCheck()
  readonly container: HTMLDivElement
  readonly frame: HTMLIFrameElement
  private readonly bar: HTMLDivElement | null = null
  private isClosed = false
  private loads = 0
  /** Addresses of the frame's pages, oldest first; null for a page of another origin. */
  private entries: (string | null)[] = []
  private goingBack = false

  constructor(
    readonly options: WebViewOptions,
    private readonly host: WebViewHost,
    element: HTMLElement,
  ) {
    const doc = element.ownerDocument
    this.container = doc.createElement('div')
    this.container.className = 'shell-webview'
    this.container.dataset.webviewId = options.id
    Object.assign(this.container.style, {
      position: 'absolute',
      left: '0',
      right: '0',
      top: options.top ?? '0',
      height: options.height ?? '100%',
      zIndex: '10',
      overflow: 'hidden',
    })
    this.frame = doc.createElement('iframe')
    this.frame.className = 'shell-webview__frame'
    this.frame.title = FRAME_TITLE
    // No navigation of the app itself from inside the page; scripts, forms and new windows stay.
    this.frame.setAttribute(
      'sandbox',
      'allow-scripts allow-same-origin allow-forms allow-popups allow-modals allow-downloads',
    )
    this.frame.setAttribute('allow', 'autoplay; fullscreen')
    Object.assign(this.frame.style, {
      display: 'block',
      width: '100%',
      height: '100%',
      border: '0',
      background: options.transparent ? 'transparent' : '#fff',
    })
    this.container.append(this.frame)
    if (options.progress) {
      this.bar = doc.createElement('div')
      this.bar.className = 'shell-webview__progress'
      Object.assign(this.bar.style, {
        position: 'absolute',
        left: '0',
        top: '0',
        height: '2px',
        width: '0',
        background: options.progress.color,
        transition: 'width 2s ease-out, opacity 0.3s',
      })
      this.container.append(this.bar)
    }
    this.frame.addEventListener('load', () => this.loaded())
    if (isWebAddress(options.url)) this.frame.src = options.url
    else this.frame.srcdoc = errorPage
    element.append(this.container)
    this.progress(true)
  }

  get id(): string {
    return this.options.id
  }
  get url(): string {
    return this.options.url
  }
  get closed(): boolean {
    return this.isClosed || !isPageOpen(this.host.pageId)
  }

  async canBack(): Promise<boolean> {
    return !this.closed && this.entries.slice(0, -1).some((entry) => entry !== null)
  }

  back(): void {
    if (this.closed || !this.entries.slice(0, -1).some((entry) => entry !== null)) return
    this.entries.pop()
    while (this.entries[this.entries.length - 1] === null) this.entries.pop()
    const target = this.entries[this.entries.length - 1] as string
    this.goingBack = true
    this.progress(true)
    // In place, so that the browser's own session history never leads out of the app.
    this.frame.contentWindow?.location.replace(target)
  }

  close(): void {
    if (this.isClosed) return
    this.isClosed = true
    this.container.remove()
    this.render.settle(false)
  }

  rendered(limitMs?: number): Promise<boolean> {
    return this.render.wait(limitMs)
  }

  /** Whether a message came from this view's own frame. */
  owns(source: MessageEventSource | null): boolean {
    return source !== null && !this.closed && source === this.frame.contentWindow
  }

  private loaded(): void {
    const address = frameAddress(this.frame)
    // A frame's first document is an empty one before its page arrives.
    if (address === 'about:blank') return
    this.loads += 1
    const shown = address === 'about:srcdoc' ? ERROR_PAGE : address
    if (this.loads === 1) this.entries = [shown ?? this.options.url]
    else if (this.goingBack) this.goingBack = false
    else if (shown === null || shown !== this.entries[this.entries.length - 1]) this.entries.push(shown)
    this.container.dataset.address = shown ?? ''
    this.frame.title = pageTitle(this.frame) || FRAME_TITLE
    if (address !== null && isWebAddress(address)) this.inject()
    this.progress(false)
    this.render.settle(true)
  }

  private inject(): void {
    const win = this.frame.contentWindow
    const doc = this.frame.contentDocument
    if (!win || !doc) return
    win.addEventListener('pagehide', () => this.progress(true))
    const { script } = this.options
    if (!script) return
    const tag = doc.createElement('script')
    tag.dataset.injected = script.name
    tag.textContent = script.source
    ;(doc.head ?? doc.documentElement).append(tag)
  }

  private progress(loading: boolean): void {
    const bar = this.bar
    if (!bar) return
    if (loading) {
      bar.style.transition = 'none'
      bar.style.opacity = '1'
      bar.style.width = '0'
      // Start the growth after the reset has been drawn.
      requestAnimationFrame(() => {
        bar.style.transition = 'width 2s ease-out, opacity 0.3s'
        bar.style.width = '80%'
      })
    } else {
      bar.style.width = '100%'
      bar.style.opacity = '0'
    }
  }
}

const views: BrowserWebView[] = []
let listening = false

function onMessage(event: MessageEvent): void {
  const view = views.find((candidate) => candidate.owns(event.source))
  if (view && fromAllowedOrigin(view.options, event.origin)) deliver(view.options, event.data)
}

function find(id: string): BrowserWebView | undefined {
  for (let i = views.length - 1; i >= 0; i--) {
    const view = views[i]
    if (view?.id === id && !view.closed) return view
  }
  return undefined
}

export const webWebView: WebViewPlugin = {
  async create({ host, ...options }) {
    if (!host.element || !isPageOpen(host.pageId))
      throw new ShellError('refused', `the page ${host.route} is not on screen`)
    if (!listening) {
      window.addEventListener('message', onMessage)
      listening = true
    }
    // Closed views leave the list here, so that it holds only what may still be on screen.
    for (let i = views.length - 1; i >= 0; i--) if (views[i]?.closed) views.splice(i, 1)
    const view = new BrowserWebView(options, host, host.element)
    views.push(view)
    return view
  },
  getById: (id) => find(id),
  close(id) {
    find(id)?.close()
  },
}
