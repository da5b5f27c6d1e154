/*
 * Drives useServer from a real page: each test launches the app with scripted replies for one
 * endpoint, opens the page, taps its buttons and moves the clock. The page's handlers push what
 * they are handed into a shared list, which the tests compare along with the toasts, the loading,
 * the route and the requests sent. That list and the accepted code are module state, so a test has
 * to go through openCalls first, which resets both before the page exists. The first group covers
 * how a reply becomes an outcome, the second what an action adds: one call at a time, a loading
 * and a toast.
 */
import { navigateBack, openPage } from '@shell'
import { describe, expect, it } from 'vitest'
import { defineComponent, h as render } from 'vue'
import { delayed, launch, NO_ANSWER, status, type Harness, type ReplyScript } from '../../test/harness'
import { pages } from '../pages'
import { useServer, type AcceptedCode, type Outcome } from './server'

const NETWORK_TOAST = '网络连接失败,请开启网络'

/** What the page's handlers were handed, in order. */
const seen: Outcome[] = []
/**
 * The two actions take this value once, when the page is set up, while the plain call reads it at
 * each tap; it therefore has to be set before the page opens.
 */
let accepts: AcceptedCode | undefined

/** A page with a plain call ("问"), an action with a loading ("领取") and one without ("签到"), all on one endpoint. */
const Calls = defineComponent({
  setup() {
    const server = useServer()
    const claim = server.action('api/test/call', { loading: '正在领取', accepts })
    // Each action has its own `running` flag, so this one and `claim` do not block each other
    // although they share the endpoint.
    const sign = server.action('api/test/call', { accepts })
    // `n` is the number of outcomes heard before the tap, which lets a test tell from the request
    // bodies when each call was sent.
    const askIt = (): void =>
      void server.ask('api/test/call', { n: seen.length }, accepts).then((outcome) => seen.push(outcome))
    const claimIt = (): void => void claim.run({ n: seen.length }).then((outcome) => seen.push(outcome))
    const signIt = (): void => void sign.run({ n: seen.length }).then((outcome) => seen.push(outcome))
    return () =>
      render('div', [
        render('button', { onClick: askIt }, '问'),
        render('button', { onClick: claimIt }, '领取'),
        render('button', { onClick: signIt }, '签到'),
        sign.running.value ? render('i', '签到中') : null,
      ])
  },
})
// Added while the module loads, before any test runs, so that openCalls can navigate to the route.
pages.push({ route: 'pages/test/calls', window: { title: '调用' }, load: async () => ({ default: Calls }) })

async function openCalls(script: ReplyScript, code?: AcceptedCode): Promise<Harness> {
  // Emptied in place, because the page's handlers hold this same array; it also makes the first
  // `n` of a test 0.
  seen.length = 0
  accepts = code
  const h = await launch({ replies: { 'api/test/call': script } })
  await openPage('/pages/test/calls')
  await h.settle()
  return h
}

describe('the outcome of a call', () => {
  // Without an accepted code only the number 1 is accepted. With '1' the code is compared as text,
  // so 1 and "1" both pass, while "01" is refused although it is numerically equal.
  it.each<[string, ReplyScript, AcceptedCode | undefined, Outcome['kind'], Record<string, unknown>]>([
    [
      'the number 1',
      { code: 1, msg: '好', n: 7 },
      undefined,
      'accepted',
      { msg: '好', reply: { code: 1, msg: '好', n: 7 } },
    ],
    [
      'the text "1" where only the number counts',
      { code: '1', msg: '忙' },
      undefined,
      'refused',
      { code: '1', msg: '忙' },
    ],
    ['the text "1" where the text counts', { code: '1' }, '1', 'accepted', { msg: '' }],
    ['the number 1 where the text counts', { code: 1 }, '1', 'accepted', { msg: '' }],
    ['another text where the text counts', { code: '01' }, '1', 'refused', { code: '01' }],
    [
      'code 0 with its fields',
      { code: 0, msg: '余额不足', total: 3 },
      undefined,
      'refused',
      { code: 0, msg: '余额不足', reply: { code: 0, msg: '余额不足', total: 3 } },
    ],
    ['no code at all', { list: [] }, undefined, 'refused', { code: undefined, msg: '' }],
    ['a msg that is no text', { code: 0, msg: { text: 'x' } }, undefined, 'refused', { msg: '' }],
    ['a msg given as a number', { code: 0, msg: 404 }, undefined, 'refused', { msg: '404' }],
    [
      'a reply that came with status 500',
      status(500, { code: 0, msg: '忙' }),
      undefined,
      'refused',
      { code: 0, msg: '忙' },
    ],
  ])('an answer with %s', async (_, reply, code, kind, fields) => {
    const h = await openCalls(reply, code)
    await h.tap('问')
    // A row names only the fields it is about, as objectContaining ignores the others; the
    // one-element array also proves that the handler ran exactly once.
    expect(seen).toEqual([expect.objectContaining({ kind, ...fields })])
  })

  // The plain call's handler toasts nothing, so the network toast comes from the request itself. A
  // body that is no record did arrive, hence no toast, yet its outcome is the same.
  it.each([
    ['no answer at all', NO_ANSWER, [NETWORK_TOAST]],
    ['another status than 200 with no reply', status(502, 'Bad Gateway'), [NETWORK_TOAST]],
    ['a body that is no record', 'upstream timeout', []],
  ])('%s is unanswered', async (_, reply, toasts) => {
    const h = await openCalls(reply)
    await h.tap('问')
    expect(seen).toEqual([{ kind: 'unanswered' }])
    expect(h.toasts.map((t) => t.title)).toEqual(toasts)
  })

  it('hands a refused sign-in to the page before the relaunch', async () => {
    const h = await openCalls({ code: -1, msg: '请登录' })
    await h.tap('问')
    // The outcome is checked while the route is still the page's own; the relaunch only shows once
    // the clock has moved.
    expect(seen).toEqual([expect.objectContaining({ kind: 'refused', code: -1 })])
    expect(h.route).toBe('pages/test/calls')
    await h.advance(50)
    expect(h.route).not.toBe('pages/test/calls')
  })

  it('reaches a page that has gone with nothing, however late the answer', async () => {
    const h = await openCalls(delayed(300, { code: 1 }))
    await h.tap('问')
    await navigateBack()
    await h.advance(300)
    // Proves that the request did go out, so the empty list below means a withheld answer and not
    // a missed tap.
    expect(h.requestsTo('api/test/call')).toHaveLength(1)
    expect(seen).toEqual([])
  })
})

describe('an action', () => {
  it('sends one call at a time: a tap while one is on its way sends nothing and hears nothing', async () => {
    // The replies are used in order: the first call waits 200 ms, the second is answered at once.
    const h = await openCalls([delayed(200, { code: 1, msg: '签到成功' }), { code: 0, msg: '今日已签到' }], '1')
    await h.tap('签到')
    expect(h.find('签到中')).toBeDefined()
    await h.tap('签到')
    await h.advance(200)
    // The second tap found `running` true and got a promise that never settles, so it neither sent
    // a body nor pushed an outcome. After the one answer `seen` holds 1 entry, which is why the
    // next tap sends `n` 1.
    expect(h.requestsTo('api/test/call').map((r) => r.body.n)).toEqual([0])
    expect(h.find('签到中')).toBeUndefined()
    await h.tap('签到')
    expect(h.requestsTo('api/test/call').map((r) => r.body.n)).toEqual([0, 1])
    expect(seen.map((outcome) => outcome.kind)).toEqual(['accepted', 'refused'])
    expect(h.toasts.map((t) => t.title)).toEqual(['签到成功', '今日已签到'])
  })

  it('holds its masked loading until the answer', async () => {
    const h = await openCalls(delayed(200, { code: 1 }))
    await h.tap('领取')
    expect(h.loading).toEqual({ title: '正在领取', mask: true })
    await h.advance(200)
    expect(h.loading).toBeNull()
    expect(seen.map((outcome) => outcome.kind)).toEqual(['accepted'])
  })

  // The toast follows the message and not the code. For an unanswered call toastMsg stays silent,
  // so the network toast appears once rather than twice.
  it.each([
    ['an accepted answer with a message', { code: 1, msg: '兑换成功' }, ['兑换成功']],
    ['a refusal with a message', { code: 0, msg: '舟币不足' }, ['舟币不足']],
    ['an answer without a message', { code: 0 }, []],
    ['no answer at all', NO_ANSWER, [NETWORK_TOAST]],
  ])('after %s the loading goes and the toast reads %j', async (_, reply, toasts) => {
    const h = await openCalls(reply)
    await h.tap('领取')
    expect(h.loading).toBeNull()
    // With no toast expected `at(-1)` is undefined, which is also what the harness must report.
    expect(h.toast).toBe(toasts.at(-1))
    expect(h.toasts.map((t) => t.title)).toEqual(toasts)
  })

  it('takes its loading away with the page, and says nothing there once it has gone', async () => {
    const h = await openCalls(delayed(300, { code: 0, msg: '太晚了' }))
    await h.tap('领取')
    expect(h.loading?.title).toBe('正在领取')
    await navigateBack()
    await h.settle()
    // The answer is still 300 ms away and its handler, which would call hideLoading, will never
    // run for a page that has gone; the loading can only disappear because it was shown through
    // the page.
    expect(h.loading).toBeNull()
    await h.advance(300)
    expect(h.toasts).toEqual([])
    expect(seen).toEqual([])
  })
})
