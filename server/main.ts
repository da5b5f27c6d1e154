import type { FastifyInstance } from 'fastify'
import { buildServer, type ServerOptions } from './app'

export const DEFAULT_PORT = 8787

/** The port from PORT, or the default; a PORT that is not a port is an error, not a silent fallback. */
export function portFromEnv(value = process.env.PORT): number {
  if (value === undefined || value === '') return DEFAULT_PORT
  const port = Number(value)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not "${value}"`)
  return port
}

/** Starts the sandbox on the loopback interface only: it is a development tool with open controls. */
export async function listenSandbox(
  port: number,
  opts: ServerOptions = {},
): Promise<{ app: FastifyInstance; url: string }> {
  const app = buildServer({ logger: true, origin: process.env.SANDBOX_ORIGIN || undefined, ...opts })
  await app.listen({ host: '127.0.0.1', port })
  const address = app.server.address()
  const bound = typeof address === 'object' && address !== null ? address.port : port
  return { app, url: `http://127.0.0.1:${bound}/` }
}
