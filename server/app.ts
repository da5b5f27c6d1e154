import { randomBytes } from 'node:crypto'
import { fileURLToPath } from 'node:url'
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import { registerApi } from './api'
import { registerControl } from './control'
import { registerDownloads } from './downloads'
import { registerInvitePage } from './invitePage'
import { registerOverlay } from './overlay'
import { Refusal } from './fields'
import { listenOrigin, parseOrigin } from './links'
import { PAY_PATH, registerPaymentProvider } from './provider'
import { registerRedPictures } from './redPictures'
import { registerShopPictures } from './shop'
import { apiModules } from './routes'
import { registerObjectStore } from './routes/objects'
import { Sandbox } from './sandbox'
import { registerClient } from './static'
import { registerTiles } from './tiles'
import { registerSandboxPages } from './web'

export interface ServerOptions {
  /** The built client; `dist/` at the repository root by default. */
  distDir?: string
  /** Fixes what the server derives from its secret (invitation codes of new accounts); random by default. */
  secretSeed?: string
  /** Log warnings and errors to the console. */
  logger?: boolean
  /**
   * The address the sandbox names itself by in its answers, for a sandbox reached through another
   * address than the one it listens on (a proxy, a tunnel); by default the address it listens on.
   */
  origin?: string
}

const DEFAULT_DIST = fileURLToPath(new URL('../dist', import.meta.url))

const CLIENT_ERRORS: Record<number, string> = {
  413: '请求内容过大',
  415: '请求内容类型不正确',
}

/** The sandbox application server, not yet listening. */
export function buildServer(opts: ServerOptions = {}): FastifyInstance {
  const app = Fastify({ logger: opts.logger ? { level: 'warn' } : false })
  const sandbox = new Sandbox(opts.secretSeed ?? randomBytes(32).toString('hex'))
  if (opts.origin) sandbox.origin = parseOrigin(opts.origin)
  else {
    app.addHook('onListen', async () => {
      const address = app.server.address()
      if (typeof address === 'object' && address) sandbox.origin = listenOrigin(address)
    })
  }

  // Bodies are decoded by the handlers, so that a malformed one gets an answer the client can show.
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body))

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof Refusal) return reply.code(400).send({ code: 0, msg: error.message })
    const status = error.statusCode ?? 500
    if (status >= 500) {
      request.log.error(error)
      return reply.code(500).send({ code: 0, msg: '服务器内部错误' })
    }
    const msg = CLIENT_ERRORS[status] ?? '请求无效'
    // The application's calls and the payment provider always answer HTTP 200; a status is the
    // client's sign of a broken transport.
    const answersOk = request.url.startsWith('/api/') || request.url.split('?')[0] === PAY_PATH
    return reply.code(answersOk ? 200 : status).send({ code: 0, msg })
  })

  registerApi(app, sandbox, apiModules)
  registerControl(app, sandbox)
  registerPaymentProvider(app, sandbox)
  registerDownloads(app)
  registerSandboxPages(app)
  registerInvitePage(app, sandbox)
  registerRedPictures(app)
  registerShopPictures(app)
  registerObjectStore(app, sandbox)
  registerOverlay(app, sandbox)
  registerTiles(app)
  registerClient(app, opts.distDir ?? DEFAULT_DIST)
  return app
}
