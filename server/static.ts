import { readFile, stat } from 'node:fs/promises'
import { extname, join, resolve, sep } from 'node:path'
import type { FastifyInstance } from 'fastify'

const CONTENT_TYPES: Record<string, string> = {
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
    return reply
      .type(CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream')
      .header('cache-control', 'no-cache')
      .send(await readFile(file))
  })
}
