// @vitest-environment node
import Fastify, { type FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { registerOverlay } from './overlay'
import { Sandbox } from './sandbox'
import { ORIGIN } from './testing'

let app: FastifyInstance
let sandbox: Sandbox
// Each test gets a new sandbox, since some of them change its packets and users, and a bare server
// that has the overlay routes only. Requests go through `inject`, so no port is opened.
beforeEach(() => {
  sandbox = new Sandbox('test-seed')
  app = Fastify()
  registerOverlay(app, sandbox)
})
afterEach(() => app.close())

const get = (url: string) => app.inject({ method: 'GET', url })

describe('the red-packet overlay page', () => {
  it('shows the packet’s publisher and greeting, and the open button, for the packet of the query', async () => {
    const response = await get('/index/index/redinfo?id=1&area_code=440304')
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toMatch(/^text\/html/)
    const html = response.body
    expect(html).toContain('<div class="red-nickname">芒果会员</div>')
    expect(html).toContain(sandbox.reds.get(1)!.title)
    expect(html).toContain(`<img class="red-avatar" src="${ORIGIN}/sandbox/img/red/avatar-2.svg"`)
    // The overlay script looks these elements up by id, apart from the card picture, so renaming
    // one in the page alone would break its clicks.
    for (const part of ['id-fullscreen-bg', 'redDiv', 'id-img-red-bg', 'id-btn-img-red'])
      expect(html).toContain(`id="${part}"`)
  })

  it('escapes what the publisher wrote and runs no script of its own in the page', async () => {
    const packet = sandbox.reds.create({
      uid: 10003,
      area_code: '440304',
      lat: 22.54,
      lon: 114.05,
      range: 1000,
      title: '</div><script>alert(1)</script><img src=x onerror="alert(2)">',
      totalFen: 100,
      count: 1,
    })
    // The page reads the user at request time, so changing the stored object is enough for the new
    // name and picture to show.
    sandbox.store.users.get(10003)!.nickname = '"><b>新朋友</b>'
    sandbox.store.users.get(10003)!.avatarurl = 'https://a.test/x.png" onload="alert(3)'
    const response = await get(`/index/index/redinfo?id=${packet.id}&area_code=440304`)
    const html = response.body
    expect(html).toContain(
      '&lt;/div&gt;&lt;script&gt;alert(1)&lt;/script&gt;&lt;img src=x onerror=&quot;alert(2)&quot;&gt;',
    )
    expect(html).toContain('&quot;&gt;&lt;b&gt;新朋友&lt;/b&gt;')
    // The quote inside the address has to come out as an entity; as a plain quote it would end the
    // `src` attribute and start an `onload` one.
    expect(html).toContain('src="https://a.test/x.png&quot; onload=&quot;alert(3)"')
    // The page's own script tag has a `src` attribute, so this pattern matches only a bare tag.
    expect(html).not.toMatch(/<script>/)
    expect(response.headers['content-security-policy']).toContain("script-src 'self'")
  })

  // The id 0 passes the digits pattern and simply finds no packet, while `1<b>` is turned away by
  // the pattern itself.
  it.each([
    ['a packet that does not exist', '/index/index/redinfo?id=999&area_code=440304'],
    ['the id 0 of a marker below 1', '/index/index/redinfo?id=0&area_code='],
    ['an id that is no number', '/index/index/redinfo?id=1%3Cb%3E&area_code=1'],
  ])('for %s says the packet is gone and offers no button', async (_case, url) => {
    const html = (await get(url)).body
    expect(html).toContain('红包不存在或已下架')
    expect(html).not.toContain('id="id-btn-img-red"')
    // The background must stay, as a click on it is how the user leaves the overlay when there is
    // no button.
    expect(html).toContain('id="id-fullscreen-bg"')
  })

  it('talks to the app only through the bridge: close on the background, open the packet page 800 ms after the button', async () => {
    // The script is checked as text and not run, so rewording these calls fails the test even if
    // they behave the same.
    const script = (await get('/sandbox/overlay/overlay.js')).body
    expect(script).toContain("bridge('closeWebView', 'map_red')")
    expect(script).toContain("url: '/pages/red/info?id=' + id + '&area_code=' + areaCode, animation: 'slide-in-top'")
    expect(script).toContain('}, 800)')
    expect(script).not.toMatch(/innerHTML|eval\(|location\s*=/)
  })

  it('serves its two pictures and nothing else from the picture folder', async () => {
    const picture = await get('/sandbox/overlay/img/map_red_bg.png')
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toBe('image/png')
    // A PNG file starts with the byte 0x89 followed by the letters PNG, hence the slice from 1 to
    // 4.
    expect(picture.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    // The encoded slashes stay inside the one `:name` parameter, so this request reaches the
    // picture route and is refused there by name.
    expect((await get('/sandbox/overlay/img/..%2F..%2F..%2Fpackage.json')).statusCode).toBe(404)
    expect((await get('/sandbox/overlay/img/icon_crown.png')).statusCode).toBe(404)
  })
})
