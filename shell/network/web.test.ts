// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fileCache } from '../cache'
import { ShellError } from '../errors'
import { webNetwork } from './web'

/**
 * Passed to each call and used to move the fake clock, so the edge of the time-out can be tested
 * exactly.
 */
const TIMEOUT = 60_000
const url = 'https://api.example.test/api/app/update'

/** An answer whose headers are in and whose body sends a first chunk, then nothing more. */
function stalledBody(): Response {
  // The stream is never closed, so reading the body waits forever even though the status and
  // headers have arrived.
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(new TextEncoder().encode('{"code":1,'))
    },
  })
  return new Response(body, { status: 200, headers: { 'content-type': 'application/json' } })
}

/**
 * One thunk per operation, so the same time-out rules run against all three. They are called
 * inside a test, after the fake clock and the `fetch` stub are in place; a call made earlier would
 * use the real ones.
 */
const calls: Record<string, () => Promise<unknown>> = {
  request: () => webNetwork.request({ url, method: 'POST', header: { token: '' }, data: {}, timeout: TIMEOUT }),
  download: () => webNetwork.download({ url: 'https://cdn.example.test/app.apk', timeout: TIMEOUT }),
  upload: () =>
    webNetwork.uploadFile({
      url: 'https://oss.example.test/',
      filePath: fileCache.put('IMG_1.png', new Blob(['png'])),
      name: 'file',
      formData: { key: 'a/b.png' },
      timeout: TIMEOUT,
    }),
}

/**
 * Abort signals that the stubbed `fetch` received, emptied before each test.
 */
let signals: AbortSignal[]
// The clock must be faked before a call starts its timer, otherwise advancing it would have no
// effect.
beforeEach(() => {
  vi.useFakeTimers()
  signals = []
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/**
 * Takes a function rather than a ready `Response`, because a response body can be read only once.
 */
function answerWith(respond: () => Response | Promise<Response>): void {
  vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
    if (init.signal) signals.push(init.signal)
    return Promise.resolve(respond())
  })
}

/** Settles the call's promise into a readable state without awaiting it. */
function track<T>(promise: Promise<T>): { state: 'pending' | 'done' | 'failed'; value?: T; error?: unknown } {
  // The same object is returned at once and filled in later, so a test can look at `state` between
  // clock steps.
  const out: { state: 'pending' | 'done' | 'failed'; value?: T; error?: unknown } = { state: 'pending' }
  // Handling the rejection here also keeps a time-out from surfacing as an unhandled rejection
  // while the clock advances.
  promise.then(
    (value) => Object.assign(out, { state: 'done', value }),
    (error: unknown) => Object.assign(out, { state: 'failed', error }),
  )
  return out
}

describe('the browser network service', () => {
  // The headers arrive at once, so a timer stopped at that point would leave the call hanging; the
  // limit has to cover reading the body too.
  it.each(Object.entries(calls))('%s: a body that never finishes ends in the time-out', async (_name, call) => {
    answerWith(stalledBody)
    const outcome = track(call())
    // At 59,999 ms the call must still be waiting; the single millisecond after that reaches
    // 60,000 and ends it.
    await vi.advanceTimersByTimeAsync(TIMEOUT - 1)
    expect(outcome.state).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect(outcome.state).toBe('failed')
    expect(outcome.error).toBeInstanceOf(ShellError)
    expect((outcome.error as ShellError).code).toBe('timeout')
    // The connection is dropped too, not only the caller released.
    expect(signals.every((signal) => signal.aborted)).toBe(true)
  })

  it.each(Object.entries(calls))('%s: a whole answer inside the time-out is the answer', async (_name, call) => {
    // A 503 shows that an error status still resolves as an answer.
    answerWith(() => new Response('{"code":1}', { status: 503 }))
    const outcome = track(call())
    // Advancing by zero moves no time but lets the pending promise steps run.
    await vi.advanceTimersByTimeAsync(0)
    expect(outcome.state).toBe('done')
    expect(outcome.value).toMatchObject({ statusCode: 503 })
    // A finished exchange leaves no timer that could abort a later one.
    expect(vi.getTimerCount()).toBe(0)
  })

  // The other cases look only at the outcome and status; this one checks that JSON is decoded and
  // that response headers reach the caller.
  it('keeps the parsed body and the headers of a request', async () => {
    answerWith(() => new Response('{"code":1,"msg":"ok"}', { status: 200, headers: { 'x-trace': '7' } }))
    await expect(calls.request()).resolves.toMatchObject({
      statusCode: 200,
      data: { code: 1, msg: 'ok' },
      header: { 'x-trace': '7' },
    })
  })

  it('fails, not times out, when no connection can be made', async () => {
    // `fetch` rejects with a TypeError when it cannot connect, which must become `failed` and not
    // `timeout`.
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')))
    await expect(calls.request()).rejects.toMatchObject({ code: 'failed' })
  })
})
