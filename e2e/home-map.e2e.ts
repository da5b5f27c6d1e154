/*
 * Checks the map on the home page and the web overlay that opens over it when a red packet is
 * tapped. One signed-in page is shared by the tests, so each has to leave the map on screen, with
 * the overlay gone, for the next. `tapPacket` opens the overlay and hands back its frame. The
 * tests then leave it in different ways: the open button, the background, the back key and the
 * home button. Where the map should refresh afterwards, a new call for the packet list is the
 * evidence.
 */
import type { Frame, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { screenshot, topRoute, usePhone, waitForRoute } from './phone'
import { signedInPhone, signUp } from './steps'

const HOME = '.shell-page[data-route="pages/index/index"]'
/**
 * Nested under the home page's selector, so a web view with this id elsewhere would not be
 * mistaken for the overlay.
 */
const OVERLAY = `${HOME} .shell-webview[data-webview-id="map_red"]`
/** The walk packet of the demo, a few hundred metres from the simulated phone in Futian. */
const WALK = 2

/**
 * Presses the phone's back key through the simulator hook, not the browser's history.
 */
const backKey = (page: Page) =>
  page.evaluate(() => (window as unknown as { __sim: { backKey(): void } }).__sim.backKey())

/**
 * Resolves only when the overlay can be used: its button exists and the loading text has gone. The
 * frame belongs to this one opening, so a later tap needs a new call.
 */
async function tapPacket(page: Page, id: number): Promise<Frame> {
  await page.locator(`${HOME} .leaflet-marker-icon[data-marker-id="${id}"]`).click()
  const frame = await (await page.waitForSelector(`${OVERLAY} iframe`)).contentFrame()
  // `contentFrame()` may yield null, and stopping here gives a clearer message than a failed
  // selector later.
  if (!frame) throw new Error('the overlay has no frame')
  await frame.waitForSelector('#id-btn-img-red')
  // The loading "请稍后" is gone once the overlay has rendered.
  await page.waitForFunction(() => !document.body.textContent?.includes('请稍后'))
  return frame
}

describe('the home map', () => {
  let page: Page

  // Passing the packet list's endpoint makes the sign-in helper wait for a call that the map
  // depends on.
  usePhone(async (phone) => {
    page = phone.page
    await signedInPhone(page, await signUp('oWx-demo-0001', '小舟'), 'api/red/lists')
  })

  it('shows the tiles, the own marker, the nearby packets, the circle and the district’s lord', async () => {
    await page.waitForFunction((home) => document.querySelectorAll(`${home} .leaflet-tile-loaded`).length >= 6, HOME)
    const own = page.locator(`${HOME} .leaflet-marker-icon[src="static/map/my_location.png"]`)
    // Markers are drawn by script after the data arrives, so their counts are polled.
    await expect.poll(() => own.count()).toBe(1)
    const packets = page.locator(`${HOME} .leaflet-marker-icon[src="static/map/icon_red.png"]`)
    await expect.poll(() => packets.count()).toBe(4)
    const circle = page.locator(`${HOME} .leaflet-overlay-pane path`)
    expect(await circle.count()).toBe(1)
    expect(await circle.getAttribute('fill')).toBe('#FF584A1A')
    await expect.poll(() => page.locator(`${HOME} .home__district`).innerText()).toBe('福田区\n芒果会员')
    // The own marker stands at the centre of the map.
    const map = (await page.locator(`${HOME} .shell-map`).boundingBox())!
    const mark = (await own.boundingBox())!
    // Compares the middles of the two boxes, left edge plus half the width, and allows less than 2
    // pixels for rounding.
    expect(Math.abs(mark.x + mark.width / 2 - (map.x + map.width / 2))).toBeLessThan(2)
    expect(Math.abs(mark.y + mark.height / 2 - (map.y + map.height / 2))).toBeLessThan(2)
    await screenshot(page, 'home-map-1-map')
  })

  it('lays the overlay over the page for a tapped packet; its open button opens the packet page', async () => {
    const frame = await tapPacket(page, WALK)
    // Only path and query are compared, since the server takes a free port on each run and the
    // origin therefore changes.
    expect(new URL(frame.url()).pathname + new URL(frame.url()).search).toBe(
      `/index/index/redinfo?id=${WALK}&area_code=440304`,
    )
    expect(await frame.locator('.red-nickname').innerText()).toBe('新朋友')
    const body = (await page.locator(`${HOME} .shell-page__body`).boundingBox())!
    const overlay = (await page.locator(OVERLAY).boundingBox())!
    // The two boxes must agree edge for edge, so the overlay neither leaves a gap nor spills over
    // the page body.
    expect([overlay.x, overlay.y, overlay.width, overlay.height]).toEqual([body.x, body.y, body.width, body.height])
    await screenshot(page, 'home-map-2-overlay')

    // The packet page sends this request as it opens, so listening has to begin before the tap.
    const opening = page.waitForRequest((r) => r.url().endsWith('api/reds/open2'))
    await frame.locator('#id-btn-img-red').click()
    await waitForRoute(page, 'pages/red/info')
    // The id comes from the overlay's address and is therefore sent as a string, `'2'` and not 2.
    expect((await opening).postDataJSON()).toMatchObject({ id: String(WALK), area_code: '440304' })
    await expect.poll(() => page.locator(OVERLAY).count()).toBe(0)
    await screenshot(page, 'home-map-3-packet')
    // Shown again, the map refreshes: new packets, drawn anew.
    const refreshed = page.waitForResponse((r) => r.url().endsWith('api/red/lists'))
    await backKey(page)
    await waitForRoute(page, 'pages/index/index')
    await refreshed
  })

  it('closes the overlay on a background tap, and on the back key, which leaves the map on screen', async () => {
    const frame = await tapPacket(page, WALK)
    // Aims near the top left corner, because a click goes to the middle of an element by default
    // and the packet card could be in the way.
    await frame.locator('#id-fullscreen-bg').click({ position: { x: 20, y: 20 } })
    await expect.poll(() => page.locator(OVERLAY).count()).toBe(0)
    // Closing the overlay must not also leave the page below it.
    expect(await topRoute(page)).toBe('pages/index/index')

    await tapPacket(page, WALK)
    // With an overlay open, the first back press is used up by closing it; the route stays the
    // same.
    await backKey(page)
    await expect.poll(() => page.locator(OVERLAY).count()).toBe(0)
    expect(await topRoute(page)).toBe('pages/index/index')
  })

  it('closes the overlay when the home button sends the app away; back in the app, the map refreshes', async () => {
    await tapPacket(page, WALK)
    await page.evaluate(() => (window as unknown as { __sim: { pressHome(): void } }).__sim.pressHome())
    // The home screen is drawn outside the app's pages, in the device overlay, so its presence
    // shows that the app has gone to the background.
    await page.locator('#device-overlay [data-home-screen]').waitFor()
    await expect.poll(() => page.locator(OVERLAY).count()).toBe(0)
    await screenshot(page, 'home-map-4-home-screen')

    // Set up while the app is still away, so that the refresh caused by its return is caught.
    const refreshed = page.waitForResponse((r) => r.url().endsWith('api/red/lists'))
    await page.locator('#device-overlay [data-home-screen]').getByRole('button', { name: '芒舟红包' }).click()
    await refreshed
    await expect.poll(() => page.locator('#device-overlay [data-home-screen]').count()).toBe(0)
    expect(await topRoute(page)).toBe('pages/index/index')
  })
})
