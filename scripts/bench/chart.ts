/*
 * Measures how quickly a line chart redraws and whether repeated redraws leave anything behind. A
 * script injected before the app loads stamps two times on `window.__chart`: when the log's answer
 * arrives and when the chart's `data-draws` attribute changes. The log request is answered from
 * `chartAnswer`, so the number of points is set here through the shared `points` variable. Each
 * redraw leaves the page and returns to it, waits for the counter to go up by one, then subtracts
 * the stamps.
 */
import type { Browser } from 'playwright-core'
import { footprint, HOME, keepSignedIn, median, signIn, slowDown, PHONE, type Section } from './lib'

const CHART_REDRAWS = 20
const BONUS = '.shell-page[data-route="pages/user/bonus"]'

/** A dividends log whose chart has `points` days, as the sandbox would send it. */
const chartAnswer = (points: number) => ({
  code: 1,
  msg: '',
  day_coin: 3.5,
  bonus_money: 0.06,
  categories: Array.from({ length: points }, (_, i) => `${1 + Math.floor(i / 28)}-${1 + (i % 28)}`),
  series: [{ name: '每日获取舟币', data: Array.from({ length: points }, (_, i) => 3 + ((i * 7) % 5) + i / 1000) }],
})

/**
 * The dividends chart, CPU slowed down 4x: from the log's answer in hand to the chart drawn on its
 * canvas, with 7 points and with 30 (each redraw brought by showing the page again); then what 20
 * further redraws leave behind: canvases and the heap after a forced GC.
 */
async function chartFigures(browser: Browser, url: string): Promise<void> {
  const token = await signIn(url)
  const context = await browser.newContext({ viewport: PHONE })
  try {
    await keepSignedIn(context, token)
    // Registered before the page exists, so the wrapped fetch and the observer are in place before
    // the app's own scripts run.
    await context.addInitScript(() => {
      const marks = ((window as unknown as { __chart: { logAt: number; drawnAt: number } }).__chart = {
        logAt: 0,
        drawnAt: 0,
      })
      const fetchOriginal = window.fetch.bind(window)
      window.fetch = async (...args: Parameters<typeof fetch>) => {
        const response = await fetchOriginal(...args)
        // Stamped when fetch resolves, before the app reads the body, so parsing the JSON counts
        // towards the measured time. Both a Request and a plain URL are matched by their ending.
        if (String(args[0] instanceof Request ? args[0].url : args[0]).endsWith('api/bonus/log'))
          marks.logAt = performance.now()
        return response
      }
      // Watches the whole document, since the chart's element does not exist yet when this runs.
      new MutationObserver(() => (marks.drawnAt = performance.now())).observe(document, {
        subtree: true,
        attributes: true,
        attributeFilter: ['data-draws'],
      })
    })
    const page = await context.newPage()
    const cdp = await slowDown(context, page)
    let points = 7
    // The handler reads `points` at each request, so assigning it changes the next answer without
    // a new route.
    await page.route('**/api/bonus/log', (route) => route.fulfill({ json: chartAnswer(points) }))
    await page.goto(url)
    await page.waitForSelector(`${HOME} .leaflet-marker-icon`)
    const sim = (action: 'open' | 'back') =>
      page.evaluate((act) => {
        const shell = (
          window as unknown as { __sim: { openPage(u: string): Promise<void>; navigateBack(): Promise<void> } }
        ).__sim
        return act === 'open' ? shell.openPage('/pages/user/bonus') : shell.navigateBack()
      }, action)
    await sim('open')
    await page.waitForSelector(`${BONUS} .line-chart[data-draws="1"]`)

    /** Shows the page again over a page opened on it; answers the ms from the log's answer to the drawing. */
    async function redraw(): Promise<number> {
      // Read before leaving the page: with a counter of 1, the wait below is for exactly "2", so
      // the drawing already there cannot satisfy it.
      const draws = Number(await page.getAttribute(`${BONUS} .line-chart`, 'data-draws'))
      await page.evaluate(() =>
        (window as unknown as { __sim: { openPage(u: string): Promise<void> } }).__sim.openPage('/pages/error/404'),
      )
      await sim('back')
      await page.waitForSelector(`${BONUS} .line-chart[data-draws="${draws + 1}"]`)
      return page.evaluate(() => {
        const { logAt, drawnAt } = (window as unknown as { __chart: { logAt: number; drawnAt: number } }).__chart
        return drawnAt - logAt
      })
    }

    const drawn: Record<number, number[]> = {}
    for (const count of [7, 30]) {
      points = count
      // One redraw outside the figures, so the switch to the new number of points is not among the
      // 20 timed ones.
      await redraw()
      drawn[count] = []
      for (let i = 0; i < CHART_REDRAWS; i++) drawn[count]!.push(await redraw())
    }
    console.log(
      `dividends chart, log answer → drawn: 7 points ${median(drawn[7]!).toFixed(1)} ms, 30 points ${median(drawn[30]!).toFixed(1)} ms, ratio ${(median(drawn[30]!) / median(drawn[7]!)).toFixed(2)} — target ≤ 2`,
    )

    await cdp.send('Performance.enable')
    const canvases = () => page.evaluate(() => document.querySelectorAll('canvas').length)
    const before = await footprint(page, cdp)
    // `points` is still 30 from the last pass of the loop above.
    for (let i = 0; i < CHART_REDRAWS; i++) await redraw()
    const after = await footprint(page, cdp)
    console.log(
      `chart redrawn ${CHART_REDRAWS} times (30 points, after a forced GC) — target: one canvas, no growing heap`,
    )
    console.log(`  before: JS heap ${before.heapMB.toFixed(2)} MB, DOM nodes ${before.nodes}`)
    console.log(
      `  after:  JS heap ${after.heapMB.toFixed(2)} MB, DOM nodes ${after.nodes}, canvases on the page ${await canvases()}`,
    )
  } finally {
    await context.close()
  }
}

export const chart: Section = { name: 'chart', run: ({ browser, url }) => chartFigures(browser, url) }
