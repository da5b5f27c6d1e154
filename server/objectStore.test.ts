// @vitest-environment node
import { createHash, createHmac } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { UploadTicket } from './objectStore'
import { post, signIn, testServer, ORIGIN } from './testing'

const SECRET = 'store-secret-for-tests'
const KEY_ID = 'store-key-for-tests'
const PATH_TEXT = '_doc/cache/3-IMG_0001.png'
/**
 * The digest covers the path text, not the picture's bytes: 32 lower-case hex digits, under which
 * the store later knows the upload.
 */
const digest = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

/**
 * The eight signature bytes are all that imageType compares for a PNG, so 200 filler bytes can
 * stand for the rest; the whole is 208 bytes long.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(200, 7)])
/**
 * The JPEG check wants FF D8 FF at the start and more than three bytes in all.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1)])

let app: FastifyInstance
let token: string
// The variables are stubbed before the server is built because objectStoreSettings reads them at
// the moment it is called; later stubs would leave the store with other credentials than the tests
// expect.
beforeEach(async () => {
  vi.stubEnv('SANDBOX_STORE_SECRET', SECRET)
  vi.stubEnv('SANDBOX_STORE_KEY_ID', KEY_ID)
  app = testServer()
  token = await signIn(app)
})
afterEach(async () => {
  await app.close()
  vi.unstubAllEnvs()
  // Undoes the faked Date of the expiry test even when that test fails halfway.
  vi.useRealTimers()
})

/**
 * The default for `as` is evaluated on each call, so it picks up the token that beforeEach fetched
 * for the current test.
 */
async function upstate(pathText = PATH_TEXT, as = token) {
  return (await post(app, 'api/upload/upstate', { md5: digest(pathText), filename: pathText }, as)).reply
}

async function ticket(pathText = PATH_TEXT): Promise<UploadTicket> {
  const reply = await upstate(pathText)
  // Code 1 comes with a ticket, while code 0 can carry just the address of a known picture, so the
  // cast below holds only after this check.
  expect(reply.code).toBe(1)
  return reply.data as UploadTicket
}

/** The form the client sends: the ticket's fields, then the file. */
function formOf(t: UploadTicket): [string, string][] {
  // The order matters to the refusal cases: slice(0, 4) drops exactly success_action_status, the
  // fifth entry.
  return [
    ['key', t.file_url],
    ['policy', t.policy],
    ['OSSAccessKeyId', t.OSSAccessKeyId],
    ['signature', t.signature],
    ['success_action_status', '200'],
  ]
}

/** Posts a multipart form, the entries in their order; a Buffer goes as a file. */
async function send(url: string, entries: [string, string | Buffer][]) {
  const form = new FormData()
  for (const [name, value] of entries) {
    // Every Buffer is labelled image/png and named IMG_0001.png whatever it holds, which lets a
    // test send JPEG bytes under a wrong claim.
    if (typeof value === 'string') form.append(name, value)
    else form.append(name, new Blob([new Uint8Array(value)], { type: 'image/png' }), 'IMG_0001.png')
  }
  // Response encodes the form and draws the multipart boundary; the header and the payload must
  // both come from this one object, or the boundary would not match.
  const encoded = new Response(form)
  return app.inject({
    method: 'POST',
    url: new URL(url).pathname,
    headers: { 'content-type': encoded.headers.get('content-type') ?? '' },
    payload: Buffer.from(await encoded.arrayBuffer()),
  })
}

const upload = (t: UploadTicket, file: Buffer = PNG) => send(t.server, [...formOf(t), ['file', file]])
const fetchPicture = (t: UploadTicket) => app.inject({ method: 'GET', url: new URL(t.site_url).pathname })
const policyOf = (t: UploadTicket) => JSON.parse(Buffer.from(t.policy, 'base64').toString('utf8'))
const withPolicy = (
  t: UploadTicket,
  change: (policy: { expiration: string; conditions: unknown[] }) => void,
): UploadTicket => {
  // The old signature stays on the returned ticket. Since it covers the base64 text of the policy,
  // any change made here stops it from matching.
  const policy = policyOf(t)
  change(policy)
  return { ...t, policy: Buffer.from(JSON.stringify(policy)).toString('base64') }
}

describe('a picture upload through the ticket', () => {
  it('hands out a signed ticket, takes the upload and serves the picture at its address', async () => {
    const t = await ticket()
    expect(t.server).toBe(`${ORIGIN}/objects`)
    // The 24 hex digits are the 12 random bytes of the key, and the eight digits before them are
    // the UTC day of issue.
    expect(t.file_url).toMatch(/^pictures\/u10001\/\d{8}\/[0-9a-f]{24}\.png$/)
    expect(t.site_url).toBe(`${ORIGIN}/objects/${t.file_url}`)
    expect(t.OSSAccessKeyId).toBe(KEY_ID)
    expect(t.signature).toBe(createHmac('sha1', SECRET).update(t.policy).digest('base64'))
    const policy = policyOf(t)
    expect(policy.conditions).toEqual([
      ['eq', '$key', t.file_url],
      ['content-length-range', 1, 10 * 1024 * 1024],
      ['eq', '$success_action_status', '200'],
    ])
    const ahead = Date.parse(policy.expiration) - Date.now()
    // The ticket lasts 300,000 ms from issue and some of that has passed by now, so the upper
    // bound is exact and the lower one leaves ample room for a slow run.
    expect(ahead).toBeGreaterThan(60_000)
    expect(ahead).toBeLessThanOrEqual(5 * 60_000)

    const stored = await upload(t)
    expect(stored.statusCode).toBe(200)
    expect(stored.body).toBe('')

    const served = await fetchPicture(t)
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.rawPayload.equals(PNG)).toBe(true)
  })

  it('serves a picture by the type its bytes show, whatever the form claimed', async () => {
    const t = await ticket('_doc/cache/4-photo.jpg')
    expect((await upload(t, JPEG)).statusCode).toBe(200)
    expect((await fetchPicture(t)).headers['content-type']).toBe('image/jpeg')
  })

  it('answers a path text uploaded before with its address, and only once the upload succeeded', async () => {
    const first = await ticket()
    // Asking again before the upload yields another ticket, because accept records the path digest
    // only after storing the file.
    expect((await upstate()).code).toBe(1)
    await upload(first)

    expect(await upstate()).toEqual({ code: 0, msg: expect.any(String), data: { site_url: first.site_url } })
    // Another path text, or another user with the same one, gets a ticket of its own.
    expect((await upstate('_doc/cache/4-IMG_0001.png')).code).toBe(1)
    // The store looks pictures up by user id and digest together, so the same path text under a
    // second user is still unknown.
    const other = await signIn(app, 'oWx-demo-0002')
    const theirs = await upstate(PATH_TEXT, other)
    expect(theirs.code).toBe(1)
    expect((theirs.data as UploadTicket).file_url).toMatch(/^pictures\/u10002\//)
  })

  it('keeps the secret out of every answer', async () => {
    const response = await post(app, 'api/upload/upstate', { md5: digest(PATH_TEXT), filename: PATH_TEXT }, token)
    expect(JSON.stringify(response.reply)).not.toContain(SECRET)
  })
})

describe('uploads the store refuses', () => {
  // Each row turns a valid ticket into a form with one thing wrong. The order of checks decides
  // the code: the altered policy fails on its signature before its new size range is read, and the
  // oversized file, 208 bytes above 10 MiB, is stopped while the form is still being read.
  it.each<[string, (t: UploadTicket) => [string, string | Buffer][], number, string]>([
    [
      'a forged signature',
      (t) => [...formOf({ ...t, signature: Buffer.alloc(20, 1).toString('base64') }), ['file', PNG]],
      403,
      'SignatureDoesNotMatch',
    ],
    [
      'an altered policy',
      (t) => [...formOf(withPolicy(t, (p) => (p.conditions[1] = ['content-length-range', 1, 1e12]))), ['file', PNG]],
      403,
      'SignatureDoesNotMatch',
    ],
    [
      'another access key id',
      (t) => [...formOf({ ...t, OSSAccessKeyId: 'someone-else' }), ['file', PNG]],
      403,
      'InvalidAccessKeyId',
    ],
    [
      'a key other than the policy’s',
      (t) => [...formOf({ ...t, file_url: 'pictures/u10001/elsewhere.png' }), ['file', PNG]],
      403,
      'AccessDenied',
    ],
    [
      'another success status',
      (t) => [...formOf(t).slice(0, 4), ['success_action_status', '201'], ['file', PNG]],
      403,
      'AccessDenied',
    ],
    [
      'a file over the size range',
      (t) => [...formOf(t), ['file', Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)])]],
      400,
      'EntityTooLarge',
    ],
    [
      'a file that is no picture',
      (t) => [...formOf(t), ['file', Buffer.from('<svg onload="alert(1)"/>')]],
      400,
      'InvalidArgument',
    ],
    [
      'a field after the file',
      (t) => [...formOf(t).slice(0, 4), ['file', PNG], ['success_action_status', '200']],
      400,
      'InvalidArgument',
    ],
    ['no file', (t) => formOf(t), 400, 'InvalidArgument'],
    [
      'no signature',
      (t) => [...formOf(t).filter(([name]) => name !== 'signature'), ['file', PNG]],
      400,
      'InvalidArgument',
    ],
  ])('refuses %s and stores nothing', async (_case, form, status, code) => {
    const t = await ticket()
    const refused = await send(t.server, form(t))
    expect(refused.statusCode).toBe(status)
    expect(refused.headers['content-type']).toMatch(/^application\/xml/)
    expect(refused.body).toContain(`<Code>${code}</Code>`)
    // The address checked is the ticket's own, also in the row that sends another key. Code 1 from
    // upstate then shows that the path text was not recorded either.
    expect((await fetchPicture(t)).statusCode).toBe(404)
    expect((await upstate()).code).toBe(1)
  })

  it('refuses a ticket used a second time, keeping the first picture', async () => {
    const t = await ticket()
    expect((await upload(t)).statusCode).toBe(200)
    // Signature, expiry and conditions still hold on the second try; it is the key already present
    // in the store that refuses it, before the new bytes are looked at.
    const again = await upload(t, JPEG)
    expect(again.statusCode).toBe(403)
    expect(again.body).toContain('<Code>AccessDenied</Code>')
    expect((await fetchPicture(t)).headers['content-type']).toBe('image/png')
  })

  it('refuses a ticket whose policy has expired', async () => {
    // Faking Date alone leaves the real timers running, which the server may need to answer
    // requests, and freezes the clock so that the ticket's age is exact.
    vi.useFakeTimers({ toFake: ['Date'] })
    const t = await ticket()
    // One millisecond past the 300,000 allowed: accept refuses when now is greater than the
    // expiry, so a ticket used exactly at its expiry would still pass.
    vi.setSystemTime(Date.now() + 5 * 60_000 + 1)
    const late = await upload(t)
    expect(late.statusCode).toBe(403)
    expect(late.body).toContain('Policy expired')
    expect((await upstate()).code).toBe(1)
  })

  it('refuses a form that is not multipart', async () => {
    const t = await ticket()
    const response = await app.inject({
      method: 'POST',
      url: '/objects',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify(formOf(t)),
    })
    // readForm turns the request away by its content type before it looks for any field, so a
    // valid ticket in the JSON does not help.
    expect(response.statusCode).toBe(400)
    expect((await fetchPicture(t)).statusCode).toBe(404)
  })
})

describe('api/upload/upstate', () => {
  it.each([
    ['no digest', { filename: PATH_TEXT }],
    ['a digest that is not 32 hex digits', { md5: 'ABC', filename: PATH_TEXT }],
    ['no file name', { md5: digest(PATH_TEXT) }],
  ])('refuses %s with code 0 and no ticket', async (_case, body) => {
    const { reply } = await post(app, 'api/upload/upstate', body, token)
    expect(reply).toEqual({ code: 0, msg: expect.any(String) })
  })

  // The extension is lower-cased and looked up in a Map: "JPEG" becomes ".jpg", while "html" finds
  // nothing. "constructor" guards that choice, since a plain object would return an inherited
  // member for it.
  it.each([
    ['_doc/cache/5-photo.JPEG', '.jpg'],
    ['_doc/cache/5-page.html', ''],
    ['_doc/cache/5-odd.constructor', ''],
    ['_doc/cache/5-noextension', ''],
  ])('keys %s under a picture extension only (%s)', async (pathText, extension) => {
    // The dot is escaped to match literally. With an empty extension the pattern demands that the
    // key end right after the 24 hex digits.
    expect((await ticket(pathText)).file_url).toMatch(new RegExp(`/[0-9a-f]{24}${extension.replace('.', '\\.')}$`))
  })

  it('asks a caller without a valid token to sign in', async () => {
    expect((await upstate(PATH_TEXT, 'not-a-token')).code).toBe(-1)
  })
})
