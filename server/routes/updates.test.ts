// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { APP_ID, APP_NAME, APP_SIGNER, INSTALLED_VERSION } from '../../src/app-identity'
import { NEXT_VERSION } from '../downloads'
import { control, post, testServer, ORIGIN } from '../testing'

let app: FastifyInstance
// A scenario stays in force on the server once set, so each test starts a new one; otherwise an
// update set by one test would be offered in the next.
beforeEach(() => {
  app = testServer()
})
afterEach(() => app.close())

/**
 * Asks as a phone with the installed version, which is older than the next release, so a scenario
 * that is set does lead to an offer.
 */
const check = async () => (await post(app, 'api/updates/check', { version: INSTALLED_VERSION, name: APP_NAME })).reply

describe('api/updates/check', () => {
  it('offers no update by default', async () => {
    // The exact match also shows that no `type` or `url` is sent when there is nothing to offer.
    expect(await check()).toEqual({ code: 1, msg: '', update: 0 })
  })

  // A number is refused as a version instead of being converted: 103 doesn't say where the dots
  // belong.
  it.each([
    [{ name: APP_NAME }, '缺少版本号'],
    [{ version: INSTALLED_VERSION }, '缺少应用名称'],
    [{ version: 103, name: APP_NAME }, '版本号格式不正确'],
  ])('refuses a check without a proper version and name: %o', async (body, msg) => {
    expect((await post(app, 'api/updates/check', body)).reply).toEqual({ code: 0, msg })
  })

  // The scenario's values come back with the type they were given, so '1' stays a text and `true`
  // a boolean. A `url` in the scenario is passed on unchanged; without one, the address follows
  // from `type` and `package`.
  it.each([
    [
      { update: 1, type: 1 },
      { code: 1, update: 1, type: 1, url: `${ORIGIN}/sandbox/packages/mangzhou-1.0.4.pkg` },
    ],
    [
      { update: 1, type: '1', package: 'other-signer' },
      { code: 1, update: 1, type: '1', url: `${ORIGIN}/sandbox/packages/mangzhou-1.0.4-resigned.pkg` },
    ],
    [
      { code: '1', update: 1, type: '2' },
      { code: '1', update: 1, type: '2', url: `${ORIGIN}/sandbox/download.html` },
    ],
    [
      { update: 1, type: 3, url: '' },
      { code: 1, update: 1, type: 3, url: '' },
    ],
    [
      { update: true, type: 1, url: 'https://cdn.example/app.pkg' },
      { code: 1, update: true, type: 1, url: 'https://cdn.example/app.pkg' },
    ],
  ])('answers the scenario %o', async (scenario, answer) => {
    expect((await control(app, 'POST', 'update', scenario)).status).toBe(200)
    expect(await check()).toEqual({ msg: '', ...answer })
    // Asked twice because a scenario must not be used up by the first check.
    expect(await check()).toEqual({ msg: '', ...answer })
  })

  // Versions are compared part by part as numbers: 1.0.10 is newer than 1.0.4, although it would
  // sort before it as a text. A version equal to the next release gets no offer either.
  it.each([
    ['1.0.2', 1],
    ['1.0', 1],
    [NEXT_VERSION, 0],
    ['1.0.10', 0],
    ['2.0.0', 0],
  ])('offers the next release to a phone that runs %s: update %d', async (version, update) => {
    await control(app, 'POST', 'update', { update: 1, type: 2 })
    const { reply } = await post(app, 'api/updates/check', { version, name: APP_NAME })
    expect(reply.update).toBe(update)
  })

  it('does not offer again the package the phone has just installed', async () => {
    await control(app, 'POST', 'update', { update: 1, type: 1 })
    const offer = await check()
    // The package is a JSON manifest, so the version can be read from the very file the offer
    // leads to. Sending it back must end the offers, or the phone would install the same package
    // again and again.
    const installed = JSON.parse((await app.inject({ url: new URL(offer.url as string).pathname })).body)
    const { reply } = await post(app, 'api/updates/check', { version: installed.version, name: APP_NAME })
    expect(reply).toEqual({ code: 1, msg: '', update: 0 })
  })

  it('goes back to no update when the scenario is cleared', async () => {
    await control(app, 'POST', 'update', { update: 1, type: 2 })
    // `update: 0` removes the scenario, which the control call confirms with `null`.
    expect(await control(app, 'POST', 'update', { update: 0 })).toEqual({
      status: 200,
      reply: { code: 1, msg: '', update: null },
    })
    expect(await check()).toEqual({ code: 1, msg: '', update: 0 })
  })

  // Each message has to begin with the field at fault, or say that the body must be an object, so
  // that whoever sets a scenario can see what to correct.
  it.each([
    [{ update: 1, package: 'beta' }, /^package 应为 good、other-signer、not-newer、other-app 之一$/],
    [{ update: 1, type: { kind: 1 } }, /^type /],
    [{ update: 1, url: 5 }, /^url /],
    [{ update: [1] }, /^update /],
    [[1], /^请求内容应为JSON对象$/],
  ])('refuses the scenario %o and keeps the one before', async (scenario, msg) => {
    // This valid scenario is what the last line looks for: `type` 2 is still answered only if the
    // refused one has changed nothing.
    await control(app, 'POST', 'update', { update: 1, type: 2 })
    const { status, reply } = await control(app, 'POST', 'update', scenario)
    expect(status).toBe(400)
    expect(reply.msg).toMatch(msg)
    expect((await check()).type).toBe(2)
  })
})

describe('update files', () => {
  // Follows an address from the check on the same server: only its path is requested, so no
  // network is involved.
  async function download(url: string) {
    const response = await app.inject({ url: new URL(url).pathname })
    return { status: response.statusCode, type: response.headers['content-type'], body: response.body }
  }

  // Each of the other packages differs from `good` in exactly one field, the signer, the version
  // or the app id, so an app that rejects one can be tested for that single reason.
  it.each([
    ['good', { appid: APP_ID, signer: APP_SIGNER, version: NEXT_VERSION, name: APP_NAME }],
    ['other-signer', { appid: APP_ID, signer: 'unknown-signer', version: NEXT_VERSION, name: APP_NAME }],
    ['not-newer', { appid: APP_ID, signer: APP_SIGNER, version: INSTALLED_VERSION, name: APP_NAME }],
    ['other-app', { appid: 'io.example.other', signer: APP_SIGNER, version: NEXT_VERSION, name: APP_NAME }],
  ])('serves the %s package at the address the check gives', async (name, manifest) => {
    await control(app, 'POST', 'update', { update: 1, type: 1, package: name })
    // Uses the address from the check instead of a fixed one, which ties the offer and the served
    // file together.
    const file = await download((await check()).url as string)
    expect(file).toMatchObject({ status: 200, type: 'application/octet-stream' })
    expect(JSON.parse(file.body)).toEqual(manifest)
  })

  it('serves the download page of type 2', async () => {
    await control(app, 'POST', 'update', { update: 1, type: 2 })
    const page = await download((await check()).url as string)
    expect(page).toMatchObject({ status: 200, type: 'text/html; charset=utf-8' })
    expect(page.body).toContain(APP_NAME)
  })

  it('answers 404 for a package it does not have', async () => {
    // The name has the form of a real package, so the 404 comes from the unknown version and not
    // from a badly formed path.
    expect((await app.inject({ url: '/sandbox/packages/mangzhou-9.9.9.pkg' })).statusCode).toBe(404)
  })
})
