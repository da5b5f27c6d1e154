import type { Browser } from 'playwright-core'
import { CPU_SLOWDOWN, HOME, median, signIn, slowDown, PHONE, STORED, type Section } from './lib'

const INVITE = '.shell-page[data-route="pages/invite/index"]'
const POSTER_RUNS = 5

interface PosterMarks {
  /** When the QR drawer's picture was encoded: its result follows at once. */
  qr: number[]
  /** Each poster's last step, its line of text. */
  slogans: number[]
  /** When an exported poster was encoded. */
  exports: number[]
}

/**
 * The invitation posters at 4x CPU slowdown: from the QR drawer's picture to the sixth poster's last
 * step, on each opening of the page; and one export of the poster on screen, from the tap on
 * "保存图片" to its encoded picture. The canvas calls are watched from outside the app.
 */
async function posterFigures(browser: Browser, url: string): Promise<void> {
  const token = await signIn(url)
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2 })
  try {
    // As a text: the watch must run in the page as written, before the app's own script.
    await context.addInitScript({
      content: `
        localStorage.setItem(${JSON.stringify(STORED.token)}, ${JSON.stringify(JSON.stringify(token))})
        localStorage.setItem(${JSON.stringify(STORED.launchFlag)}, 'true')
        const marks = { qr: [], slogans: [], exports: [] }
        window.__posterMarks = marks
        const toBlob = HTMLCanvasElement.prototype.toBlob
        HTMLCanvasElement.prototype.toBlob = function (callback, ...rest) {
          const small = this.width <= 180
          toBlob.call(this, (blob) => {
            ;(small ? marks.qr : marks.exports).push(performance.now())
            callback(blob)
          }, ...rest)
        }
        const fillText = CanvasRenderingContext2D.prototype.fillText
        CanvasRenderingContext2D.prototype.fillText = function (...args) {
          fillText.apply(this, args)
          marks.slogans.push(performance.now())
        }`,
    })
    const page = await context.newPage()
    await page.goto(url)
    await page.waitForSelector(`${HOME} .leaflet-marker-icon`)
    await slowDown(context, page)
    const marks = () => page.evaluate<PosterMarks>('window.__posterMarks')
    const sim = '(window.__sim)'

    const drawn: number[] = []
    for (let run = 0; run < POSTER_RUNS; run++) {
      await page.evaluate('window.__posterMarks.qr.length = 0; window.__posterMarks.slogans.length = 0')
      await page.evaluate(`${sim}.openPage('/pages/invite/index')`)
      await page.waitForFunction('window.__posterMarks.slogans.length >= 6')
      const { qr, slogans } = await marks()
      drawn.push(slogans[5]! - qr[0]!)
      if (run < POSTER_RUNS - 1) await page.evaluate(`${sim}.navigateBack()`)
    }

    await page.locator(INVITE).getByText('分享专属海报').click()
    const exported: number[] = []
    for (let run = 0; run < POSTER_RUNS; run++) {
      exported.push(
        await page.evaluate<number>(`new Promise((resolve) => {
          const marks = window.__posterMarks
          const save = [...document.querySelectorAll('${INVITE} .invite__item')].find((el) => el.textContent.includes('保存图片'))
          const started = performance.now()
          save.click()
          const wait = () => (marks.exports.length > ${run} ? resolve(marks.exports[${run}] - started) : requestAnimationFrame(wait))
          wait()
        })`),
      )
    }
    console.log(`invitation posters, CPU slowdown ${CPU_SLOWDOWN}x, ${POSTER_RUNS} openings`)
    console.log(
      `  QR picture → six posters drawn: first opening ${drawn[0]!.toFixed(0)} ms, median ${median(drawn).toFixed(0)} ms (max ${Math.max(...drawn).toFixed(0)} ms) — target ≤ 300 ms`,
    )
    console.log(
      `  "保存图片" → poster exported (390×844): median ${median(exported).toFixed(0)} ms (max ${Math.max(...exported).toFixed(0)} ms) — target ≤ 500 ms`,
    )
  } finally {
    await context.close()
  }
}

export const posters: Section = { name: 'posters', run: ({ browser, url }) => posterFigures(browser, url) }
