// @vitest-environment node
import { request as httpRequest } from 'node:http'
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { APP_NAME, INSTALLED_VERSION } from '../src/app-identity'
import { parseOrigin } from './links'
import { listenSandbox } from './main'
import { control, DEVICE, testServer } from './testing'

/**
 * The afterEach hook closes the server the last test assigned here; the optional call covers tests
 * that run before one was ever started.
 */
let app: FastifyInstance | undefined
afterEach(() => app?.close())

/** An update check sent over the socket with a Host header of the caller's choosing. */
function checkWithHost(url: string, host: string): Promise<Record<string, unknown>> {
  // The connection goes to the address in url while the Host header carries the caller's text, so
  // the two can differ within one request.
  const body = JSON.stringify({ version: INSTALLED_VERSION, name: APP_NAME, device: DEVICE })
  return new Promise((resolve, reject) => {
    const sent = httpRequest(
      new URL('api/updates/check', url),
      { method: 'POST', headers: { host, 'content-type': 'application/json', token: '' } },
      (response) => {
        // The body may arrive in several chunks, so it is parsed at the end event, once complete.
        let text = ''
        response.on('data', (chunk) => (text += chunk))
        response.on('end', () => resolve(JSON.parse(text)))
      },
    )
    sent.on('error', reject)
    sent.end(body)
  })
}

describe('the address the sandbox names itself by', () => {
  it('is the address it listens on, whatever Host a request names', async () => {
    // No origin setting, whatever SANDBOX_ORIGIN the shell running the tests may have.
    const started = await listenSandbox(0, { logger: false, distDir: '/nonexistent-dist', origin: undefined })
    // Port 0 lets the system pick a free port, so the expected address below is built from
    // started.url rather than from a fixed number.
    app = started.app
    await control(app, 'POST', 'update', { update: 1, type: 2 })
    const answer = await checkWithHost(started.url, 'attacker.example:1234')
    expect(answer.url).toBe(new URL('sandbox/download.html', started.url).href)
  })

  it('is the origin setting when one is given', async () => {
    // The trailing slash is accepted because a path of one character counts as none; parseOrigin
    // returns the bare origin, so the expected address has a single slash after the host.
    app = testServer({ origin: 'https://red.example.com/' })
    const started = await app.listen({ host: '127.0.0.1', port: 0 })
    await control(app, 'POST', 'update', { update: 1, type: 2 })
    expect((await checkWithHost(started, 'attacker.example')).url).toBe('https://red.example.com/sandbox/download.html')
  })

  // Each text fails for its own reason: no scheme to parse, a scheme other than http(s), the path
  // "/app/", and the query "?b=1" on an otherwise acceptable address.
  it.each(['red.example.com', 'ftp://red.example.com', 'https://red.example.com/app/', 'http://a?b=1'])(
    'refuses the setting %s',
    (text) => {
      expect(() => parseOrigin(text)).toThrow(/sandbox origin/)
    },
  )
})
