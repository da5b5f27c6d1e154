import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, expect, vi } from 'vitest'
import { buildServer, type ServerOptions } from './app'
import { DEFAULT_ORIGIN } from './sandbox'

/** Where a test sandbox names itself in its answers: it never listens, so this is the default. */
export const ORIGIN = DEFAULT_ORIGIN

/** A device record as the client sends it; the sandbox only requires that one is there. */
export const DEVICE = { platform: 'android', model: 'Redmi Note 12', imei: '861234056789012', app_version: '1.0.3' }

export function testServer(opts: ServerOptions = {}): FastifyInstance {
  return buildServer({ secretSeed: 'test-seed', distDir: '/nonexistent-dist', ...opts })
}

export interface Answer {
  status: number
  reply: Record<string, unknown>
}

/** Posts as the client does: a JSON body with `device` (this one unless the body has its own), and exactly the header `token`. */
export async function post(app: FastifyInstance, path: string, body: object = {}, token = ''): Promise<Answer> {
  const response = await app.inject({
    method: 'POST',
    url: `/${path}`,
    headers: { token, 'content-type': 'application/json' },
    payload: JSON.stringify({ device: DEVICE, ...body }),
  })
  return { status: response.statusCode, reply: response.json() }
}

export async function signIn(app: FastifyInstance, openid = 'oWx-demo-0001', profile: object = {}): Promise<string> {
  const { reply } = await post(app, 'api/login/index', { openId: openid, ...profile, auth: { openid } })
  if (reply.code !== 1 || typeof reply.token !== 'string') throw new Error(`sign-in refused: ${JSON.stringify(reply)}`)
  return reply.token
}

/** Calls the control API, from this machine unless another address is given. */
export async function control(
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'DELETE',
  path: string,
  body?: unknown,
  remoteAddress = '127.0.0.1',
): Promise<Answer> {
  const response = await app.inject({
    method,
    url: `/__sandbox/${path}`,
    remoteAddress,
    ...(body !== undefined && { headers: { 'content-type': 'application/json' }, payload: JSON.stringify(body) }),
  })
  return { status: response.statusCode, reply: response.json() }
}

/** What the device simulator's payment client sends when the user pays in the WeChat Pay or Alipay sheet. */
export async function providerPay(app: FastifyInstance, body: unknown): Promise<Answer> {
  const response = await app.inject({
    method: 'POST',
    url: '/sandbox/pay',
    headers: { 'content-type': 'application/json' },
    payload: typeof body === 'string' ? body : JSON.stringify(body),
  })
  return { status: response.statusCode, reply: response.json() }
}

export interface SandboxOptions {
  /** Who signs in: the demo's WeChat user unless another openId is named. */
  openid?: string
  /** When the sandbox's clock stands still (only `Date` is faked); the real clock when unset. */
  now?: number
}

/**
 * A fresh sandbox for every test, with a WeChat user signed in (the demo's unless another is
 * named): the test file keeps the server and the token that `use` hands over.
 */
export function signedInSandbox(
  use: (app: FastifyInstance, token: string) => void,
  { openid, now }: SandboxOptions = {},
): void {
  let app: FastifyInstance | undefined
  beforeEach(async () => {
    if (now !== undefined) {
      vi.useFakeTimers({ toFake: ['Date'] })
      vi.setSystemTime(now)
    }
    app = testServer()
    use(app, await signIn(app, openid))
  })
  afterEach(async () => {
    await app?.close()
    if (now !== undefined) vi.useRealTimers()
  })
}

const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 7)])

/** Uploads a picture as the app does (ticket, then the form upload) and answers its address. */
export async function uploadPicture(app: FastifyInstance, token: string, name: string): Promise<string> {
  const path = `_doc/cache/${name}`
  const { reply } = await post(app, 'api/upload/upstate', { md5: createHash('md5').update(path).digest('hex'), filename: path }, token)
  const ticket = reply.data as Record<string, string>
  // Uploaded from this path before: the store holds it already.
  if (reply.code === 0) return ticket.site_url ?? ''
  const form = new FormData()
  for (const [field, value] of [
    ['key', ticket.file_url],
    ['policy', ticket.policy],
    ['OSSAccessKeyId', ticket.OSSAccessKeyId],
    ['signature', ticket.signature],
    ['success_action_status', '200'],
  ] as const)
    form.append(field, value ?? '')
  form.append('file', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), name)
  const encoded = new Response(form)
  const stored = await app.inject({
    method: 'POST',
    url: new URL(ticket.server ?? '').pathname,
    headers: { 'content-type': encoded.headers.get('content-type') ?? '' },
    payload: Buffer.from(await encoded.arrayBuffer()),
  })
  expect(stored.statusCode).toBe(200)
  return ticket.site_url ?? ''
}
