import { readFile, stat } from 'node:fs/promises'
import { extname, join, resolve, sep } from 'node:path'
import type { FastifyInstance } from 'fastify'

const CONTENT_TYPES = new Map(
  Object.entries({
    '.html': 'text/html; charset=utf-8',
    '.js': 'text/javascript; charset=utf-8',
    '.mjs': 'text/javascript; charset=utf-8',
    '.css': 'text/css; charset=utf-8',
    '.json': 'application/json; charset=utf-8',
    '.map': 'application/json; charset=utf-8',
    '.txt': 'text/plain; charset=utf-8',
    '.svg': 'image/svg+xml',
    '.png': 'image/png',
    '.jpg': 'image/jpeg',
    '.jpeg': 'image/jpeg',
    '.gif': 'image/gif',
    '.webp': 'image/webp',
    '.ico': 'image/x-icon',
    '.woff': 'font/woff',
    '.woff2': 'font/woff2',
    '.ttf': 'font/ttf',
    '.wasm': 'application/wasm',
  }),
)

/**
 * The copies the build writes beside a text file, best first (see vite.config.ts). A server that
 * has them answers `Accept-Encoding` without compressing on every request.
 */
const PRECOMPRESSED = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
] as const

type Encoding = (typeof PRECOMPRESSED)[number]['encoding']

/**
 * The encodings an `Accept-Encoding` header takes: named with a weight above 0, or covered by
 * `*` without being turned down by name.
 */
export function acceptedEncodings(header: string | string[] | undefined): Set<Encoding> {
  const weights = new Map<string, number>()
  for (const part of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [name, ...params] = part.split(';').map((item) => item.trim().toLowerCase())
    if (!name) continue
    const q = params.find((param) => param.startsWith('q='))
    const weight = q === undefined ? 1 : Number(q.slice(2))
    weights.set(name, Number.isFinite(weight) ? weight : 0)
  }
  const taken = new Set<Encoding>()
  for (const { encoding } of PRECOMPRESSED) {
    const weight = weights.get(encoding) ?? weights.get('*') ?? 0
    if (weight > 0) taken.add(encoding)
  }
  return taken
}

async function isFile(path: string): Promise<boolean> {
  return (await stat(path).catch(() => undefined))?.isFile() ?? false
}

/** The file under `root` that a request path names, or undefined; nothing outside `root` is ever named. */
export async function locate(root: string, url: string): Promise<string | undefined> {
  let path: string
  try {
    path = decodeURIComponent(url.split(/[?#]/)[0])
  } catch {
    return undefined
  }
  const segments = path.split(/[/\\]+/).filter((segment) => segment !== '')
  if (path.includes('\0') || segments.includes('..')) return undefined
  let file = join(root, ...segments)
  if (file !== root && !file.startsWith(root + sep)) return undefined
  let info = await stat(file).catch(() => undefined)
  if (info?.isDirectory()) {
    file = join(file, 'index.html')
    info = await stat(file).catch(() => undefined)
  }
  return info?.isFile() ? file : undefined
}

/** Serves the built client; every file is revalidated, since a rebuild replaces them in place. */
export function registerClient(app: FastifyInstance, distDir: string): void {
  const root = resolve(distDir)

  app.get('/*', async (request, reply) => {
    const file = await locate(root, request.url)
    if (!file) {
      const built = await stat(root)
        .then((info) => info.isDirectory())
        .catch(() => false)
      return reply
        .code(404)
        .type('text/plain; charset=utf-8')
        .send(built ? '找不到该文件' : '客户端尚未构建,请运行 npm start')
    }
    reply
      .type(CONTENT_TYPES.get(extname(file).toLowerCase()) ?? 'application/octet-stream')
      .header('cache-control', 'no-cache')
    const accepted = acceptedEncodings(request.headers['accept-encoding'])
    for (const { encoding, suffix } of PRECOMPRESSED) {
      if (!(await isFile(file + suffix))) continue
      // The answer depends on the header as soon as a copy exists, whether it is sent or not.
      reply.header('vary', 'Accept-Encoding')
      if (accepted.has(encoding)) return reply.header('content-encoding', encoding).send(await readFile(file + suffix))
    }
    return reply.send(await readFile(file))
  })
}
