import type { Frame, Page } from 'playwright-core'
import {
  FIX,
  footprint,
  HOME,
  median,
  PHONE,
  sandboxCall,
  signedInStorage,
  signIn,
  slowDown,
  type Footprint,
  type Section,
} from './lib'

/**
 * The home map's refresh with 200 packet markers against 10, and what opening and closing the
 * packet overlay 50 times leaves behind (CPU slowed down).
 */

const MAP_RUNS = 9
const OVERLAY_ROUNDS = 50

/** A packet answer with `count` packets scattered within a few hundred metres of the phone. */
function packetAnswer(count: number): object {
  // The demo's own packets 1 to 4 come last, drawn on top, so that the overlay shows a real card.
  const pois = Array.from({ length: count }, (_, i) => ({
    id: i >= count - 4 ? i - count + 5 : 1000 + i,
    lat: FIX.lat + (((i * 37) % 61) - 30) / 10000,
    lon: FIX.lon + (((i * 53) % 67) - 33) / 10000,
  }))
  return {
    code: 1,
    msg: '',
    circles: { color: '#FF584A88', fillColor: '#FF584A1A', radius: 500, strokeWidth: 2 },
    scale: 16,
    pois,
  }
}

/**
 * One refresh by the refresh button: ms from the packet answer's arrival to the frame after its
 * markers are all on the map (the own marker plus `count`).
 */
function refreshDrawn(page: Page, count: number): Promise<number> {
  return page.evaluate(
    ({ home, count }) =>
      new Promise<number>((resolve) => {
        const pane = document.querySelector(`${home} .shell-map-web__markers`)!
        const before = performance.getEntriesByType('resource').filter((e) => e.name.endsWith('api/red/lists')).length
        let emptied = false
        const observer = new MutationObserver(() => {
          const shown = pane.childElementCount
          if (shown === 1) emptied = true
          if (!emptied || shown !== count + 1) return
          observer.disconnect()
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              const answers = performance.getEntriesByType('resource').filter((e) => e.name.endsWith('api/red/lists'))
              const last = answers[answers.length - 1] as PerformanceResourceTiming | undefined
              const answer = answers.length > before && last ? last.responseEnd : NaN
              resolve(performance.now() - answer)
            }),
          )
        })
        observer.observe(pane, { childList: true })
        document.querySelector<HTMLElement>(`${home} .home__fab--refresh`)!.click()
      }),
    { home: HOME, count },
  )
}

/**
 * Works in a frame and lets go of its element afterwards: a handle the bench kept would hold the
 * closed frame alive and count as a leak of the app's.
 */
async function withFrame(page: Page, selector: string, work: (frame: Frame) => Promise<unknown>): Promise<void> {
  const element = await page.waitForSelector(selector)
  try {
    const frame = await element.contentFrame()
    if (!frame) throw new Error(`${selector} has no frame`)
    await work(frame)
  } finally {
    await element.dispose()
  }
}

async function openOverlay(page: Page): Promise<void> {
  await page.locator(`${HOME} .leaflet-marker-icon[data-marker-id="2"]`).click()
  await withFrame(page, `${HOME} .shell-webview[data-webview-id="map_red"] iframe`, (frame) =>
    frame.waitForSelector('#id-btn-img-red').then((button) => button?.dispose()),
  )
  await page.waitForFunction(() => !document.body.textContent?.includes('请稍后'))
}

async function closeOverlay(page: Page, round: number): Promise<void> {
  const view = `${HOME} .shell-webview[data-webview-id="map_red"]`
  if (round % 2 === 0) {
    await page.evaluate(() => (window as unknown as { __sim: { backKey(): void } }).__sim.backKey())
  } else {
    await withFrame(page, `${view} iframe`, (frame) =>
      frame.locator('#id-fullscreen-bg').click({ position: { x: 10, y: 10 } }),
    )
  }
  await page.waitForFunction((selector) => !document.querySelector(selector), view)
}

export const map: Section = {
  name: 'map',
  async run({ browser, url }) {
    const context = await browser.newContext({ viewport: PHONE })
    try {
      const page = await context.newPage()
      const cdp = await slowDown(context, page)
      const token = await signIn(url)
      await page.goto(url)
      await page.evaluate(({ keys, token: saved }) => {
        localStorage.setItem(keys.token, JSON.stringify(saved))
        localStorage.setItem(keys.launchFlag, 'true')
      }, signedInStorage(token))
      const first = page.waitForResponse((r) => r.url().endsWith('api/red/lists'))
      await page.reload()
      await first
      await page.waitForSelector(`${HOME} .leaflet-marker-icon`)

      const drawn: Record<number, number[]> = {}
      for (const count of [10, 200]) {
        await sandboxCall(url, '__sandbox/faults', {
          path: 'api/red/lists',
          body: packetAnswer(count),
          times: MAP_RUNS + 1,
        })
        // One refresh to get the answer's markers on the map, then the measured ones.
        await refreshDrawn(page, count)
        drawn[count] = []
        for (let i = 0; i < MAP_RUNS; i++) drawn[count]!.push(await refreshDrawn(page, count))
      }
      const ratio = median(drawn[200]!) / median(drawn[10]!)
      console.log(
        `map refresh, packet answer → markers drawn: 10 markers ${median(drawn[10]!).toFixed(1)} ms, 200 markers ${median(drawn[200]!).toFixed(1)} ms, ratio ${ratio.toFixed(2)} — target ≤ 2`,
      )

      // The markers of the last answer stay: 200 packets on the map while the overlay opens and closes.
      await cdp.send('Performance.enable')
      await openOverlay(page)
      await closeOverlay(page, 0)
      const before = await footprint(page, cdp)
      for (let round = 0; round < OVERLAY_ROUNDS; round++) {
        await openOverlay(page)
        await closeOverlay(page, round)
      }
      const after = await footprint(page, cdp)
      const left = await page.evaluate(
        () => document.querySelectorAll('.shell-webview[data-webview-id="map_red"]').length,
      )
      const show = (f: Footprint) =>
        `JS heap ${f.heapMB.toFixed(2)} MB, DOM nodes ${f.nodes} (document ${f.documentNodes}), window listeners ${f.windowListeners}, frame elements alive ${f.frames}`
      console.log(`overlay opened and closed ${OVERLAY_ROUNDS} times (after a forced GC) — target: nothing left behind`)
      console.log(`  before: ${show(before)}`)
      console.log(`  after:  ${show(after)}`)
      console.log(`  "map_red" web views left on the page: ${left}`)
    } finally {
      await context.close()
    }
  },
}
