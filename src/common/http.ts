import { busyWith, type HttpRequest, type HttpResponse } from '@shell'
import { NETWORK_TIMEOUT } from './config'
import { isRecord, textOf } from './format'

/** The answer of every server call: `code` 1 success, -1 sign-in no longer valid, anything else failure. */
export interface ServerReply {
  code?: unknown
  msg?: unknown
  [field: string]: unknown
}

/**
 * What a page's handler receives. `statusCode` 0 with no `reply` means that no HTTP answer came at
 * all (offline, time-out).
 */
export interface Answer<R = ServerReply> {
  statusCode: number
  reply: R | undefined
}

export interface Call {
  path: string
  body: Record<string, unknown>
  header: Record<string, string>
  /** The call's place in the order of sending, from 1. */
  sent: number
}

export type RequestRule = (call: Call) => Call
/** `body` is the answer's body as it came (a text when it was not JSON). */
export type ResponseRule = (answer: Answer, call: Call, body: unknown) => void

export interface HttpOptions {
  baseUrl: string
  send: (request: HttpRequest) => Promise<HttpResponse>
  requestRules: RequestRule[]
  responseRules: ResponseRule[]
}

export interface HttpClient {
  post<R = ServerReply>(path: string, body?: Record<string, unknown>): Promise<Answer<R>>
}

function asReply(data: unknown): ServerReply | undefined {
  return isRecord(data) ? (data as ServerReply) : undefined
}

let callsSent = 0

/** How many calls have been sent so far, by every client. */
const sentSoFar = (): number => callsSent

/** One HTTP client: every call passes the request rules in order, every answer the response rules. */
export function createHttp({ baseUrl, send, requestRules, responseRules }: HttpOptions): HttpClient {
  return {
    async post<R>(path: string, body: Record<string, unknown> = {}): Promise<Answer<R>> {
      let call: Call = { path, body: { ...body }, header: {}, sent: ++callsSent }
      for (const rule of requestRules) call = rule(call)
      let answer: Answer
      let raw: unknown = null
      try {
        const response = await send({
          url: baseUrl + call.path,
          method: 'POST',
          header: call.header,
          data: call.body,
          timeout: NETWORK_TIMEOUT,
        })
        raw = response.data
        answer = { statusCode: response.statusCode, reply: asReply(response.data) }
      } catch {
        answer = { statusCode: 0, reply: undefined }
      }
      for (const rule of responseRules) rule(answer, call, raw)
      return answer as Answer<R>
    },
  }
}

export const NETWORK_FAILURE = '网络连接失败,请开启网络'

export interface RuleDeps {
  device: () => object
  token: () => string
  toast: (title: string) => void
  log: (...line: unknown[]) => void
  /** Runs 50 ms after an answer that rejects the sign-in. */
  relaunch: () => void
}

/** The body carries the current device record; the headers are exactly `{ token }`, read afresh. */
export function requestRule({ device, token }: Pick<RuleDeps, 'device' | 'token'>): RequestRule {
  return (call) => ({ ...call, body: { ...call.body, device: device() }, header: { token: token() } })
}

/**
 * Status 200 with `code` -1 relaunches 50 ms later (after the page's handler has run); any other
 * status, or no answer at all, shows the network toast. The console line carries the status and
 * the answer's body, never the request's headers.
 *
 * A call sent before a relaunch ran belongs to a page that relaunch closed: its -1 relaunches
 * nothing more, or a late answer would close what the user opened on the new screen.
 */
export function responseRule({ toast, log, relaunch }: Omit<RuleDeps, 'device' | 'token'>): ResponseRule {
  // Calls up to this one were sent before the last relaunch ran.
  let closedUpTo = 0
  const relaunchNow = (): void => {
    closedUpTo = sentSoFar()
    relaunch()
  }
  return (answer, call, body) => {
    if (answer.statusCode === 200) {
      if (answer.reply?.code === -1 && call.sent > closedUpTo) {
        // Counted as under way until it has run: the app is not at rest while a relaunch is coming.
        void busyWith(
          new Promise<void>((resolve) =>
            setTimeout(() => {
              relaunchNow()
              resolve()
            }, 50),
          ),
        )
      }
      return
    }
    toast(NETWORK_FAILURE)
    log(`request ${call.path} failed: status ${answer.statusCode}`, typeof body === 'string' ? body : JSON.stringify(body))
  }
}

let client: HttpClient | undefined

export function installHttp(instance: HttpClient): void {
  client = instance
}

/**
 * The transport's call, answering the status and the reply as they came. Nothing imports it but
 * this module's tests: the app reads answers as outcomes, through `ask` or a page's `useServer()`.
 */
export function post<R = ServerReply>(path: string, body?: Record<string, unknown>): Promise<Answer<R>> {
  if (!client) return Promise.reject(new Error('the HTTP client is installed at start-up'))
  return busyWith(client.post<R>(path, body))
}

/**
 * Which `code` accepts an answer: `1` the number 1 only; `'1'` the text "1" as well. Each endpoint
 * keeps the one it was given: an endpoint compared with the number takes the text "1" as a refusal.
 */
export type AcceptedCode = 1 | '1'

/**
 * What a server call came to, for the caller to handle each way. `unanswered`: no reply record
 * came (no answer at all, which has had the network toast, or a body that was no record). A reply
 * that came with another status than 200 is read by its code like any other, after the network
 * toast. `msg` is the reply's message as the user may read it, '' when it has none.
 */
export type Outcome<R = ServerReply> =
  | { kind: 'accepted'; reply: R; msg: string }
  | { kind: 'refused'; code: unknown; msg: string; reply: R }
  | { kind: 'unanswered' }

const isAccepted = (code: unknown, accepts: AcceptedCode): boolean => code === 1 || (accepts === '1' && code === '1')

/** The outcome of a reply (`undefined` when none came) by the endpoint's accepted code. */
export function outcomeOf<R = ServerReply>(reply: R | undefined, accepts: AcceptedCode = 1): Outcome<R> {
  if (!isRecord(reply)) return { kind: 'unanswered' }
  const msg = textOf(reply.msg)
  if (isAccepted(reply.code, accepts)) return { kind: 'accepted', reply, msg }
  return { kind: 'refused', code: reply.code, msg, reply }
}

/**
 * The app's server call with its outcome, for code that runs with no page (the launch's update
 * check) and shared reads that their callers hold. A page asks through `useServer()`, which drops
 * the outcome once the page is gone.
 */
export async function ask<R = ServerReply>(
  path: string,
  body?: Record<string, unknown>,
  accepts: AcceptedCode = 1,
): Promise<Outcome<R>> {
  const { reply } = await post<R>(path, body)
  return outcomeOf(reply, accepts)
}

/** The reply of an answered call whatever its code, for the loads that take it so. */
export const replyOf = <R>(outcome: Outcome<R>): R | undefined =>
  outcome.kind === 'unanswered' ? undefined : outcome.reply
