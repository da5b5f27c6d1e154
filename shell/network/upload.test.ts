// @vitest-environment node
import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer } from '../../server/testing'
import { solidPng } from '../album/samples'
import { fileCache } from '../cache'
import { webNetwork } from './web'

/** The browser's form upload against the sandbox's own object store, over a real socket. */
let app: FastifyInstance
/**
 * Known only once the server listens, so tests must read it while they run and not while they are
 * being declared.
 */
let root: string
beforeAll(async () => {
  app = testServer()
  // Port 0 lets the system choose a free port, so parallel runs do not collide; the chosen one is
  // read back below.
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  root = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`
})
afterAll(() => app.close())

/**
 * Posts to the sandbox API through the service under test and returns the decoded body. The
 * default empty token serves the login, which has to come before there is one.
 */
async function call(path: string, body: object, token = ''): Promise<Record<string, unknown>> {
  const { data } = await webNetwork.request({
    url: root + path,
    method: 'POST',
    header: { token },
    data: { ...body, device: { platform: 'android' } },
    timeout: 5000,
  })
  return data as Record<string, unknown>
}

describe('a form upload from the browser', () => {
  // Walks the whole path: log in for a token, put a picture in the cache, get an upload ticket for
  // it, send the form, then fetch the stored object back.
  it('sends the ticket’s fields and then the file, which the store takes and serves', async () => {
    const { token } = await call('api/login/index', { openId: 'oWx-demo-0001', auth: { openid: 'oWx-demo-0001' } })
    const picture = solidPng(16, '#ff584a')
    const path = fileCache.put('IMG_0001.png', picture)
    const answer = await call(
      'api/upload/upstate',
      { md5: createHash('md5').update(path).digest('hex'), filename: path },
      String(token),
    )
    // The ticket supplies the store's address, the signed form fields and the address where the
    // object can be read afterwards.
    const ticket = answer.data as Record<string, string>

    // The file is named by its cache path only; `uploadFile` looks up the bytes itself.
    const sent = await webNetwork.uploadFile({
      url: ticket.server,
      filePath: path,
      name: 'file',
      formData: {
        key: ticket.file_url,
        policy: ticket.policy,
        OSSAccessKeyId: ticket.OSSAccessKeyId,
        signature: ticket.signature,
        success_action_status: '200',
      },
      timeout: 5000,
    })
    expect(sent).toEqual({ statusCode: 200, data: '' })

    // Uses plain `fetch` because the check needs the raw bytes and the content type.
    const served = await fetch(ticket.site_url)
    expect(served.headers.get('content-type')).toBe('image/png')
    // Compares byte for byte, so any re-encoding or truncation on the way would show.
    expect(Buffer.from(await served.arrayBuffer()).equals(Buffer.from(await picture.arrayBuffer()))).toBe(true)
  })

  // Only `key` is sent, without policy or signature, so the store refuses the form. The promise
  // must still resolve, because a 400 is an answer.
  it('answers with the store’s refusal status rather than failing', async () => {
    const path = fileCache.put('IMG_0002.png', solidPng(4, '#000000'))
    const sent = await webNetwork.uploadFile({
      url: `${root}objects`,
      filePath: path,
      name: 'file',
      formData: { key: 'x' },
      timeout: 5000,
    })
    expect(sent.statusCode).toBe(400)
    expect(sent.data).toContain('<Code>InvalidArgument</Code>')
  })

  // Targets are functions so that `root` and the cache are touched when the case runs; at
  // declaration time `beforeAll` has not yet set `root`.
  it.each([
    [
      'a file that is not in the cache',
      () => ({ url: `${root}objects`, filePath: '_doc/cache/none.png' }),
      'not-found',
    ],
    [
      'an address where nothing answers',
      () => ({ url: 'http://127.0.0.1:1/objects', filePath: fileCache.put('a.png', solidPng(4, '#000000')) }),
      'failed',
    ],
  ])('rejects for %s', async (_case, target, code) => {
    // The two codes tell apart an upload that never had a file to send and one that got no HTTP
    // answer.
    await expect(
      webNetwork.uploadFile({ ...target(), name: 'file', formData: {}, timeout: 5000 }),
    ).rejects.toMatchObject({ code })
  })
})
