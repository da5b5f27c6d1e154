// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { isLoopback, isOwnPage } from './control'
import { control, ORIGIN, post, signedInSandbox, signIn } from './testing'

/**
 * Shared by every test here and refilled through the signedInSandbox callback. The tests count on
 * a fresh sandbox each time: several expect an empty fault list or exactly one token, although
 * earlier tests leave faults queued.
 */
let app: FastifyInstance
let token: string
signedInSandbox((server, signedIn) => ((app = server), (token = signedIn)))

/**
 * The probe for most fault tests: a signed-in call that succeeds with code 1 when no fault is
 * waiting, so any other code must come from the queue.
 */
const info = () => post(app, 'api/member/info', {}, token)
/**
 * Queues a fault through the control API and checks the 200 at once, so a spec that parseFault
 * refuses fails during setup and not later as a puzzling reply.
 */
const fault = async (spec: object) => {
  const answer = await control(app, 'POST', 'faults', spec)
  expect(answer.status).toBe(200)
  return answer.reply
}

describe('faults', () => {
  // Without `times` a fault covers a single call, so the second probe already reaches the real
  // endpoint.
  it('answers the next call with the fault, then the endpoint again', async () => {
    await fault({ path: 'api/member/info', code: 0, msg: '会员信息暂不可用' })
    expect(await info()).toEqual({ status: 200, reply: { code: 0, msg: '会员信息暂不可用' } })
    expect((await info()).reply.code).toBe(1)
  })

  // Each row pins what fills the gaps of a partial fault. A code alone goes out with HTTP 200 and
  // a stock message, a status alone gets code 0, and the text code '1' keeps its type. A `body`
  // replaces the whole reply, even when it is an array.
  it.each([
    [{ code: -1 }, { status: 200, reply: { code: -1, msg: '操作失败' } }],
    [
      { code: '1', msg: '文本的成功' },
      { status: 200, reply: { code: '1', msg: '文本的成功' } },
    ],
    [{ status: 500 }, { status: 500, reply: { code: 0, msg: '服务器错误' } }],
    [
      { status: 502, code: -1, msg: '网关' },
      { status: 502, reply: { code: -1, msg: '网关' } },
    ],
    [{ body: { code: 1, msg: '', user: null } }, { status: 200, reply: { code: 1, msg: '', user: null } }],
    [
      { body: [1, 2], status: 503 },
      { status: 503, reply: [1, 2] },
    ],
  ])('answers the fault %o', async (spec, answer) => {
    await fault({ path: 'api/member/info', ...spec })
    expect(await info()).toEqual(answer)
  })

  // The list keeps `times` at 3 while `remaining` falls 2, 1, 0, and the entry disappears at 0.
  // The path is queued with a leading slash but listed without one.
  it('lasts for its number of calls and lists what is left', async () => {
    await fault({ path: '/api/member/info', code: 7, times: 3 })
    for (const remaining of [2, 1, 0]) {
      expect((await info()).reply.code).toBe(7)
      const { reply } = await control(app, 'GET', 'faults')
      expect(reply.faults).toEqual(
        remaining ? [expect.objectContaining({ path: 'api/member/info', times: 3, remaining })] : [],
      )
    }
    expect((await info()).reply.code).toBe(1)
  })

  // Four calls give 2, 2, 3, 1: the first fault is used up twice before the second one for that
  // path starts, then the endpoint answers. The fault for api/updates/check lies between them in
  // the queue, yet stays because that path is never called.
  it('uses the faults of one endpoint in the order they were queued, leaving other endpoints alone', async () => {
    await fault({ path: 'api/member/info', code: 2, times: 2 })
    await fault({ path: 'api/updates/check', code: 9 })
    await fault({ path: 'api/member/info', code: 3 })
    const codes = []
    for (let i = 0; i < 4; i++) codes.push((await info()).reply.code)
    expect(codes).toEqual([2, 2, 3, 1])
    expect((await control(app, 'GET', 'faults')).reply.faults).toEqual([
      expect.objectContaining({ path: 'api/updates/check' }),
    ])
  })

  it('delays the answer, with the endpoint answering when the fault gives nothing else', async () => {
    await fault({ path: 'api/member/info', delayMs: 120 })
    let started = performance.now()
    expect((await info()).reply.code).toBe(1)
    // The bound sits 10 ms under the configured 120 to leave room for timer rounding.
    expect(performance.now() - started).toBeGreaterThanOrEqual(110)

    await fault({ path: 'api/member/info', delayMs: 120, status: 500 })
    started = performance.now()
    expect((await info()).status).toBe(500)
    expect(performance.now() - started).toBeGreaterThanOrEqual(110)

    // Both delayed faults are spent by now, so this call must come back without the wait.
    started = performance.now()
    await info()
    expect(performance.now() - started).toBeLessThan(100)
  })

  // Posts without a token to a path that has no route. The first call gets the fault's body, and
  // the second falls through to the sandbox's own reply for unknown endpoints.
  it('stands in for an endpoint the sandbox does not have, signed in or not', async () => {
    await fault({ path: 'api/lottery/draw', body: { code: 1, msg: '', response: 'order', out_trade_no: 'T1' } })
    expect((await post(app, 'api/lottery/draw', {})).reply).toEqual({
      code: 1,
      msg: '',
      response: 'order',
      out_trade_no: 'T1',
    })
    expect((await post(app, 'api/lottery/draw', {})).reply).toEqual({ code: 0, msg: '接口不存在' })
  })

  it('clears every fault on DELETE', async () => {
    await fault({ path: 'api/member/info', code: 0, times: 5 })
    expect(await control(app, 'DELETE', 'faults')).toEqual({ status: 200, reply: { code: 1, msg: '', faults: [] } })
    expect((await info()).reply.code).toBe(1)
  })

  // Each row breaks one rule, and the pattern is anchored at the start of the message so that it
  // must name the offending field. The row with only a path is refused because a fault has to
  // change something about the answer.
  it.each([
    [{ code: 0 }, /^path /],
    [{ path: 'member/info', code: 0 }, /^path /],
    [{ path: 'api/member', code: 0 }, /^path /],
    [{ path: 'api/member/info' }, /^故障至少需要/],
    [{ path: 'api/member/info', code: 0, times: 0 }, /^times /],
    [{ path: 'api/member/info', code: 0, times: 1.5 }, /^times /],
    [{ path: 'api/member/info', status: 99 }, /^status /],
    [{ path: 'api/member/info', delayMs: -1 }, /^delayMs /],
    [{ path: 'api/member/info', body: 'text' }, /^body /],
    [{ path: 'api/member/info', code: { n: 1 } }, /^code /],
    [{ path: 'api/member/info', msg: 5 }, /^msg /],
  ])('refuses the fault %o with HTTP 400 and queues nothing', async (spec, msg) => {
    const { status, reply } = await control(app, 'POST', 'faults', spec)
    expect(status).toBe(400)
    expect(reply).toMatchObject({ code: 0, msg: expect.stringMatching(msg) })
    expect((await control(app, 'GET', 'faults')).reply.faults).toEqual([])
  })

  // Sent raw, since the payload has to be broken text. Its JSON content type passes takesBody, so
  // the 400 comes from reading the body and not from the guard's 415.
  it('refuses a control body that is not JSON', async () => {
    const response = await app.inject({
      method: 'POST',
      url: '/__sandbox/faults',
      headers: { 'content-type': 'application/json' },
      payload: '{path:',
    })
    expect(response.statusCode).toBe(400)
    expect(response.json()).toEqual({ code: 0, msg: '请求内容不是有效的JSON' })
  })
})

describe('reset and state', () => {
  // The update is posted with two fields only; parseUpdateScenario supplies code 1 and package
  // 'good'. The single token is the one from the sign-in during setup.
  it('summarises users, tokens, faults and the update scenario', async () => {
    await fault({ path: 'api/member/info', code: 0 })
    await control(app, 'POST', 'update', { update: 1, type: 2 })
    const { reply } = await control(app, 'GET', 'state')
    expect(reply).toMatchObject({
      code: 1,
      tokens: 1,
      faults: [{ path: 'api/member/info', code: 0, times: 1, remaining: 1 }],
      update: { code: 1, update: 1, type: 2, package: 'good' },
    })
    expect((reply.users as { id: number; openid: string }[]).map(({ id, openid }) => [id, openid])).toEqual([
      [10001, 'oWx-demo-0001'],
      [10002, 'oWx-demo-0002'],
      [10003, 'oWx-demo-0003'],
    ])
    expect(reply.packages).toContainEqual(
      expect.objectContaining({ name: 'good', path: '/sandbox/packages/mangzhou-1.0.4.pkg' }),
    )
  })

  // Two sign-ins, one with a new openid and one with a changed nickname, make the users differ
  // from the fixtures before the reset. The reset also drops the setup's own token, but the state
  // can still be read because the control guard checks address, origin and content type, not
  // tokens.
  it('reset brings back the fixtures and drops tokens, faults and the scenario', async () => {
    await signIn(app, 'oWx-new', { nickName: '新人' })
    await signIn(app, 'oWx-demo-0001', { nickName: '改名' })
    await fault({ path: 'api/member/info', code: 0 })
    await control(app, 'POST', 'update', { update: 1, type: 1 })
    expect(await control(app, 'POST', 'reset')).toEqual({ status: 200, reply: { code: 1, msg: '' } })

    const { reply } = await control(app, 'GET', 'state')
    expect(reply).toMatchObject({ tokens: 0, faults: [], update: null })
    expect((reply.users as { nickname: string }[]).map((user) => user.nickname)).toEqual(['小舟', '芒果会员', '新朋友'])
  })
})

describe('loopback only', () => {
  it.each([
    ['GET', 'state'],
    ['GET', 'faults'],
    ['POST', 'faults'],
    ['DELETE', 'faults'],
    ['POST', 'update'],
    ['POST', 'reset'],
  ] as const)('refuses %s /__sandbox/%s from another machine and changes nothing', async (method, path) => {
    // Queued from this machine first, so that a DELETE or reset wrongly let through would have
    // something to remove. The body below carries both fault and update fields, so either POST
    // would leave a visible trace: code 6 in the list or a scenario that is not null.
    await fault({ path: 'api/member/info', code: 5 })
    const body = method === 'POST' ? { path: 'api/member/info', code: 6, update: 1 } : undefined
    const answer = await control(app, method, path, body, '192.168.1.20')
    expect(answer).toEqual({ status: 403, reply: { code: 0, msg: '沙箱控制接口仅限本机访问' } })
    const { reply } = await control(app, 'GET', 'state')
    expect(reply).toMatchObject({ tokens: 1, faults: [{ code: 5 }], update: null })
  })

  // isLoopback strips the '::ffff:' prefix before testing for '127.', so a mapped address is
  // judged by its IPv4 part. '1127.0.0.1' guards against a match in the middle of the text, and a
  // missing address counts as foreign.
  it.each([
    ['127.0.0.1', true],
    ['127.8.0.2', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['10.0.0.1', false],
    ['::ffff:192.168.1.20', false],
    ['fe80::1', false],
    ['1127.0.0.1', false],
    [undefined, false],
  ])('counts %s as loopback: %s', (address, loopback) => {
    expect(isLoopback(address)).toBe(loopback)
  })
})

describe('the sandbox own pages only, with JSON', () => {
  const FAULT = JSON.stringify({ path: 'api/member/info', code: 6 })

  // Posts with exactly the given headers, then reads the state through the ordinary helper, so a
  // refusal is judged by the queue as well as by the status.
  async function send(headers: Record<string, string>, payload: string | undefined = FAULT) {
    const response = await app.inject({ method: 'POST', url: '/__sandbox/faults', headers, payload })
    const { reply } = await control(app, 'GET', 'state')
    return { status: response.statusCode, queued: (reply.faults as unknown[]).length }
  }

  // The guard checks the origin before the content type, hence 403 for foreign pages and 415 for
  // the rest. Port 3000 is refused although its host is a loopback name, and 'null' fails because
  // it does not parse as a URL. The last row has a payload but no content type, which takesBody
  // accepts only for an empty body.
  it.each([
    [{ 'content-type': 'application/json', origin: ORIGIN }, 200],
    [{ 'content-type': 'application/json; charset=UTF-8', origin: ORIGIN, 'sec-fetch-site': 'same-origin' }, 200],
    [{ 'content-type': 'application/json' }, 200],
    [{ 'content-type': 'application/json', origin: 'http://attacker.example' }, 403],
    [{ 'content-type': 'application/json', origin: 'null' }, 403],
    [{ 'content-type': 'application/json', origin: 'http://127.0.0.1:3000' }, 403],
    [{ 'content-type': 'application/json', 'sec-fetch-site': 'cross-site' }, 403],
    [{ 'content-type': 'application/json', 'sec-fetch-site': 'same-site' }, 403],
    [{ 'content-type': 'text/plain;charset=UTF-8', origin: ORIGIN }, 415],
    [{ 'content-type': 'text/plain;charset=UTF-8' }, 415],
    [{ 'content-type': 'application/x-www-form-urlencoded' }, 415],
    [{ 'content-type': 'multipart/form-data; boundary=x' }, 415],
    [{}, 415],
  ])('answers a fault posted with %o with HTTP %d, and queues it only then', async (headers, status) => {
    expect(await send(headers)).toEqual({ status, queued: status === 200 ? 1 : 0 })
  })

  // The counterpart of the empty-header row above: with no content type, no transfer encoding and
  // a length of 0, takesBody lets the request through.
  it('takes a reset without a body, as the tests send it', async () => {
    await fault({ path: 'api/member/info', code: 5 })
    const response = await app.inject({ method: 'POST', url: '/__sandbox/reset', headers: { origin: ORIGIN } })
    expect(response.statusCode).toBe(200)
    expect((await control(app, 'GET', 'state')).reply.faults).toEqual([])
  })

  // The first row equals the sandbox's origin outright, while the localhost and [::1] rows pass
  // through URL parsing and need http, a loopback name and the matching port. With an undefined
  // port nothing can match that way. LOOPBACK_NAMES is anchored at both ends, so a longer host
  // that merely starts with a loopback name fails. Without an `origin`, 'none' is accepted.
  it.each([
    [{ origin: 'http://127.0.0.1:8787' }, 8787, true],
    [{ origin: 'http://localhost:8787' }, 8787, true],
    [{ origin: 'http://[::1]:8787' }, 8787, true],
    [{ origin: 'http://localhost:8788' }, 8787, false],
    [{ origin: 'http://localhost:8787' }, undefined, false],
    [{ origin: 'https://localhost:8787' }, 8787, false],
    [{ origin: 'http://localhost.attacker.example:8787' }, 8787, false],
    [{ origin: 'http://127.0.0.1.attacker.example:8787' }, 8787, false],
    [{ origin: 'not an address' }, 8787, false],
    [{ 'sec-fetch-site': 'none' }, 8787, true],
  ])('counts %o on port %s as a page of the sandbox at 127.0.0.1:8787: %s', (headers, port, own) => {
    expect(isOwnPage(headers, 'http://127.0.0.1:8787', port)).toBe(own)
  })
})
