// @vitest-environment node
import { request } from 'node:http'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { testServer } from './testing'

// Raw requests over a socket: an injected request is normalised before the server sees it,
// and traversal must be refused on the path exactly as a client may send it.
function get(port: number, path: string): Promise<{ status: number; type: string; body: string }> {
  return new Promise((resolve, reject) => {
    request({ host: '127.0.0.1', port, path }, (response) => {
      let body = ''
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

const SECRET = 'secret-outside-dist'
let work: string
let app: FastifyInstance
let port: number

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'sandbox-static-'))
  const dist = join(work, 'dist')
  mkdirSync(join(dist, 'assets'), { recursive: true })
  mkdirSync(join(dist, 'static', 'guide'), { recursive: true })
  mkdirSync(join(work, 'dist-private'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><div id="app"></div>')
  writeFileSync(join(dist, 'assets', 'index-abc.js'), 'console.log("app")')
  writeFileSync(join(dist, 'static', 'guide', 'guide_1.png'), 'PNG')
  writeFileSync(join(work, 'secret.txt'), SECRET)
  writeFileSync(join(work, 'dist-private', 'secret.txt'), SECRET)
  app = testServer({ distDir: dist })
  await app.listen({ host: '127.0.0.1', port: 0 })
  port = (app.server.address() as { port: number }).port
})

afterAll(async () => {
  await app.close()
  rmSync(work, { recursive: true, force: true })
})

describe('the built client', () => {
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
    expect(answer.body).not.toContain(SECRET)
  })

  it('answers 400 for a path that is not valid percent-encoding', async () => {
    expect((await get(port, '/%E0%A4%A')).status).toBe(400)
  })

  it('answers 404 for a missing file', async () => {
    expect((await get(port, '/assets/missing.js')).status).toBe(404)
  })

  it('says so when the client has not been built', async () => {
    const bare = testServer({ distDir: join(work, 'no-dist') })
    const answer = await bare.inject({ url: '/' })
    await bare.close()
    expect(answer.statusCode).toBe(404)
    expect(answer.body).toContain('npm start')
  })
})
