/*
 * Compares the signed-in home tab with a bare page on the same server, by bytes transferred and
 * LCP. Each run loads both in turn, each in its own context, and the medians of the runs are
 * printed. What counts as drawn is passed in by the caller, because the two pages show different
 * things.
 */
import type { Browser, Page } from 'playwright-core'
import { BARE_PATH, HOME, keepSignedIn, median, slowDown, signIn, watchNetwork, PHONE, type Section } from './lib'

/** The home tab's first screen, cold and signed in: bytes transferred and LCP, against the bare page. */

const SCREEN_RUNS = 5

interface ScreenFigures {
  bytes: number
  lcp: number
}

/**
 * One cold load of `url` in a new browser context (nothing cached): the bytes that came over the
 * wire until `drawn` holds and no request is left open, and the LCP then.
 */
async function screenFigures(
  browser: Browser,
  url: string,
  drawn: (page: Page) => Promise<unknown>,
  token?: string,
): Promise<ScreenFigures> {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2 })
  try {
    // The bare page is loaded without a token and so skips the sign-in.
    if (token) await keepSignedIn(context, token)
    await context.addInitScript(() => {
      ;(window as unknown as { __lcp: number }).__lcp = 0
      // The browser reports a new entry whenever a larger element is painted, so the last one
      // written is the LCP; the value stays 0 if none is reported.
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) (window as unknown as { __lcp: number }).__lcp = entry.startTime
      }).observe({ type: 'largest-contentful-paint', buffered: true })
    })
    const page = await context.newPage()
    // Watching starts before `goto`, so the document's own request is counted too.
    const network = await watchNetwork(await slowDown(context, page))
    await page.goto(url)
    await drawn(page)
    await network.quiet(0)
    const lcp = await page.evaluate(() => (window as unknown as { __lcp: number }).__lcp)
    return { bytes: network.bytes(), lcp }
  } finally {
    await context.close()
  }
}

export const firstScreen: Section = {
  name: 'first-screen',
  async run({ browser, url }) {
    const token = await signIn(url)
    // Drawn means at least six loaded map tiles and the red marker; five tiles with the marker
    // keep it waiting.
    const homeDrawn = async (page: Page) => {
      await page.waitForFunction(
        (home) =>
          document.querySelectorAll(`${home} .leaflet-tile-loaded`).length >= 6 &&
          document.querySelector(`${home} .leaflet-marker-icon[src="static/map/icon_red.png"]`),
        HOME,
      )
    }
    const bareDrawn = (page: Page) => page.waitForFunction(() => performance.getEntriesByType('resource').length > 0)
    const home: ScreenFigures[] = []
    const bare: ScreenFigures[] = []
    // Home and bare loads alternate, so a slow spell of the machine tends to touch both sides of
    // the ratio.
    for (let i = 0; i < SCREEN_RUNS; i++) {
      home.push(await screenFigures(browser, url, homeDrawn, token))
      bare.push(await screenFigures(browser, `${url}${BARE_PATH}`, bareDrawn))
    }
    const kb = (list: ScreenFigures[]) => median(list.map((f) => f.bytes)) / 1024
    const lcp = (list: ScreenFigures[]) => median(list.map((f) => f.lcp))
    console.log(
      `home tab first screen (cold, signed in, ${SCREEN_RUNS} runs): ${kb(home).toFixed(1)} KB transferred (bare page ${kb(bare).toFixed(1)} KB) — target ≤ 250 KB`,
    )
    console.log(
      `  LCP: home ${lcp(home).toFixed(0)} ms, bare page ${lcp(bare).toFixed(0)} ms, ratio ${(lcp(home) / lcp(bare)).toFixed(2)} — target ≤ 2`,
    )
  },
}
