import type { Browser } from 'playwright-core'
import { CPU_SLOWDOWN, HOME, keepSignedIn, signIn, slowDown, watchLongTasks, PHONE, type Section } from './lib'

const SHOP = '.shell-page[data-route="pages/shop/index"]'
const SHOP_PAGES = 25

/**
 * The shopping tab at 4x CPU slowdown: each reach of the bottom appends a page of goods, from page 2
 * to page 25 (500 goods), timed from the page's answer to the frame after its cards are drawn; then
 * the whole list is scrolled through from the top, and the main thread's long tasks are counted.
 */
async function shoppingFigures(browser: Browser, url: string): Promise<void> {
  const token = await signIn(url)
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2 })
  try {
    await keepSignedIn(context, token)
    await watchLongTasks(context)
    const page = await context.newPage()
    await page.goto(url)
    await page.waitForSelector(`${HOME} .leaflet-marker-icon`)
    await page.locator('.shell-tabbar').getByText('购物', { exact: true }).click()
    await page.waitForSelector(`${SHOP} .goods-card`)
    await slowDown(context, page)

    const appended: number[] = []
    for (let next = 2; next <= SHOP_PAGES; next++) {
      appended[next] = await page.evaluate(
        ({ shop, count }) =>
          new Promise<number>((resolve) => {
            const list = document.querySelector(`${shop} .shop__list`)!
            const body = document.querySelector<HTMLElement>(`${shop} .shell-page__body`)!
            const observer = new MutationObserver(() => {
              if (list.querySelectorAll('.goods-card').length < count) return
              observer.disconnect()
              requestAnimationFrame(() =>
                requestAnimationFrame(() => {
                  const answers = performance
                    .getEntriesByType('resource')
                    .filter((e) => e.name.endsWith('api/shop/goods'))
                  resolve(performance.now() - (answers[answers.length - 1] as PerformanceResourceTiming).responseEnd)
                }),
              )
            })
            observer.observe(list, { childList: true, subtree: true })
            // The browser keeps 250 resource entries at most: the answer looked for must find room.
            performance.clearResourceTimings()
            body.scrollTo({ top: body.scrollHeight })
          }),
        { shop: SHOP, count: next * 20 },
      )
    }

    await page.evaluate(() => ((window as unknown as { __tasks: number[] }).__tasks.length = 0))
    // A finger's fling, screen by screen, from the top to the end of the 500 goods.
    const scrolled = await page.evaluate(async (shop) => {
      const body = document.querySelector<HTMLElement>(`${shop} .shell-page__body`)!
      body.scrollTop = 0
      await new Promise((done) => requestAnimationFrame(done))
      const started = performance.now()
      while (body.scrollTop + body.clientHeight < body.scrollHeight - 60) {
        body.scrollTop += 120
        await new Promise((done) => requestAnimationFrame(done))
      }
      return { ms: performance.now() - started, px: body.scrollTop }
    }, SHOP)
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
    const tasks = await page.evaluate(() => (window as unknown as { __tasks: number[] }).__tasks)
    const cards = await page.locator(`${SHOP} .goods-card`).count()
    const ratio = appended[SHOP_PAGES]! / appended[2]!
    console.log(`shopping tab, CPU slowdown ${CPU_SLOWDOWN}x, ${cards} goods in ${SHOP_PAGES} pages`)
    console.log(
      `  page answer → cards drawn: page 2 ${appended[2]!.toFixed(1)} ms, page ${SHOP_PAGES} ${appended[SHOP_PAGES]!.toFixed(1)} ms, ratio ${ratio.toFixed(2)} — target ≤ 2`,
    )
    console.log(
      `  scrolled ${scrolled.px.toFixed(0)} px in ${scrolled.ms.toFixed(0)} ms: longest task ${Math.max(0, ...tasks).toFixed(0)} ms, ${tasks.length} tasks over 50 ms — target: none over 50 ms`,
    )
  } finally {
    await context.close()
  }
}

export const shopping: Section = { name: 'shopping', run: ({ browser, url }) => shoppingFigures(browser, url) }
