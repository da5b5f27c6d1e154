import { storage } from '@shell/storage'
import { describe, expect, it } from 'vitest'
import { delayed, launch, NO_ANSWER, status } from '../../test/harness'
import { post } from './http'
import { LAUNCH_FLAG_KEY, TOKEN_KEY } from './storageKeys'

const NETWORK_TOAST = '网络连接失败,请开启网络'

describe('what every call sends', () => {
  it('sends exactly one header, token: "" before sign-in, the stored token after, "" again once removed', async () => {
    const h = await launch()
    await post('api/member/info')
    await storage.set(TOKEN_KEY, 'tok-42')
    await post('api/member/info')
    await storage.remove(TOKEN_KEY)
    await post('api/member/info')
    expect(h.requestsTo('api/member/info').map((r) => r.header)).toEqual([
      { token: '' },
      { token: '' },
      { token: 'tok-42' },
      { token: '' },
    ])
  })

  it('puts the device record in place of a device field the page gave', async () => {
    const h = await launch()
    // The request rule spreads the page's body first and writes device after it, so 'mine' is
    // overwritten while page and pics pass through.
    await post('api/demo/echo', { device: 'mine', page: 2, pics: ['a.png', 'b.png'] })
    const { body } = h.requestsTo('api/demo/echo')[0]!
    expect(body).toMatchObject({
      page: 2,
      pics: ['a.png', 'b.png'],
      device: { platform: 'android', app_version: '1.0.3' },
    })
    expect(body.device).not.toBe('mine')
  })
})

describe('a call whose sign-in the server rejects', () => {
  it.each([
    ['the guide, when the guide has not been seen', {}, 'pages/index/guide'],
    ['sign-in, when the guide has been seen', { [LAUNCH_FLAG_KEY]: true }, 'pages/user/login'],
  ])('relaunches once per rejected call, all at %s', async (_, stored, target) => {
    const h = await launch({ storage: stored, replies: { 'api/demo/rejected': { code: -1, msg: '请登录' } } })
    await Promise.all([post('api/demo/rejected'), post('api/demo/rejected'), post('api/demo/rejected')])
    expect(h.stack).toEqual(['pages/index/index'])
    await h.advance(50)
    expect(h.opened.filter((route) => route === target)).toHaveLength(3)
    expect(h.opened).not.toContain(target === 'pages/user/login' ? 'pages/index/guide' : 'pages/user/login')
    expect(h.stack).toEqual([target])
  })

  it('relaunches no more for a call sent before a relaunch ran, and again for one sent after it', async () => {
    const h = await launch({
      replies: { 'api/demo/rejected': { code: -1 }, 'api/demo/slow': delayed(200, { code: -1 }) },
    })
    // Left without await so that it takes its number before the rejected call does. The relaunch
    // at 50 ms moves closedUpTo past both numbers, and the -1 that arrives at 200 ms is then
    // ignored.
    const late = post('api/demo/slow')
    await post('api/demo/rejected')
    await h.advance(50)
    expect(h.stack).toEqual(['pages/index/guide'])
    await h.advance(1000)
    await expect(late).resolves.toMatchObject({ reply: { code: -1 } })
    expect(h.opened).toEqual(['pages/index/index', 'pages/index/guide'])
    // The guide's own rejected call relaunches as any call does.
    await post('api/demo/rejected')
    // This call was numbered after the relaunch, so it lies above closedUpTo and the guide is
    // opened a second time.
    await h.advance(50)
    expect(h.opened).toEqual(['pages/index/index', 'pages/index/guide', 'pages/index/guide'])
  })

  it('hands the answer to the page first, and relaunches 50 ms later', async () => {
    const h = await launch({ replies: { 'api/demo/rejected': { code: -1, msg: '请登录' } } })
    let seenBy: { route?: string; reply?: unknown } = {}
    // Notes the route while the handler runs, which shows that the page is still there when it
    // gets its answer.
    await post('api/demo/rejected').then(({ reply }) => (seenBy = { route: h.route, reply }))
    expect(seenBy).toEqual({ route: 'pages/index/index', reply: { code: -1, msg: '请登录' } })
    await h.advance(49)
    expect(h.route).toBe('pages/index/index')
    await h.advance(1)
    expect(h.route).toBe('pages/index/guide')
  })

  it('chooses the target from the flag stored when the 50 ms are over', async () => {
    const h = await launch({ replies: { 'api/demo/rejected': { code: -1 } } })
    await post('api/demo/rejected')
    await storage.set(LAUNCH_FLAG_KEY, true)
    await h.advance(50)
    expect(h.stack).toEqual(['pages/user/login'])
  })

  it('does not relaunch for the text "-1": the page sees a failure', async () => {
    // The code is compared with the number -1 by strict equality, so the text takes the path of an
    // ordinary failure. The status is 200, so there is no network toast either.
    const h = await launch({ replies: { 'api/demo/rejected': { code: '-1', msg: '请登录' } } })
    const { statusCode, reply } = await post('api/demo/rejected')
    await h.advance(1000)
    expect({ statusCode, reply }).toEqual({ statusCode: 200, reply: { code: '-1', msg: '请登录' } })
    expect(h.opened).toEqual(['pages/index/index'])
    expect(h.toasts).toEqual([])
  })
})

describe('a call that fails in transport', () => {
  it('shows the network toast for status 500 and does not relaunch, even with code -1 inside', async () => {
    // The code is looked at only under status 200; here the -1 is passed on to the caller but has
    // no effect of its own.
    const h = await launch({ replies: { 'api/demo/broken': status(500, { code: -1, msg: '服务器错误' }) } })
    const answer = await post('api/demo/broken')
    await h.advance(1000)
    expect(answer).toEqual({ statusCode: 500, reply: { code: -1, msg: '服务器错误' } })
    expect(h.toasts).toEqual([{ title: NETWORK_TOAST, icon: 'none' }])
    expect(h.opened).toEqual(['pages/index/index'])
  })

  it('writes the status and the body to the console, never the token', async () => {
    const h = await launch({
      storage: { [TOKEN_KEY]: 'secret-token-9' },
      replies: { 'api/demo/broken': status(502, 'Bad Gateway from upstream') },
    })
    await post('api/demo/broken')
    const line = h.console.find((l) => l.includes('api/demo/broken'))
    expect(line).toContain('502')
    expect(line).toContain('Bad Gateway from upstream')
    expect(h.requestsTo('api/demo/broken')[0]?.header).toEqual({ token: 'secret-token-9' })
    expect(h.console.join('\n')).not.toContain('secret-token-9')
  })

  it('reaches the caller as status 0 with no reply when no answer comes at all, after the network toast', async () => {
    // The rejected send is caught inside the client and turned into status 0, so the response
    // rules run for it as for any answer.
    const h = await launch({ replies: { 'api/demo/offline': NO_ANSWER } })
    const answer = await post('api/demo/offline')
    expect(answer).toEqual({ statusCode: 0, reply: undefined })
    expect(h.toasts).toEqual([{ title: NETWORK_TOAST, icon: 'none' }])
    await h.advance(1000)
    expect(h.opened).toEqual(['pages/index/index'])
  })
})
