import type { Browser, Page } from 'playwright-core'
import { CPU_SLOWDOWN, keepSignedIn, median, signIn, type Section } from './lib'

/** The coin market's section of the bench: a long list appended page by page, and a sideways drag over it. */

const MARKET = '.shell-page[data-route="pages/coin/index"]'
const PAGE_ROWS = 50
const PAGES = 20
/** The wide table's alignment timer. */
const ALIGN_MS = 50
const DRAG_RUNS = 7

/** A page of sell orders from other members, so every row offers its button. */
function pageOfOrders(page: number): object {
  return {
    code: 1,
    msg: '',
    list: Array.from({ length: PAGE_ROWS }, (_, i) => {
      const n = (page - 1) * PAGE_ROWS + i
      return {
        id: n + 1,
        uid: 50_000 + n,
        nickname: `会员${n}`,
        unit_money: (0.3 + (n % 40) / 100).toFixed(2),
        coin_num: 10 + (n % 90),
        total_money: ((0.3 + (n % 40) / 100) * (10 + (n % 90))).toFixed(2),
        create_time: '2026-03-01 10:00:00',
      }
    }),
  }
}

// The measuring scripts go to the page as text: the bench runs under tsx, whose helpers for named
// functions do not exist in the page.

/**
 * Reaches the bottom of the market and answers the ms from the arrival of the next page's answer
 * to the frame after its rows stand drawn.
 */
function appendPage(page: Page, rows: number): Promise<number> {
  return page.evaluate(`new Promise((resolve) => {
    const selector = '${MARKET} [data-strip="rows"] .wide-table__line'
    const answers = () => performance.getEntriesByType('resource').filter((e) => e.name.endsWith('api/coin_sell/log'))
    const asked = answers().length
    const wait = () => {
      if (document.querySelectorAll(selector).length < ${rows}) return void requestAnimationFrame(wait)
      requestAnimationFrame(() => {
        const all = answers()
        const last = all[all.length - 1]
        resolve(all.length > asked && last ? performance.now() - last.responseEnd : NaN)
      })
    }
    const lines = document.querySelectorAll(selector)
    let body = lines[lines.length - 1].parentElement
    while (body && body.scrollHeight <= body.clientHeight + 1) body = body.parentElement
    body.scrollTop = body.scrollHeight
    requestAnimationFrame(wait)
  })`) as Promise<number>
}

/**
 * Drags the header strip sideways for a few frames and answers the ms from its last scroll to the
 * row strip standing at the same offset, and how many times the row strip moved meanwhile.
 */
function dragHeader(page: Page, to: number): Promise<{ lag: number; moves: number }> {
  return page.evaluate(`new Promise((resolve) => {
    const head = document.querySelector('${MARKET} [data-strip="head"]')
    const rows = document.querySelector('${MARKET} [data-strip="rows"]')
    let moves = 0
    const moved = () => (moves += 1)
    rows.addEventListener('scroll', moved)
    // Within the strip's reach, so that every step really moves it.
    const reach = head.scrollWidth - head.clientWidth
    const from = head.scrollLeft
    const goal = reach * ${to}
    const steps = 12
    let step = 0
    let last = 0
    const check = () => {
      if (rows.scrollLeft !== head.scrollLeft) return void requestAnimationFrame(check)
      const lag = performance.now() - last
      // The row strip's own report of that move is answered by one more timer: let it pass.
      setTimeout(() => {
        rows.removeEventListener('scroll', moved)
        resolve({ lag, moves })
      }, ${ALIGN_MS * 3})
    }
    const frame = () => {
      step += 1
      head.scrollLeft = Math.round(from + ((goal - from) * step) / steps)
      last = performance.now()
      requestAnimationFrame(step < steps ? frame : check)
    }
    requestAnimationFrame(frame)
  })`) as Promise<{ lag: number; moves: number }>
}

async function coinMarketFigures(browser: Browser, url: string, token: string, cpuSlowdown: number): Promise<void> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 })
  try {
    await keepSignedIn(context, token)
    const page = await context.newPage()
    await page.route('**/api/coin_sell/log', async (route) => {
      const body = JSON.parse(route.request().postData() ?? '{}') as { page?: number }
      await route.fulfill({ json: pageOfOrders(Number(body.page) || 1) })
    })
    const cdp = await context.newCDPSession(page)
    await page.goto(url)
    await page.waitForFunction(
      () => (window as unknown as { __sim?: { settled(): boolean } }).__sim?.settled() === true,
    )
    await page.evaluate(() =>
      (window as unknown as { __sim: { openPage(u: string): Promise<void> } }).__sim.openPage('/pages/coin/index'),
    )
    await page.waitForFunction(
      ({ market, rows }) => document.querySelectorAll(`${market} [data-strip="rows"] .wide-table__line`).length >= rows,
      { market: MARKET, rows: PAGE_ROWS },
    )
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })

    const appended: number[] = []
    for (let p = 2; p <= PAGES; p++) appended.push(await appendPage(page, p * PAGE_ROWS))
    // Single pages are noisy to a frame or two: the first three and the last three pages are compared.
    const early = median(appended.slice(0, 3))
    const late = median(appended.slice(-3))
    console.log(`coin market, ${PAGES * PAGE_ROWS} rows in pages of ${PAGE_ROWS} (CPU slowdown ${cpuSlowdown}x)`)
    console.log(
      `  appending a page, answer → rows drawn: page 2 ${appended[0]?.toFixed(1)} ms, page ${PAGES} ${appended.at(-1)?.toFixed(1)} ms; pages 2-4 median ${early.toFixed(1)} ms, pages ${PAGES - 2}-${PAGES} median ${late.toFixed(1)} ms, ratio ${(late / early).toFixed(2)} — target ≤ 2`,
    )

    const drags: { lag: number; moves: number }[] = []
    for (let i = 0; i < DRAG_RUNS; i++) drags.push(await dragHeader(page, i % 2 === 0 ? 0.9 : 0.1))
    const lag = median(drags.map((d) => d.lag))
    console.log(
      `  sideways drag of the header over ${PAGES * PAGE_ROWS} rows, last scroll → rows aligned: median ${lag.toFixed(0)} ms (max ${Math.max(...drags.map((d) => d.lag)).toFixed(0)} ms), rows moved ${median(drags.map((d) => d.moves))} time(s) per drag — target: the rows move once per drag, on the ${ALIGN_MS} ms timer after the last scroll report (plus the frames that carry the report and the move)`,
    )
  } finally {
    await context.close()
  }
}

export const coinMarket: Section = {
  name: 'coin-market',
  run: async ({ browser, url }) => coinMarketFigures(browser, url, await signIn(url), CPU_SLOWDOWN),
}
