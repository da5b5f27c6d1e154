import { setTimeout as sleep } from 'node:timers/promises'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { faultAnswer } from './faults'
import { isRecord, parseObjectBody, Refusal, type JsonRecord } from './fields'
import type { User } from './records'
import type { Sandbox } from './sandbox'

/** `ServerReply`: `code` 1 success, -1 sign-in no longer valid, anything else failure. */
export interface ApiReply {
  code: number | string
  msg: string
  [field: string]: unknown
}

export interface CallContext {
  body: JsonRecord
  request: FastifyRequest
  sandbox: Sandbox
}

export interface MemberCallContext extends CallContext {
  user: User
  token: string
}

type Answer = ApiReply | Promise<ApiReply>

export type Endpoint =
  { open: true; handle: (call: CallContext) => Answer } | { open: false; handle: (call: MemberCallContext) => Answer }

/** An endpoint anyone may call, signed in or not. */
export function open(handle: (call: CallContext) => Answer): Endpoint {
  return { open: true, handle }
}

/** An endpoint that needs a token issued by sign-in. */
export function signedIn(handle: (call: MemberCallContext) => Answer): Endpoint {
  return { open: false, handle }
}

/** One API module: its endpoints are reached at api/<module>/<action>. */
export interface ApiModule {
  module: string
  actions: Record<string, Endpoint>
}

const NOT_SIGNED_IN: ApiReply = { code: -1, msg: '请先登录' }

/** Every call is a POST of a JSON object to api/<module>/<action>, answered with HTTP 200. */
export function registerApi(app: FastifyInstance, sandbox: Sandbox, modules: readonly ApiModule[]): void {
  const table = new Map<string, Endpoint>()
  for (const { module, actions } of modules) {
    for (const [action, endpoint] of Object.entries(actions)) table.set(`api/${module}/${action}`, endpoint)
  }

  app.post('/api/*', async (request, reply) => {
    const path = `api/${(request.params as { '*': string })['*']}`
    // A fault takes over before anything else, so it can stand in for endpoints not written yet.
    const fault = sandbox.faults.take(path)
    if (fault?.delayMs) await sleep(fault.delayMs)
    const faulted = fault && faultAnswer(fault)
    if (faulted) return reply.code(faulted.status).send(faulted.body)

    const endpoint = table.get(path)
    if (!endpoint) return { code: 0, msg: '接口不存在' }
    try {
      const body = parseObjectBody(request.body)
      if (!isRecord(body.device)) return { code: 0, msg: '缺少设备信息' }
      const call = { body, request, sandbox }
      if (endpoint.open) return await endpoint.handle(call)
      const token = typeof request.headers.token === 'string' ? request.headers.token : ''
      const user = sandbox.store.userByToken(token)
      if (!user) return NOT_SIGNED_IN
      return await endpoint.handle({ ...call, user, token })
    } catch (error) {
      if (error instanceof Refusal) return { code: 0, msg: error.message }
      throw error
    }
  })
}
