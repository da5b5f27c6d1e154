import { fileCache } from '@shell/cache'
import { answerActionSheet, answerAlert, answerModal, dialogState, listenDialogs, resetDialogs, screenBlocked, type DialogEvent } from '@shell/dialog/dialog'
import type { HttpRequest, HttpResponse } from '@shell/network'
import { setSimServer, type SimUpload } from '@shell/network/sim'
import { useSimEverywhere } from '@shell/platform'
import { openPage, pressBack, reachBottom, routerState, top } from '@shell/router/router'
import { runtime } from '@shell/runtime'
import { resetSim, sim, type SimState } from '@shell/sim/state'
import { storage } from '@shell/storage'
import { resetSimStorage } from '@shell/storage/sim'
import { vi } from 'vitest'
import { watch, type App } from 'vue'
import { start } from '../src/common/main'

/**
 * Launches the real app on the simulated phone against scripted server replies, with fake timers,
 * and records what the user would see and what the phone did.
 */

export const SERVER_ROOT = 'https://api.test/'

/** A reply with an HTTP status other than 200. */
export interface StatusReply {
  __status: number
  body: unknown
}
/** No HTTP answer at all (offline, time-out). */
export const NO_ANSWER = { __noAnswer: true } as const
/** A reply that arrives after `ms` of (fake) time. */
export interface DelayedReply {
  __delay: number
  reply: ReplyValue
}

type ReplyValue = Record<string, unknown> | StatusReply | typeof NO_ANSWER | DelayedReply | string
export type ReplyScript = ReplyValue | ((body: Record<string, unknown>, request: RecordedRequest) => ReplyValue) | ReplyValue[]

export const status = (code: number, body: unknown = ''): StatusReply => ({ __status: code, body })
export const delayed = (ms: number, reply: ReplyValue): DelayedReply => ({ __delay: ms, reply })

export interface RecordedRequest {
  path: string
  body: Record<string, unknown>
  header: Record<string, string>
}

export interface DownloadScript {
  statusCode: number
  body?: string
}

/** How a form upload is answered: an HTTP status, no answer at all, or one of these after `ms`. */
export type UploadAnswer = number | typeof NO_ANSWER | { __delay: number; answer: UploadAnswer }
export type UploadScript = UploadAnswer | ((upload: SimUpload) => UploadAnswer)
export const slowUpload = (ms: number, answer: UploadAnswer): UploadAnswer => ({ __delay: ms, answer })

export const demoMember = {
  id: 1001,
  nickname: '小舟',
  avatarurl: '',
  money: 20.5,
  coin: 12.345,
  sup_count: 2,
  sup_uid: 0,
  invite_code: 'MZ1001',
  is_vip: 0,
  vip_time: '',
}

const defaultReplies: Record<string, ReplyScript> = {
  'api/member/info': { code: 1, msg: '', user: demoMember },
  'api/updates/check': { code: 1, msg: '', update: 0 },
}

export interface LaunchOptions {
  sim?: Partial<SimState>
  /** Device storage at launch, e.g. `{ [TOKEN_KEY]: 'token', [LAUNCH_FLAG_KEY]: true }` (common/storageKeys). */
  storage?: Record<string, unknown>
  replies?: Record<string, ReplyScript>
  downloads?: Record<string, DownloadScript | 'no-answer'>
  /** Form uploads by address; an address not named answers 404. */
  uploads?: Record<string, UploadScript>
  /** Let the launch settle (entry page shown) before handing over. Default true. */
  settle?: boolean
}

function isStatus(value: unknown): value is StatusReply {
  return typeof value === 'object' && value !== null && '__status' in value
}
function isDelayed(value: unknown): value is DelayedReply {
  return typeof value === 'object' && value !== null && '__delay' in value
}

let current: Harness | null = null

export class Harness {
  readonly requests: RecordedRequest[] = []
  readonly dialogs: DialogEvent[] = []
  readonly console: string[] = []
  readonly replies: Record<string, ReplyScript>
  readonly downloads: Record<string, DownloadScript | 'no-answer'>
  readonly downloaded: string[] = []
  readonly uploads: Record<string, UploadScript>
  /** Every form upload, in the order it was sent. */
  readonly uploaded: SimUpload[] = []
  /** Every page put on screen, in order: a page that is opened again (a relaunch) appears again. */
  readonly opened: string[] = []
  app: App | null = null
  readonly root: HTMLElement
  private readonly stopListening: () => void

  constructor(options: LaunchOptions) {
    this.replies = { ...defaultReplies, ...options.replies }
    this.downloads = { ...options.downloads }
    this.uploads = { ...options.uploads }
    const stopDialogs = listenDialogs((event) => this.dialogs.push(event))
    const seen = new Set<number>()
    const stopPages = watch(
      () => routerState.stack,
      (stack) => {
        for (const entry of stack) {
          if (seen.has(entry.id)) continue
          seen.add(entry.id)
          this.opened.push(entry.route)
        }
      },
      { flush: 'sync' },
    )
    this.stopListening = () => {
      stopDialogs()
      stopPages()
    }
    for (const method of ['log', 'error', 'warn', 'info'] as const) {
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
        this.console.push(args.map((a) => (typeof a === 'string' ? a : a instanceof Error ? a.message : JSON.stringify(a))).join(' '))
      })
    }
    document.body.innerHTML = '<div id="app"></div>'
    this.root = document.getElementById('app') as HTMLElement
  }

  /** Replace what an endpoint answers from now on. */
  reply(path: string, script: ReplyScript): void {
    this.replies[path] = script
  }

  requestsTo(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path)
  }

  async answer(request: HttpRequest): Promise<HttpResponse> {
    const path = request.url.startsWith(SERVER_ROOT) ? request.url.slice(SERVER_ROOT.length) : request.url
    const recorded: RecordedRequest = {
      path,
      body: request.data as Record<string, unknown>,
      header: request.header,
    }
    this.requests.push(recorded)
    const script = this.replies[path] ?? { code: 0, msg: '接口不存在' }
    let value: ReplyValue
    if (Array.isArray(script)) value = script.length > 1 ? (script.shift() as ReplyValue) : (script[0] as ReplyValue)
    else if (typeof script === 'function') value = script(recorded.body, recorded)
    else value = script
    while (isDelayed(value)) {
      const { __delay, reply } = value
      await new Promise((resolve) => setTimeout(resolve, __delay))
      value = reply
    }
    if (value === NO_ANSWER) throw new Error('no answer')
    if (isStatus(value)) return { statusCode: value.__status, data: value.body, header: {} }
    return { statusCode: 200, data: value, header: {} }
  }

  async download(url: string): Promise<{ statusCode: number; body: string }> {
    this.downloaded.push(url)
    const script = this.downloads[url]
    if (script === 'no-answer') throw new Error('no answer')
    if (!script) return { statusCode: 404, body: '' }
    return { statusCode: script.statusCode, body: script.body ?? '' }
  }

  async upload(upload: SimUpload): Promise<{ statusCode: number }> {
    this.uploaded.push(upload)
    const script = this.uploads[upload.url] ?? 404
    let answer = typeof script === 'function' ? script(upload) : script
    while (typeof answer === 'object' && '__delay' in answer) {
      const { __delay, answer: next } = answer
      await new Promise((resolve) => setTimeout(resolve, __delay))
      answer = next
    }
    if (typeof answer !== 'number') throw new Error('no answer')
    return { statusCode: answer }
  }

  /** Let every pending promise, render and lazy page load finish, without moving the clock. */
  async settle(): Promise<void> {
    for (let i = 0; i < 8; i++) {
      await vi.advanceTimersByTimeAsync(0)
      await new Promise((resolve) => setImmediate(resolve))
    }
  }

  /** Move the (fake) clock on, settling after. */
  async advance(ms: number): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms)
    await this.settle()
  }

  get route(): string | undefined {
    return top()?.route
  }

  /** The query of the page on top, as it stands in the address (not decoded). */
  get query(): Record<string, string> | undefined {
    return top()?.query
  }

  get stack(): string[] {
    return routerState.stack.map((entry) => entry.route)
  }

  get toasts(): { title: string; icon: string }[] {
    return this.dialogs.flatMap((d) => (d.kind === 'toast' ? [{ title: d.title, icon: d.icon }] : []))
  }

  get lastToast(): string | undefined {
    return this.toasts.at(-1)?.title
  }

  /** The toast on screen now, if any. */
  get toast(): string | undefined {
    return dialogState.toast?.title
  }

  get loading(): { title: string; mask: boolean } | null {
    return dialogState.loading
  }

  get modal(): { title: string; content: string; showCancel: boolean; confirmText: string } | undefined {
    return dialogState.modals[0]
  }

  get alert(): string | undefined {
    return dialogState.alerts[0]?.message
  }

  get maskView(): boolean {
    return dialogState.maskView
  }

  get sim(): SimState {
    return sim
  }

  stored(key: string): unknown {
    return storage.get(key)
  }

  /** The page on top: its element in the phone screen. */
  page(): HTMLElement {
    const el = this.root.querySelector<HTMLElement>(`.shell-page[data-route="${this.route}"]`)
    if (!el) throw new Error(`no page on screen (top: ${this.route})`)
    return el
  }

  /** Visible text of the page on top. */
  text(): string {
    return (this.page().textContent ?? '').replace(/\s+/g, ' ').trim()
  }

  /**
   * Taps the innermost visible element of the top page whose text (or picture's alt text) is
   * `label`. A tap while a dialog or masked loading covers the screen reaches nothing: answers false.
   */
  async tap(label: string): Promise<boolean> {
    const target = this.find(label)
    if (!target) throw new Error(`nothing on the page reads "${label}". Page: ${this.text()}`)
    if (screenBlocked()) return false
    target.click()
    await this.settle()
    return true
  }

  find(label: string, within: HTMLElement = this.root): HTMLElement | undefined {
    const candidates = [...within.querySelectorAll<HTMLElement>('*')].filter((el) => {
      if (!this.visible(el)) return false
      if (el instanceof HTMLImageElement) return el.alt === label
      return (el.textContent ?? '').replace(/\s+/g, ' ').trim() === label
    })
    // The innermost element: none of the others lies inside it.
    return candidates.find((el) => !candidates.some((other) => other !== el && el.contains(other)))
  }

  visible(el: HTMLElement): boolean {
    for (let node: HTMLElement | null = el; node; node = node.parentElement) {
      if (node.style.display === 'none' || node.hidden) return false
    }
    return true
  }

  async confirm(): Promise<void> {
    if (!answerModal(true)) throw new Error('no modal is open')
    await this.settle()
  }

  async cancel(): Promise<void> {
    if (!answerModal(false)) throw new Error('no modal is open')
    await this.settle()
  }

  /** The choices of the action sheet on screen, if one is up. */
  get actionSheet(): string[] | undefined {
    return dialogState.actionSheet?.itemList
  }

  /** Taps the choice `label` of the action sheet on screen. */
  async chooseAction(label: string): Promise<void> {
    const index = dialogState.actionSheet?.itemList.indexOf(label) ?? -1
    if (index < 0) throw new Error(`no action sheet offers "${label}" (up: ${JSON.stringify(this.actionSheet)})`)
    answerActionSheet(index)
    await this.settle()
  }

  /** Leaves the action sheet on screen without a choice. */
  async cancelActionSheet(): Promise<void> {
    if (!answerActionSheet(null)) throw new Error('no action sheet is open')
    await this.settle()
  }

  async dismissAlert(): Promise<void> {
    if (!answerAlert()) throw new Error('no alert is open')
    await this.settle()
  }

  /** The phone's back key. */
  async back(): Promise<void> {
    pressBack(() => runtime.quit())
    await this.settle()
  }

  /**
   * Lets the home map's first refresh (200 ms after launch, then the fix) pass, and forgets the
   * dialogs it showed: for tests about something else that must see no dialog at all.
   */
  async afterHomeRefresh(): Promise<void> {
    await this.advance(600)
    this.dialogs.length = 0
  }

  /** Scrolls the page on top to its end, as the user does for the next page of a list. */
  async reachBottom(): Promise<void> {
    reachBottom(top()!)
    await this.settle()
  }

  close(): void {
    this.app?.unmount()
    this.app = null
    this.stopListening()
    setSimServer(null)
    vi.restoreAllMocks()
  }
}

/** Starts the app on a new simulated phone. */
export async function launch(options: LaunchOptions = {}): Promise<Harness> {
  closeHarness()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  useSimEverywhere()
  resetSim(options.sim)
  resetSimStorage(options.storage)
  resetDialogs()
  fileCache.clear()
  const harness = new Harness(options)
  current = harness
  setSimServer({
    request: (request) => harness.answer(request),
    download: (url) => harness.download(url),
    upload: (upload) => harness.upload(upload),
  })
  harness.app = start({ mount: harness.root, serverRoot: SERVER_ROOT })
  if (options.settle !== false) await harness.settle()
  return harness
}

/** Starts the app, lets the home map's first refresh pass, and opens `url` over the home page. */
export async function launchOnPage(url: string, options: LaunchOptions = {}): Promise<Harness> {
  const h = await launch(options)
  await h.afterHomeRefresh()
  await openPage(url)
  await h.settle()
  return h
}

export function closeHarness(): void {
  current?.close()
  current = null
  vi.clearAllTimers()
  vi.useRealTimers()
}
