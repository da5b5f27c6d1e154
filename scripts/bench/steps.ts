import type { Browser } from 'playwright-core'
import { CPU_SLOWDOWN, HOME, median, signIn, STORED, type Section } from './lib'

/**
 * The steps tab's section of the bench, CPU slowed down: a tap on the tab until the chart has been
 * drawn for the second answer of the show (the one after the phone's count was read and reported),
 * median of several showings; and what many showings leave behind.
 */

const WALK = '.shell-page[data-route="pages/walk/index"]'
const SHOWS = 15
const STEPS = 6180

async function stepsFigures(browser: Browser, url: string, token: string, slowdown: number): Promise<void> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  try {
    await context.addInitScript(
      ({ keys, saved, steps }) => {
        localStorage.setItem(keys.token, JSON.stringify(saved))
        localStorage.setItem(keys.launchFlag, 'true')
        localStorage.setItem(
          'shell:sim',
          JSON.stringify({ platform: 'android', steps: { android: steps, ios: steps, read: 'ok' } }),
        )
      },
      { keys: STORED, saved: token, steps: STEPS },
    )
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown })
    await page.goto(url)
    await page.waitForSelector(`${HOME} .leaflet-marker-icon`)
    const tabBar = page.locator('.shell-tabbar')

    // From the tap on the tab to the chart drawn for the second answer (the one after the phone's
    // count has been read and reported), in ms. The script
    // goes to the page as text: tsx's helpers for named functions do not exist in the page.
    const show = (): Promise<number> =>
      page.evaluate(`new Promise((done) => {
        const draws = () => Number(document.querySelector('${WALK} .line-chart')?.getAttribute('data-draws') ?? 0)
        const before = draws()
        const tab = [...document.querySelectorAll('.shell-tabbar *')].find((el) => el.textContent.trim() === '步数' && el.children.length === 0)
        const start = performance.now()
        const check = () => {
          if (draws() >= before + 2) done(performance.now() - start)
          else requestAnimationFrame(check)
        }
        tab.click()
        requestAnimationFrame(check)
      })`)

    const times: number[] = []
    for (let i = 0; i < SHOWS; i++) {
      times.push(await show())
      await tabBar.getByText('首页', { exact: true }).click()
      await page.waitForSelector(`${HOME}:visible`)
    }
    console.log(
      `steps tab (CPU ${slowdown}x), tab tap → count read, reported and its chart drawn: median ${median(times).toFixed(0)} ms, max ${Math.max(...times).toFixed(0)} ms over ${SHOWS} showings — target ≤ 1000 ms`,
    )

    await cdp.send('Performance.enable')
    const footprint = async () => {
      await cdp.send('HeapProfiler.collectGarbage')
      const { metrics } = await cdp.send('Performance.getMetrics')
      const metric = (name: string) => metrics.find((entry) => entry.name === name)?.value ?? 0
      return { heapMB: metric('JSHeapUsedSize') / 1024 / 1024, nodes: metric('Nodes') }
    }
    const before = await footprint()
    for (let i = 0; i < SHOWS; i++) {
      await show()
      await tabBar.getByText('首页', { exact: true }).click()
      await page.waitForSelector(`${HOME}:visible`)
    }
    const after = await footprint()
    const canvases = await page.evaluate((walk) => document.querySelectorAll(`${walk} canvas`).length, WALK)
    console.log(`steps tab shown ${SHOWS} more times (after a forced GC) — target: one chart canvas, no growing heap`)
    console.log(`  before: JS heap ${before.heapMB.toFixed(2)} MB, DOM nodes ${before.nodes}`)
    console.log(
      `  after:  JS heap ${after.heapMB.toFixed(2)} MB, DOM nodes ${after.nodes}, canvases on the tab ${canvases}`,
    )
  } finally {
    await context.close()
  }
}

export const steps: Section = {
  name: 'steps',
  run: async ({ browser, url }) => stepsFigures(browser, url, await signIn(url), CPU_SLOWDOWN),
}
