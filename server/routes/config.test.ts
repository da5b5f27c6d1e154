// @vitest-environment node
import { crc32, inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { control, DEVICE, post, signedInSandbox, signIn, ORIGIN } from '../testing'

let app: FastifyInstance
let token: string
// The callback receives the server and the token; the comma expression stores both in the
// variables that the helpers below read.
signedInSandbox((server, signedIn) => ((app = server), (token = signedIn)))

/** As the phone calls it, with the Host header a caller may set to anything. */
async function callAt(host: string, path: string, as = token) {
  // The request is injected into the server without a network connection, which is why the Host
  // header can be chosen freely.
  const response = await app.inject({
    method: 'POST',
    url: `/${path}`,
    headers: { host, token: as, 'content-type': 'application/json' },
    payload: JSON.stringify({ device: DEVICE }),
  })
  return response.json() as Record<string, unknown>
}

/**
 * The default host differs from the sandbox origin, so even the ordinary calls in these tests
 * would show an address built from the request.
 */
const call = (path: string, as = token) => callAt('localhost:80', path, as)

/**
 * One type covers all link kinds, though a given kind uses just some of the fields: kind 4 needs
 * app_name beside its url, and kind 5 needs last_id.
 */
type Item = Record<string, unknown> & { open_type: number; url: string; app_name: string; last_id: string }

/**
 * Only the path of the address is used, so a wrong host would go unnoticed here; tests that care
 * must compare the origin themselves. The raw payload keeps pictures as bytes.
 */
async function get(address: string) {
  const response = await app.inject({ url: new URL(address).pathname })
  return { status: response.statusCode, type: response.headers['content-type'], body: response.rawPayload }
}

describe('the mine tab layout', () => {
  it('carries every link kind in its menu and slides, each with the fields its kind needs', async () => {
    const config = await call('api/member/config')
    expect(config).toMatchObject({
      code: 1,
      dot_style: 1,
      menu_title: '轻松专区',
      menu_class: 'text-red',
      is_coin_trade: 1,
    })
    const menu = config.menu as Item[]
    const slides = config.slide as Item[]
    // The bounds come first because the checks by kind below would also pass with repeated
    // entries.
    expect(menu.length).toBeGreaterThanOrEqual(4)
    expect(menu.length).toBeLessThanOrEqual(8)
    expect(slides.length).toBeGreaterThanOrEqual(2)
    expect(slides.length).toBeLessThanOrEqual(3)
    for (const slide of slides) expect(slide.title_color).toMatch(/^#[0-9a-f]{6}$/)

    // A later item replaces an earlier one of the same kind, and slides come after the menu, so
    // each kind is represented by its last item.
    const byKind = new Map([...menu, ...slides].map((item) => [item.open_type, item]))
    // The default sort compares numbers as text, which gives the right order for the single digits
    // 1 to 9 but would put 10 before 2.
    expect([...byKind.keys()].sort()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9])
    expect(byKind.get(1)!.url).toMatch(new RegExp(`^${ORIGIN}/sandbox/web/help-\\d\\.html$`))
    expect(byKind.get(2)!.url).toMatch(/^https:\/\//)
    // Kind 3 appears twice, and the map would hold just one of the two, so this check filters the
    // full lists.
    expect(
      [...menu, ...slides]
        .filter((item) => item.open_type === 3)
        .map((item) => item.url)
        .sort(),
    ).toEqual(['/pages/help/index', '/pages/notice/index'])
    expect(byKind.get(4)).toMatchObject({ url: expect.stringMatching(/^taobao:\/\//), app_name: '淘宝' })
    expect(byKind.get(5)!.last_id).toMatch(/^gh_\w+$/)
    expect(byKind.get(6)!.url).toBe(`${ORIGIN}/sandbox/web/tools.html`)
    // For kind 7 any non-empty url passes, while the other kinds are held to a pattern or an exact
    // address.
    expect(byKind.get(7)!.url).not.toBe('')
    expect(byKind.get(8)!.url).toBe(`${ORIGIN}/sandbox/img/poster.png`)
    // Kind 9 carries bare digits, at least five, instead of an address.
    expect(byKind.get(9)!.url).toMatch(/^\d{5,}$/)
  })

  it('points every sandbox address at its own origin whatever host the request names, and each one answers', async () => {
    // The five answers that carry addresses are requested under a foreign host name and port,
    // neither of which may show up in the result.
    const answers = await Promise.all(
      ['api/member/config', 'api/config/help', 'api/config/about', 'api/config/vip', 'api/message/system'].map((path) =>
        callAt('attacker.example:9123', path),
      ),
    )
    // Searching the serialized text finds the address fields at any depth, without knowing the
    // shape of each answer.
    const addresses = JSON.stringify(answers).match(/"(?:url|imgurl|img|app_logo)":"[^"]*"/g)!
    const own = addresses
      .map((field) => field.split('":"')[1].slice(0, -1))
      .filter((value) => value.includes('/sandbox/'))
    // Without a minimum, the loop below would pass even if hardly any address had been found.
    expect(own.length).toBeGreaterThan(15)
    for (const address of own) {
      // The origin is compared separately because `get` ignores it. The second argument puts the
      // address into the failure message.
      expect(address.startsWith(`${ORIGIN}/sandbox/`), address).toBe(true)
      expect((await get(address)).status, address).toBe(200)
    }
  })

  it('hands out pending push items once, and a reset brings them back', async () => {
    const first = await call('api/member/push')
    // Inside toMatchObject an array must match in length, so this also proves that exactly two
    // items are pending.
    expect(first).toMatchObject({ code: 1, list: [{ open_type: 3, url: '/pages/notice/system' }, { open_type: 3 }] })
    expect((first.list as Item[]).every((item) => typeof item.title === 'string' && item.title !== '')).toBe(true)
    // Reading the list empties it: the same request now gets code 1 with no items, not a refusal.
    expect(await call('api/member/push')).toEqual({ code: 1, msg: '', list: [] })
    await control(app, 'POST', 'reset')
    // The test signs in again after the reset and uses that new token instead of the earlier one.
    expect((await call('api/member/push', await signIn(app))).list).toHaveLength(2)
  })

  it('greets a new account with one push item', async () => {
    const { list } = await call('api/member/push', await signIn(app, 'oWx-new'))
    // toEqual on the array admits one item and no more, while objectContaining leaves its other
    // fields open.
    expect(list).toEqual([expect.objectContaining({ open_type: 1, url: `${ORIGIN}/sandbox/web/help-1.html` })])
  })
})

describe('the inviter', () => {
  it('names the inviter of an invited member', async () => {
    // toEqual allows no extra fields, so nothing else about the inviter may be handed to the
    // invited member.
    expect(await call('api/member/supinfo', await signIn(app, 'oWx-demo-0002'))).toEqual({
      code: 1,
      msg: '',
      sup_info: { id: 10001, nickname: '小舟' },
    })
  })

  it('answers code 0 for a member without one', async () => {
    // Having no inviter is reported as code 0 with a message, so a client must not read that code
    // as a failed request.
    expect(await call('api/member/supinfo')).toEqual({ code: 0, msg: '暂无上级' })
  })
})

describe('about, contact and help', () => {
  it('names the app with a logo the sandbox serves', async () => {
    const about = await call('api/config/about')
    expect(about).toEqual({
      code: 1,
      msg: '',
      app_name: '芒舟红包',
      app_logo: `${ORIGIN}/sandbox/img/logo.svg`,
      app_version: '当前版本 v1.0.3',
    })
    // The logo is fetched from the address the answer gave, so a renamed picture breaks this test.
    const logo = await get(about.app_logo as string)
    expect(logo).toMatchObject({ status: 200, type: 'image/svg+xml' })
    expect(logo.body.toString()).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"/)
  })

  it('lists one QQ entry with a number and entries of other kinds to copy, then the service hours', async () => {
    const { contact, title_arr } = await call('api/config/contact')
    const entries = contact as { title: string; contact: string; type: string }[]
    // Comparing the filtered list as a whole makes a second QQ entry fail, as well as a missing
    // one.
    expect(entries.filter((entry) => entry.type === 'qq')).toEqual([
      { title: '客服QQ', contact: expect.stringMatching(/^\d{5,}$/), type: 'qq' },
    ])
    // The order counts here, since the entries are compared as a sequence.
    expect(entries.map((entry) => entry.type)).toEqual(['qq', 'wechat', 'tel', 'email'])
    expect((title_arr as string[]).length).toBeGreaterThanOrEqual(2)
  })

  it('lists help topics that open in-app pages, app routes and the tools page', async () => {
    const list = (await call('api/config/help')).list as Item[]
    // Sets ignore order and repeats: each of the three kinds must occur, and a fourth kind would
    // fail.
    expect(new Set(list.map((item) => item.open_type))).toEqual(new Set([1, 3, 6]))
    for (const item of list) expect(item.title).not.toBe('')
  })
})

// A new action that needs sign-in can be added to this list as a path alone; the body is the same
// for each.
it.each([
  'api/config/paychannel',
  'api/config/vip',
  'api/config/about',
  'api/config/contact',
  'api/config/help',
  'api/member/config',
  'api/member/push',
  'api/member/supinfo',
  'api/vip/open',
  'api/pay/queryvip',
  'api/message/num',
  'api/message/system',
  'api/message/me',
  'api/message/clean',
])('%s needs a signed-in member', async (path) => {
  // No token is passed. Code -1 sets this answer apart from the ordinary refusals, which use 0.
  expect((await post(app, path, { type: 0 })).reply).toEqual({ code: -1, msg: '请先登录' })
})

describe('sandbox web pages and pictures', () => {
  const origin = ORIGIN

  it('links each help article to other sandbox pages that exist, so in-page history can be followed', async () => {
    for (const n of [1, 2, 3, 4]) {
      const page = await get(`${origin}/sandbox/web/help-${n}.html`)
      expect(page).toMatchObject({ status: 200, type: 'text/html; charset=utf-8' })
      const html = page.body.toString()
      // Collects both link targets and picture sources; the capture group holds the address
      // without its quotes.
      const links = [...html.matchAll(/(?:href|src)="([^"]+)"/g)].map((match) => match[1])
      // At least one link must lead to another page, otherwise there would be no history to go
      // back through.
      expect(links.filter((link) => link.endsWith('.html')).length).toBeGreaterThan(0)
      for (const link of links) {
        // Links are resolved against the article's own address, so a relative `help-2.html`
        // becomes `/sandbox/web/help-2.html`.
        expect((await get(new URL(link, `${origin}/sandbox/web/help-${n}.html`).href)).status, link).toBe(200)
      }
    }
  })

  it('offers tool buttons with a web address, an empty one and a non-web one for each injected function', async () => {
    const html = (await get(`${origin}/sandbox/web/tools.html`)).body.toString()
    // The pattern expects data-fn directly before data-url with one space between, so swapping the
    // attributes in the page would leave the list empty.
    const buttons = [...html.matchAll(/data-fn="(\w+)" data-url="([^"]*)"/g)].map(([, fn, url]) => [fn, url])
    for (const fn of ['download', 'openBrowser']) {
      const urls = buttons.filter(([name]) => name === fn).map(([, url]) => url)
      // arrayContaining accepts further buttons and any order, but all three sorts of address must
      // be there for each function.
      expect(urls).toEqual(expect.arrayContaining([expect.stringMatching(/^https:\/\//), '', 'javascript:alert(1)']))
    }
    // The page has to test for the function before calling it, because an ordinary browser does
    // not inject one.
    expect(html).toContain("typeof window[name] !== 'function'")
  })

  it('serves a poster that is a well-formed PNG', async () => {
    const poster = await get(`${origin}/sandbox/img/poster.png`)
    expect(poster).toMatchObject({ status: 200, type: 'image/png' })
    const bytes = poster.body
    // The eight signature bytes that open each PNG file.
    expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    const chunks: { type: string; data: Buffer }[] = []
    // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum. The first starts
    // at byte 8, right after the signature.
    for (let at = 8; at < bytes.length;) {
      const length = bytes.readUInt32BE(at)
      // Type and data are taken together because the checksum covers both, but not the length
      // field.
      const typed = bytes.subarray(at + 4, at + 8 + length)
      expect(bytes.readUInt32BE(at + 8 + length)).toBe(crc32(typed))
      chunks.push({ type: typed.subarray(0, 4).toString('ascii'), data: typed.subarray(4) })
      // The 12 bytes are length, type and checksum. An IHDR chunk with 13 bytes of data at
      // position 8 puts the next chunk at 8 + 25 = 33.
      at += 12 + length
    }
    expect(chunks.map((chunk) => chunk.type)).toEqual(['IHDR', 'IDAT', 'IEND'])
    // IHDR begins with the width and the height, four bytes each, most significant byte first.
    const [width, height] = [chunks[0].data.readUInt32BE(0), chunks[0].data.readUInt32BE(4)]
    // Each row has one filter byte and then three bytes per pixel, so a picture of 10 by 2 pixels
    // would unpack to 31 × 2 = 62 bytes.
    expect(inflateSync(chunks[1].data)).toHaveLength((width * 3 + 1) * height)
  })

  // The last path uses a name that plain objects inherit, so a bare lookup in a table of pictures
  // would find something there.
  it.each(['/sandbox/web/help-9.html', '/sandbox/img/nothing.svg', '/sandbox/img/__proto__'])(
    'answers 404 for %s',
    async (path) => {
      expect((await app.inject({ url: path })).statusCode).toBe(404)
    },
  )
})
