// @vitest-environment node
import { randomBytes } from 'node:crypto'
import { request } from 'node:http'
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { precompress } from '../vite.config'
import { acceptedEncodings } from './static'
import { testServer } from './testing'

// Raw requests over a socket: an injected request is normalised before the server sees it,
// and traversal must be refused on the path exactly as a client may send it.
function get(port: number, path: string): Promise<{ status: number; type: string; body: string }> {
  return new Promise((resolve, reject) => {
    // The path is passed as its own option and not inside a URL, because URL parsing would resolve
    // the dots before sending.
    request({ host: '127.0.0.1', port, path }, (response) => {
      let body = ''
      // Lets the stream decode across chunks, so a Chinese character split between two of them is
      // not garbled.
      response.setEncoding('utf8')
      response.on('data', (chunk: string) => (body += chunk))
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, type: response.headers['content-type'] ?? '', body }),
      )
    })
      .on('error', reject)
      .end()
  })
}

/** The answer as it comes over the wire, not decoded. */
function fetchRaw(port: number, path: string, headers: Record<string, string> = {}) {
  // Collects Buffers and never decodes them, since compressed bytes would not survive conversion
  // to text. Node's plain request does not decompress either, so the content-encoding header and
  // body are what the server sent.
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
    request({ host: '127.0.0.1', port, path, headers }, (response) => {
      const chunks: Buffer[] = []
      response.on('data', (chunk: Buffer) => chunks.push(chunk))
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      )
    })
      .on('error', reject)
      .end()
  })
}

/**
 * Keyed by the encoding names in the test table, with "none" standing for an answer sent without
 * compression.
 */
const DECODE: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  none: (body) => body,
}

/**
 * Lies beside the served folder; finding this text in an answer means a path escaped.
 */
const SECRET = 'secret-outside-dist'
/**
 * Highly repetitive, so a compressed copy is far smaller than the source. The Chinese text also
 * shows that multi-byte characters come back intact.
 */
const APP_JS = 'export function greet(name) { return "你好, " + name }\n'.repeat(200)
const STYLE_CSS = '.bg-red { background-color: #ff584a; color: #ffffff }\n'.repeat(40)
/** Bytes that do not compress: a copy would cost more than it saves. */
const NOISE_JS = randomBytes(4096)
let work: string
let app: FastifyInstance
let port: number

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'sandbox-static-'))
  const dist = join(work, 'dist')
  mkdirSync(join(dist, 'assets'), { recursive: true })
  mkdirSync(join(dist, 'static', 'guide'), { recursive: true })
  // Its name begins with the served folder's name, so a check that merely compares path prefixes,
  // without a separator, would wrongly let it through.
  mkdirSync(join(work, 'dist-private'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><div id="app"></div>')
  writeFileSync(join(dist, 'assets', 'index-abc.js'), 'console.log("app")')
  writeFileSync(join(dist, 'static', 'guide', 'guide_1.png'), 'PNG')
  writeFileSync(join(dist, 'assets', 'app.js'), APP_JS)
  writeFileSync(join(dist, 'assets', 'style.css'), STYLE_CSS)
  writeFileSync(join(dist, 'assets', 'noise.js'), NOISE_JS)
  // Zeros would compress very well, so a missing copy of this picture must come from its file type
  // and not from a poor result.
  writeFileSync(join(dist, 'static', 'guide', 'big.png'), Buffer.alloc(4096))
  // Left by an earlier build of a file that no longer compresses.
  writeFileSync(join(dist, 'assets', 'noise.js.br'), 'stale')
  // Runs once the client files and the stale copy are in place, so it can make the new copies and
  // remove the old one before the server starts.
  precompress(dist)
  writeFileSync(join(work, 'secret.txt'), SECRET)
  writeFileSync(join(work, 'dist-private', 'secret.txt'), SECRET)
  app = testServer({ distDir: dist })
  // Port 0 lets the system pick a free port, which can be read only after listening has begun.
  await app.listen({ host: '127.0.0.1', port: 0 })
  port = (app.server.address() as { port: number }).port
})

afterAll(async () => {
  // The server is stopped before the folder it serves from is deleted.
  await app.close()
  rmSync(work, { recursive: true, force: true })
})

describe('the built client', () => {
  // Besides plain paths, the table covers a query string, which must not become part of the file
  // name, and %5F, which must be decoded to an underscore.
  it.each([
    ['/', 'text/html; charset=utf-8', '<div id="app">'],
    ['/index.html?v=2', 'text/html; charset=utf-8', '<div id="app">'],
    ['/assets/index-abc.js', 'text/javascript; charset=utf-8', 'console.log'],
    ['/static/guide/guide_1.png', 'image/png', 'PNG'],
    ['/static/guide/guide%5F1.png', 'image/png', 'PNG'],
  ])('serves %s', async (path, type, content) => {
    const file = await get(port, path)
    expect(file).toMatchObject({ status: 200, type })
    expect(file.body).toContain(content)
  })

  // The escapes come as plain dots, as encoded dots, slashes and backslashes, through a real
  // subfolder, and towards the sibling with the similar name. The last row puts a NUL byte before
  // a harmless extension.
  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/..%5csecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/../dist-private/secret.txt',
    '/%2e%2e%2fdist-private%2fsecret.txt',
    '/index.html%00.png',
  ])('refuses %s', async (path) => {
    const answer = await get(port, path)
    expect(answer.status).toBe(404)
    // Checked apart from the status, as an error answer could still carry the file's content.
    expect(answer.body).not.toContain(SECRET)
  })

  it('answers 400 for a path that is not valid percent-encoding', async () => {
    // The final escape has one hex digit instead of two, so the path cannot be decoded at all.
    expect((await get(port, '/%E0%A4%A')).status).toBe(400)
  })

  it('answers 404 for a missing file', async () => {
    expect((await get(port, '/assets/missing.js')).status).toBe(404)
  })

  it('says so when the client has not been built', async () => {
    // Needs its own server because the shared one has a built client; it is closed before the
    // assertions, so a failure does not leave it open.
    const bare = testServer({ distDir: join(work, 'no-dist') })
    const answer = await bare.inject({ url: '/' })
    await bare.close()
    expect(answer.statusCode).toBe(404)
    expect(answer.body).toContain('npm start')
  })
})

describe('precompressed files', () => {
  // The rows pin the choice: br wins when both are accepted, a weight of 0 rules an encoding out
  // even beside a star, and with nothing usable the plain file is sent.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.8', 'gzip'],
    ['*', 'br'],
    ['*, br;q=0', 'gzip'],
    ['identity', 'none'],
    ['gzip;q=0, br;q=0', 'none'],
    ['', 'none'],
  ])('answers Accept-Encoding "%s" with %s, of the same file', async (accept, encoding) => {
    for (const [path, raw, type] of [
      ['/assets/app.js', APP_JS, 'text/javascript; charset=utf-8'],
      ['/assets/style.css', STYLE_CSS, 'text/css; charset=utf-8'],
    ]) {
      // For the empty row the header is left out altogether, not sent empty.
      const answer = await fetchRaw(port, path, accept ? { 'accept-encoding': accept } : {})
      expect(answer.status).toBe(200)
      // Vary is expected on the uncompressed answer too, since a shared cache must not hand one
      // client's form to another.
      expect(answer.headers).toMatchObject({ 'content-type': type, vary: 'Accept-Encoding' })
      expect(answer.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding)
      // Decoding must give back the source exactly, which would also expose a copy made from a
      // different file.
      expect(DECODE[encoding](answer.body).toString()).toBe(raw)
      // Shows that compression really took place and was not merely announced in the header.
      if (encoding !== 'none') expect(answer.body.length).toBeLessThan(raw.length / 4)
    }
  })

  // The three reasons for having no copy: random bytes do not shrink, pictures are excluded, and
  // the short script is too small.
  it.each([
    ['a file that does not compress', '/assets/noise.js', NOISE_JS],
    ['a picture', '/static/guide/big.png', Buffer.alloc(4096)],
    ['a file too small to pay', '/assets/index-abc.js', Buffer.from('console.log("app")')],
  ])('sends %s as it is, with no copy beside it', async (_case, path, raw) => {
    const answer = await fetchRaw(port, path, { 'accept-encoding': 'br, gzip' })
    expect(answer.headers['content-encoding']).toBeUndefined()
    // With a single form of the file, the answer does not depend on the request's header.
    expect(answer.headers.vary).toBeUndefined()
    // Compares raw bytes, because the random content is not valid text.
    expect(answer.body.equals(raw)).toBe(true)
    // Looks on disk as well; for the noise file this proves that the stale copy was removed. The
    // path starts with a slash, which join treats as part of the path and not as a new root.
    expect([existsSync(join(work, 'dist', `${path}.br`)), existsSync(join(work, 'dist', `${path}.gz`))]).toEqual([
      false,
      false,
    ])
  })

  // Covers the header reader alone: br comes out first though gzip is written first, names match
  // in any case, and an unreadable weight drops its encoding.
  it.each([
    ['gzip;q=0.5, br;q=1', ['br', 'gzip']],
    ['GZIP', ['gzip']],
    ['br;q=abc', []],
    ['deflate', []],
  ])('reads "%s" as taking %o', (header, taken) => {
    // Spread into an array so that the order counts in the comparison, not just the members.
    expect([...acceptedEncodings(header)]).toEqual(taken)
  })
})
