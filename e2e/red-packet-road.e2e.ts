/*
 * Follows one red packet from the form to the map, its overlay, its own page and the history, on
 * one phone. The tests depend on their order: the first stores the packet in `published`, the
 * second finds its marker by that id and leaves the packet's page open, and the third likes it
 * there. The history counts rest on the seven system packets opened during setup and the one
 * packet published by the first test.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { baseURL, openRoute, screenshot, usePhone, waitForRoute } from './phone'
import { choosePlace, chooseRange, FORM, fillIn, openForm, PICKER, signedInPhone, signUp, type Poi } from './steps'

const HOME = '.shell-page[data-route="pages/index/index"]'
const INFO = '.shell-page[data-route="pages/red/info"]'
const HISTORY = '.shell-page[data-route="pages/history/red"]'
const OVERLAY = `${HOME} .shell-webview[data-webview-id="map_red"]`

/** Opens the system packets of these districts through the sandbox, so the history has pages to turn. */
async function grabSystemPackets(token: string, areaCodes: string[]): Promise<void> {
  // One call at a time, so a failure stops the setup at the district that caused it.
  for (const area_code of areaCodes) {
    const response = await fetch(new URL('api/reds/open1', baseURL()), {
      method: 'POST',
      headers: { 'content-type': 'application/json', token },
      body: JSON.stringify({ id: 0, area_code, device: { platform: 'android' } }),
    })
    expect(((await response.json()) as { code: unknown }).code).toBe(1)
  }
}

describe('the red-packet road: publish, find it on the map, open it, like it, read the history', () => {
  let page: Page
  let published: Poi

  usePhone(async (phone) => {
    page = phone.page
    const token = await signUp('oWx-e2e-road')
    // Seven packets are more than the five of one history page, which leaves two for the second
    // page.
    await grabSystemPackets(token, ['440303', '440304', '440305', '440306', '440307', '440308', '440309'])
    await signedInPhone(page, token)
  })

  it('publishes a packet with two pictures, paid from the wallet, and finds it on the map after the refresh', async () => {
    await openForm(page)
    await fillIn(page, '家门口的红包，路过就来抢！', '5', '10')
    // A place a short walk from the phone, so its marker shows on the first screen of the map.
    await choosePlace(page, '深圳市民中心')
    await page.locator(PICKER).getByRole('button', { name: '确定' }).click()
    await chooseRange(page, '两公里')
    const form = page.locator(FORM)
    await form.getByRole('button', { name: '发布红包' }).click()
    await form.getByText('钱包支付', { exact: true }).click()
    // Awaited from before the payment, because the map may refresh before its page is seen to
    // show.
    const refreshed = page.waitForResponse((r) => r.url().endsWith('api/red/lists'))
    await form.getByRole('button', { name: '确认支付' }).click()
    await waitForRoute(page, 'pages/index/index')
    const pois = ((await (await refreshed).json()) as { pois: Poi[] }).pois
    // The new packet's id is not known yet, so it is recognised by the exact coordinates of the
    // chosen place.
    const found = pois.find((poi) => poi.lat === 22.543127 && poi.lon === 114.059563)
    expect(found).toBeDefined()
    // The later tests need this id. The marker is polled for, since the map draws it some time
    // after the answer has come.
    published = found!
    await expect
      .poll(() => page.locator(`${HOME} .leaflet-marker-icon[data-marker-id="${published.id}"]`).count())
      .toBe(1)
    await screenshot(page, 'road-1-map-with-the-new-packet')
  })

  it('taps its marker: the overlay lays the packet over the map, and its open button opens the packet', async () => {
    await page.locator(`${HOME} .leaflet-marker-icon[data-marker-id="${published.id}"]`).click()
    // The overlay is a document of its own, which the page's selectors do not reach, so the test
    // goes on inside its frame.
    const frame = await (await page.waitForSelector(`${OVERLAY} iframe`)).contentFrame()
    if (!frame) throw new Error('the overlay has no frame')
    await frame.waitForSelector('#id-btn-img-red')
    // Looks at the app's document, not the frame's: the loading text has to be gone before the
    // picture is taken.
    await page.waitForFunction(() => !document.body.textContent?.includes('请稍后'))
    await screenshot(page, 'road-2-overlay')
    await frame.locator('#id-btn-img-red').click()
    await waitForRoute(page, 'pages/red/info')
    // The overlay has to be taken out of the home page, not just covered by the packet's page.
    await expect.poll(() => page.locator(OVERLAY).count()).toBe(0)
  })

  it('shows the packet with its two pictures and takes a like', async () => {
    const info = page.locator(INFO)
    await info.getByText('家门口的红包，路过就来抢！').waitFor()
    await expect.poll(() => info.locator('.grid-square > *').count()).toBe(2)
    const liked = page.waitForResponse((r) => r.url().endsWith('api/reds/like'))
    await info.getByRole('button', { name: '赞一个' }).click()
    expect(await (await liked).json()).toMatchObject({ code: 1 })
    await expect.poll(() => info.getByText('1 赞').count()).toBe(1)
    // Read once without polling, as the new count above shows that the like has been drawn.
    expect(await info.getByRole('button', { name: '赞一个' }).getAttribute('class')).toContain('line-red')
    await screenshot(page, 'road-3-packet-liked')
  })

  it('reads the history, turning the page by scrolling to its end', async () => {
    await openRoute(page, 'pages/history/red')
    const cards = page.locator(`${HISTORY} .red-log__card`)
    await expect.poll(() => cards.count()).toBe(5)
    // Only a request for page 2 counts, so a repeated call for page 1 cannot pass for a page turn.
    const second = page.waitForRequest((r) => r.url().endsWith('api/red/log') && r.postDataJSON().page === 2)
    await page.locator(`${HISTORY} .shell-page__body`).evaluate((body) => body.scrollTo(0, body.scrollHeight))
    await second
    // The second page is added below the first: 5 + 2 = 7.
    await expect.poll(() => cards.count()).toBe(7)
    await screenshot(page, 'road-4-history-page-2')
    await page.locator(HISTORY).getByRole('button', { name: '我发的红包' }).click()
    // The list of sent packets takes the place of the seven, with the one published here.
    await expect.poll(() => cards.count()).toBe(1)
    await expect.poll(() => page.locator(HISTORY).getByText('发布的总金额').count()).toBe(1)
  })
})
