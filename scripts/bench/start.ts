/*
 * Prints three start-up figures beside their targets, without failing when one is missed. The two
 * timings share one CPU-slowed page: it loads the app and the bare page in turn for a ratio of
 * medians, then opens an app page repeatedly through `__sim`, timed inside the browser. The
 * entry's size is read from the built files in `dist`, apart from the browser.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Page } from 'playwright-core'
import { BARE_PATH, CPU_SLOWDOWN, median, PHONE, slowDown, type Section } from './lib'

/**
 * The entry's size; navigation start to the first server call against a bare page that sends one
 * request at once; a page opening up to the new page's show.
 */

const RUNS = 15

/**
 * Counts only the scripts and stylesheets that `index.html` itself names under `assets/`, so
 * chunks loaded later stay out. Each file is compressed alone and the lengths are added up.
 */
function entrySize(dist: string): { files: string[]; gzip: number } {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const files = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]!)
  const gzip = files.reduce((sum, file) => sum + gzipSync(readFileSync(join(dist, file))).length, 0)
  return { files, gzip }
}

async function firstCall(page: Page, url: string): Promise<number> {
  // The wait is set up before the navigation, since an answer arriving before anyone listens would
  // be missed.
  const response = page.waitForResponse((r) => r.url().includes('/api/'))
  await page.goto(url, { waitUntil: 'commit' })
  await response
  // The resource entry appears once the answer is in; its start is counted from navigation start.
  const handle = await page.waitForFunction(() => {
    const entry = performance.getEntriesByType('resource').find((e) => e.name.includes('/api/'))
    return entry ? entry.startTime : false
  })
  return (await handle.jsonValue()) as number
}

export const start: Section = {
  name: 'start',
  async run({ browser, url, dist }) {
    const context = await browser.newContext({ viewport: PHONE })
    try {
      const page = await context.newPage()
      await slowDown(context, page)

      const app: number[] = []
      const bare: number[] = []
      for (let i = 0; i < RUNS; i++) {
        await context.clearCookies()
        // Leaves the previous document first, so that a late answer to it is not taken for this
        // run's first call.
        await page.goto('about:blank')
        app.push(await firstCall(page, url))
        bare.push(await firstCall(page, `${url}${BARE_PATH}`))
      }

      await page.goto(url)
      await page.evaluate(async () => {
        const sim = (window as unknown as { __sim: { openPage: (u: string) => Promise<void> } }).__sim
        // This untimed opening gives the first `navigateBack` below a page to leave, and keeps
        // first-load work out of the figures.
        await sim.openPage('/pages/error/404').catch(() => undefined)
      })
      const opens: number[] = await page.evaluate(async (runs) => {
        const sim = (
          window as unknown as {
            __sim: { openPage: (u: string) => Promise<void>; navigateBack: () => Promise<void> }
          }
        ).__sim
        const times: number[] = []
        for (let i = 0; i < runs; i++) {
          // Going back before the clock starts keeps the page stack from growing and leaves only
          // the opening in the measured time.
          await sim.navigateBack()
          const start = performance.now()
          await sim.openPage('/pages/error/404')
          times.push(performance.now() - start)
        }
        return times
      }, RUNS * 2)

      const size = entrySize(dist)
      const ratio = median(app) / median(bare)
      console.log(`CPU slowdown ${CPU_SLOWDOWN}x, ${RUNS} runs each`)
      console.log(`entry JS+CSS: ${(size.gzip / 1024).toFixed(1)} KB gzip (${size.files.join(', ')}) — target ≤ 150 KB`)
      console.log(
        `navigation start → first server call: app ${median(app).toFixed(0)} ms, bare page ${median(bare).toFixed(0)} ms, ratio ${ratio.toFixed(2)} — target ≤ 1.5`,
      )
      console.log(
        `openPage → page shown: median ${median(opens).toFixed(1)} ms (max ${Math.max(...opens).toFixed(1)} ms) — target ≤ 50 ms`,
      )
    } finally {
      await context.close()
    }
  },
}
