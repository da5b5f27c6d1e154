/*
 * Records the paths a start requests and checks them by road: tiles near the fix, client files
 * without repeats, the map code preloaded, and no map code when the start ends at sign-in. Cases
 * that compare two starts load the app once to reach its storage, set the keys, empty the log and
 * reload, so that only the second start is judged.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { baseURL, resetSandbox, STORED, usePhones, waitForRoute } from './phone'
import { signUp, storeSignIn } from './steps'

/** What the first screen of a start fetches, by road. */

const HOME = '.shell-page[data-route="pages/index/index"]'
/** Where the simulated phone stands by default, in Futian. */
const FIX = { latitude: 22.543096, longitude: 114.057865 }

/** The column of the tile that holds `longitude` at `zoom`. */
const tileColumn = (longitude: number, zoom: number) => Math.floor(((longitude + 180) / 360) * 2 ** zoom)

const newPhone = usePhones()

/**
 * The listener is attached before the page goes anywhere, so the first load is logged too. It
 * keeps writing to this same array, which is why callers empty it with `length = 0` instead of
 * replacing it. Only the pathname is kept, so two requests that differ in their query alone look
 * the same.
 */
async function phoneLoggingRequests(): Promise<{ page: Page; requests: string[] }> {
  const phone = await newPhone()
  const requests: string[] = []
  phone.page.on('request', (request) => requests.push(new URL(request.url()).pathname))
  return { page: phone.page, requests }
}

describe('the first screen', () => {
  it('of a signed-in phone fetches only tiles around the fix, none of the placeholder centre', async () => {
    await resetSandbox()
    const token = await signUp('oWx-demo-0001', '小舟')
    const { page, requests } = await phoneLoggingRequests()
    await storeSignIn(page, token)
    requests.length = 0
    await page.reload()
    await waitForRoute(page, 'pages/index/index')
    // Six loaded tiles show that the map has really been drawn; the log read earlier could still
    // lack its requests.
    await page.waitForFunction((home) => document.querySelectorAll(`${home} .leaflet-tile-loaded`).length >= 6, HOME)

    // The path is read as `/tiles/zoom/column/row.`, and requests of another form drop out.
    const tiles = requests
      .map((path) => /\/tiles\/(\d+)\/(\d+)\/(\d+)\./.exec(path))
      .filter((match) => match !== null)
      .map((match) => ({ zoom: Number(match[1]), column: Number(match[2]) }))
    // Without this check an empty list would pass the loop below with nothing tested.
    expect(tiles.length).toBeGreaterThan(0)
    for (const { zoom, column } of tiles) {
      // At zoom 15 the fix falls in column floor(294.057865 / 360 * 32768) = 26765, so columns
      // 26762 to 26768 are accepted. Rows are not compared.
      expect(Math.abs(column - tileColumn(FIX.longitude, zoom))).toBeLessThanOrEqual(3)
    }
  })

  it('of a signed-in phone fetches each file of the client once', async () => {
    const token = await signUp('oWx-demo-0001', '小舟')
    const { page, requests } = await phoneLoggingRequests()
    // An init script runs before the page's own scripts, so the very first load is already signed
    // in. Signing in through an earlier load would put that load's files in the log as well and
    // make them look fetched twice.
    await page.context().addInitScript((saved) => {
      localStorage.setItem('app:user_key', JSON.stringify(saved))
      localStorage.setItem('app:launchFlag', 'true')
    }, token)
    await page.goto(baseURL())
    await waitForRoute(page, 'pages/index/index')
    // The map is drawn only once its code and its stylesheet are in.
    await page.waitForFunction((home) => document.querySelectorAll(`${home} .leaflet-tile-loaded`).length >= 6, HOME)

    const files = requests.filter((path) => path.includes('/assets/'))
    expect(files.some((path) => /\/WebMap-[^/]+\.css$/.test(path))).toBe(true)
    // Keeps the paths whose first occurrence lies further up the list: of a, b, a the last a
    // remains. An empty result means no repeats, and a failure names the files concerned.
    expect(files.filter((path, i) => files.indexOf(path) !== i)).toEqual([])
  })

  it('of a signed-in phone asks for the map code beside the entry, before the app has run', async () => {
    const { page } = await phoneLoggingRequests()
    // This first load gives the page the app's origin, without which its localStorage cannot be
    // written.
    await page.goto(baseURL())
    await page.evaluate((keys) => localStorage.setItem(keys.token, JSON.stringify('a-kept-token')), STORED)
    // No app code runs: the app would ask for the map itself, and the link must come before it.
    await page.route(/\/assets\/index-[^/]+\.js$/, (route) => route.abort())
    await page.reload({ waitUntil: 'load' })
    const preloaded = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((link) => link.href),
    )
    expect(preloaded.some((href) => /WebMap-[^/]+\.js$/.test(href))).toBe(true)
  })

  it('runs an entry that chromium compiles while it downloads: the hint is its first line, as served', async () => {
    const { page } = await phoneLoggingRequests()
    await page.goto(baseURL())
    const head = await page.evaluate(async () => {
      const entry = document.querySelector<HTMLScriptElement>('script[type="module"][src]')!.src
      return (await (await fetch(entry)).text()).split('\n', 1)[0]
    })
    expect(head).toBe('//# allFunctionsCalledOnLoad')
  })

  it('of a start that turns to the sign-in fetches no map code', async () => {
    const { page, requests } = await phoneLoggingRequests()
    await page.goto(baseURL())
    // With the launch flag set and no token, the next start passes over the guide and turns to
    // sign-in.
    await page.evaluate((keys) => {
      localStorage.removeItem(keys.token)
      localStorage.setItem(keys.launchFlag, 'true')
    }, STORED)
    requests.length = 0
    await page.reload()
    await waitForRoute(page, 'pages/user/login')
    // The home page is gone once the sign-in shows: what it has not fetched by now it never will.
    expect(requests.filter((path) => /WebMap|leaflet|\/tiles\//i.test(path))).toEqual([])
  })
})
