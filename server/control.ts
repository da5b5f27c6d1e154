import type { FastifyInstance } from 'fastify'
import { PACKAGE_NAMES, PACKAGES, isPackageName, packagePath } from './downloads'
import { registerCashControl } from './cashControl'
import { registerCoinControl } from './coinControl'
import { registerCoinMarketControl } from './coinMarketControl'
import { parseFault } from './faults'
import { isRecord, parseObjectBody, refuse } from './fields'
import { memberRecord } from './routes/member'
import type { Sandbox, UpdateScenario } from './sandbox'

/** 127.0.0.0/8 and ::1, also as IPv4-mapped IPv6 addresses. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address
  return v4.startsWith('127.') || address === '::1'
}

const LOOPBACK_NAMES = /^(localhost|127\.\d+\.\d+\.\d+|\[::1\])$/

/**
 * Whether a browser request comes from one of the sandbox's own pages. Browsers name the page in
 * `Origin` on every POST and DELETE; a page at a loopback name on the port the request came in at
 * can only be this server's, whichever name the user typed. A request without `Origin` and
 * without `Sec-Fetch-Site` is not a browser's: it is a tool on this machine (node's fetch, curl),
 * which the loopback rule already lets in.
 */
export function isOwnPage(
  headers: { origin?: string; 'sec-fetch-site'?: string | string[] },
  ownOrigin: string,
  localPort: number | undefined,
): boolean {
  const site = headers['sec-fetch-site']
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return false
  const origin = headers.origin
  if (origin === undefined) return true
  if (origin === ownOrigin) return true
  let url: URL
  try {
    url = new URL(origin)
  } catch {
    return false
  }
  return url.protocol === 'http:' && LOOPBACK_NAMES.test(url.hostname) && Number(url.port || 80) === localPort
}

/** Only JSON, so that a page cannot reach the controls with a form or a plain-text `fetch`. */
function takesBody(headers: { 'content-type'?: string; 'content-length'?: string; 'transfer-encoding'?: string }) {
  const type = headers['content-type']
  if (type !== undefined) return type.split(';')[0].trim().toLowerCase() === 'application/json'
  return !headers['transfer-encoding'] && Number(headers['content-length'] ?? 0) === 0
}

/** The update scenario as the control API takes it; null clears it. */
export function parseUpdateScenario(input: unknown): UpdateScenario | null {
  if (!isRecord(input)) refuse('更新场景应为JSON对象')
  const { update, url } = input
  if (update === undefined || update === null || update === 0 || update === false || update === '') return null
  if (typeof update !== 'number' && typeof update !== 'string' && typeof update !== 'boolean') {
    refuse('update 应为数字、文本或布尔值')
  }
  const type = input.type ?? 1
  if (typeof type !== 'number' && typeof type !== 'string') refuse('type 应为数字或文本')
  const code = input.code ?? 1
  if (typeof code !== 'number' && typeof code !== 'string') refuse('code 应为数字或文本')
  if (url !== undefined && typeof url !== 'string') refuse('url 应为文本')
  const pkg = input.package ?? 'good'
  if (!isPackageName(pkg)) refuse(`package 应为 ${PACKAGE_NAMES.join('、')} 之一`)
  return { code, update, type, package: pkg, ...(url !== undefined && { url }) }
}

/**
 * The sandbox's own switches, for the simulator panel and tests: faults, the update scenario, reset
 * and a summary. Only this machine and the sandbox's own pages may use them, with JSON bodies; a
 * refused setting answers HTTP 400.
 */
export function registerControl(app: FastifyInstance, sandbox: Sandbox): void {
  app.register(
    async (control) => {
      control.addHook('onRequest', async (request, reply) => {
        if (!isLoopback(request.socket.remoteAddress)) {
          return reply.code(403).send({ code: 0, msg: '沙箱控制接口仅限本机访问' })
        }
        if (!isOwnPage(request.headers, sandbox.origin, request.socket.localPort)) {
          return reply.code(403).send({ code: 0, msg: '沙箱控制接口只接受沙箱自己页面的请求' })
        }
        if (!takesBody(request.headers)) {
          return reply.code(415).send({ code: 0, msg: '沙箱控制接口只接受JSON' })
        }
      })

      control.get('/state', async () => ({
        code: 1,
        msg: '',
        users: [...sandbox.store.users.values()].map((user) => ({
          openid: user.openid,
          ...memberRecord(sandbox.store, user),
        })),
        tokens: sandbox.store.tokenCount,
        faults: sandbox.faults.list(),
        update: sandbox.update,
        orders: sandbox.orders.list(),
        packages: PACKAGE_NAMES.map((name) => ({ name, path: packagePath(name), manifest: PACKAGES[name].manifest })),
      }))

      control.get('/faults', async () => ({ code: 1, msg: '', faults: sandbox.faults.list() }))

      control.post('/faults', async (request) => {
        const fault = sandbox.faults.add(parseFault(parseObjectBody(request.body)))
        return { code: 1, msg: '', fault, faults: sandbox.faults.list() }
      })

      control.delete('/faults', async () => {
        sandbox.faults.clear()
        return { code: 1, msg: '', faults: [] }
      })

      control.post('/update', async (request) => {
        sandbox.update = parseUpdateScenario(parseObjectBody(request.body))
        return { code: 1, msg: '', update: sandbox.update }
      })

      registerCashControl(control, sandbox)
      registerCoinControl(control, sandbox)
      registerCoinMarketControl(control, sandbox)

      control.post('/reset', async () => {
        sandbox.reset()
        return { code: 1, msg: '' }
      })
    },
    { prefix: '/__sandbox' },
  )
}
