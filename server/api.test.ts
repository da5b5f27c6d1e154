// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { control, DEVICE, post, signIn, testServer } from './testing'

let app: FastifyInstance
// Each test gets its own server, so tokens issued in one test are not carried into the next.
beforeEach(() => {
  app = testServer()
})
afterEach(() => app.close())

/**
 * Sends the payload exactly as given, which allows bodies that are not JSON. An undefined payload
 * or content type is left out of the request altogether, while an empty string is still passed as
 * a payload. The update check is an open endpoint, so the empty default token does not affect the
 * answer.
 */
async function raw(payload: string | undefined, contentType?: string, token = '') {
  const response = await app.inject({
    method: 'POST',
    url: '/api/updates/check',
    headers: { token, ...(contentType && { 'content-type': contentType }) },
    ...(payload !== undefined && { payload }),
  })
  return { status: response.statusCode, reply: response.json() }
}

describe('sign-in token', () => {
  it('lets the token from sign-in read the member record', async () => {
    const token = await signIn(app)
    const { status, reply } = await post(app, 'api/member/info', {}, token)
    expect(status).toBe(200)
    expect(reply).toMatchObject({ code: 1, user: { id: 10001, nickname: '小舟' } })
  })

  it.each([
    ['no header', undefined],
    ['an empty token', ''],
    ['an unknown token', 'f'.repeat(48)],
  ])('answers code -1 with HTTP 200 for %s', async (_case, token) => {
    // Signing in first means a valid token exists on the server, so the refusal comes from the
    // token sent and not from an empty store. A missing header is read as '' by the handler and so
    // ends like the empty token.
    await signIn(app)
    const response = await app.inject({
      method: 'POST',
      url: '/api/member/info',
      headers: { 'content-type': 'application/json', ...(token !== undefined && { token }) },
      payload: JSON.stringify({ device: DEVICE }),
    })
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual({ code: -1, msg: '请先登录' })
  })

  it('needs no token for sign-in and the update check', async () => {
    expect((await post(app, 'api/updates/check', { version: '1.0.3', name: '芒舟红包' })).reply.code).toBe(1)
    expect((await post(app, 'api/login/index', { openId: 'oWx-demo-0003' })).reply.code).toBe(1)
  })

  it('forgets every token on reset', async () => {
    const token = await signIn(app)
    await control(app, 'POST', 'reset')
    expect((await post(app, 'api/member/info', {}, token)).reply.code).toBe(-1)
  })
})

describe('malformed calls', () => {
  it('answers an unknown endpoint with code 0', async () => {
    const token = await signIn(app)
    // The first path has an unknown action, the second an unknown module; both miss the same
    // lookup table.
    for (const path of ['api/member/nothing', 'api/nothing/info']) {
      expect(await post(app, path, {}, token)).toEqual({ status: 200, reply: { code: 0, msg: '接口不存在' } })
    }
  })

  // Bodies reach the handler as plain text whatever their valid content type, so form data fails
  // as JSON and the text/plain case gets as far as the device check. The invalid content type is
  // rejected before the handler runs, and the error handler turns that 415 into HTTP 200 for paths
  // under /api/.
  it.each([
    ['broken JSON', '{"version": "1.0.3",', 'application/json', '请求内容不是有效的JSON'],
    ['an array', '[1, 2]', 'application/json', '请求内容应为JSON对象'],
    ['a text', '"1.0.3"', 'application/json', '请求内容应为JSON对象'],
    ['null', 'null', 'application/json', '请求内容应为JSON对象'],
    ['an empty body', '', 'application/json', '请求内容为空'],
    ['no body at all', undefined, undefined, '请求内容为空'],
    ['form encoding', 'version=1.0.3&name=x', 'application/x-www-form-urlencoded', '请求内容不是有效的JSON'],
    ['no device record', '{"version":"1.0.3","name":"x"}', 'application/json', '缺少设备信息'],
    ['a device that is a text', '{"version":"1.0.3","name":"x","device":"phone"}', 'text/plain', '缺少设备信息'],
    ['an invalid content type', '{}', 'not a type', '请求内容类型不正确'],
  ])('answers %s with code 0 and HTTP 200', async (_case, payload, contentType, msg) => {
    expect(await raw(payload, contentType)).toEqual({ status: 200, reply: { code: 0, msg } })
  })

  it('answers an oversized body with code 0 and HTTP 200', async () => {
    // The 2 MiB of padding exceeds Fastify's default body limit of 1 MiB, so the 413 arises before
    // the handler and is answered by the error handler.
    const payload = JSON.stringify({ device: DEVICE, pad: 'x'.repeat(2 * 1024 * 1024) })
    expect(await raw(payload, 'application/json')).toEqual({ status: 200, reply: { code: 0, msg: '请求内容过大' } })
  })
})
