/*
 * Drives the overlay's bridge from the page's side: the home map is launched with scripted
 * replies, the marker of packet 7 is tapped, and messages are posted as the page in the web view
 * would post them. Each test then judges the app by its route or query, by whether the web view
 * still exists, or by the console lines that `refused` writes. `overlayOpen` comes first in every
 * test, so the overlay is up before any message.
 */
import { webview } from '@shell'
import { simMap } from '@shell/map/sim'
import { simWebViews } from '@shell/webview/sim'
import { describe, expect, it } from 'vitest'
import { launch, type Harness } from '../../test/harness'

const DISTRICT = { code: 1, area: { area_code: '440304', area_name: '福田区' }, is_author: 0 }
const PACKETS = { code: 1, circles: {}, scale: 16, pois: [{ id: 7, lat: 22.5432, lon: 114.0579 }] }

/** The home map with the overlay of packet 7 open over it. */
async function overlayOpen(): Promise<Harness> {
  const h = await launch({ replies: { 'api/city/regeo': DISTRICT, 'api/red/lists': PACKETS } })
  await h.advance(500)
  simMap.tap(h.page(), 7)
  await h.advance(300)
  expect(webview.getById('map_red')).toBeDefined()
  return h
}

/**
 * The default animation also applies when `undefined` is passed, so a request without one has to
 * be built by hand.
 */
const open = (url: unknown, animation: unknown = 'slide-in-top') =>
  ({ action: 'openPage', arg: JSON.stringify({ url, animation }) }) as const
/**
 * A failed navigation logs under `map_red:` too, but without the word "refused", so it is not
 * counted here.
 */
const refusals = (h: Harness) => h.console.filter((line) => line.startsWith('map_red: refused'))

describe('the overlay bridge', () => {
  it('opens the packet page with the overlay’s query, and closes the overlay', async () => {
    const h = await overlayOpen()
    simWebViews.postFromPage('map_red', open('/pages/red/info?id=7&area_code=440304'))
    simWebViews.postFromPage('map_red', { action: 'closeWebView', arg: 'map_red' })
    await h.settle()
    expect(h.route).toBe('pages/red/info')
    expect(h.query).toEqual({ id: '7', area_code: '440304' })
    expect(webview.getById('map_red')).toBeUndefined()
  })

  it('takes an empty district code and a request without an animation', async () => {
    const h = await overlayOpen()
    // The leading slash is optional in `packetRoute`, and an empty district passes its check,
    // whereas `id` needs at least one digit.
    simWebViews.postFromPage('map_red', { action: 'openPage', arg: JSON.stringify({ url: 'pages/red/info?id=0&area_code=' }) })
    await h.settle()
    expect(h.query).toEqual({ id: '0', area_code: '' })
  })

  // `packetRoute` decodes nothing, so `7%26x` fails the digit check; `info_system` fails because
  // `?` must follow `info` directly; the extra `url` makes three fields where exactly two are
  // required.
  it.each([
    ['another route', open('/pages/user/set?id=7&area_code=440304')],
    ['a route that only begins like the packet page', open('/pages/red/info_system?id=7&area_code=440304')],
    ['another query field', open('/pages/red/info?id=7&area_code=440304&url=https://evil.test')],
    ['a repeated field', open('/pages/red/info?id=7&id=8&area_code=440304')],
    ['an id that is no number', open('/pages/red/info?id=7%26x&area_code=440304')],
    ['a missing district field', open('/pages/red/info?id=7')],
    ['an address of the web', open('https://evil.test/pages/red/info?id=7&area_code=1')],
    ['an animation of its own', open('/pages/red/info?id=7&area_code=440304', 'explode')],
    ['a url that is no text', open(7)],
    ['an arg that is no JSON', { action: 'openPage', arg: '/pages/red/info?id=7&area_code=440304' }],
    ['a web view other than the overlay', { action: 'closeWebView', arg: 'webJs' }],
    ['an action of its own', { action: 'navigateBack', arg: '' }],
  ])('refuses %s and stays on the map', async (_case, message) => {
    const h = await overlayOpen()
    simWebViews.postFromPage('map_red', message)
    await h.settle()
    expect(h.stack).toEqual(['pages/index/index'])
    expect(webview.getById('map_red')).toBeDefined()
    expect(refusals(h)).toHaveLength(1)
  })

  it('reads nothing from a page of another origin shown in the overlay', async () => {
    const h = await overlayOpen()
    simWebViews.followLink('map_red', 'https://evil.test/redinfo')
    simWebViews.postFromPage('map_red', open('/pages/red/info?id=7&area_code=440304'))
    simWebViews.postFromPage('map_red', { action: 'closeWebView', arg: 'map_red' })
    await h.settle()
    expect(h.stack).toEqual(['pages/index/index'])
    expect(webview.getById('map_red')).toBeDefined()
    // Both requests would be accepted from the server's own origin. Here they are dropped before
    // any handler runs, so not even a refusal is logged.
    expect(refusals(h)).toEqual([])
  })
})
