import type { Browser, Page } from 'playwright-core'
import { CPU_SLOWDOWN, HOME, keepSignedIn, median, signIn, type Section } from './lib'

/**
 * The lord pages' section of the bench, CPU slowed down: the board opened from the home map's badge
 * until its district stands on the lord card, against the packet page opened until its packet's
 * text stands (both one call and a render); and the territories page until its rows are drawn, with
 * 200 held districts against 10.
 */

const BOARD = '.shell-page[data-route="pages/map/author"]'
const PACKET = '.shell-page[data-route="pages/red/info"]'
const CITY = '.shell-page[data-route="pages/user/city"]'
const RUNS = 9

type Sim = { __sim: { openPage(url: string): Promise<void>; navigateBack(): Promise<void> } }

/** From `start` (a tap or a page opening, run in the page) until `selector` holds `text` (or, with a number, that many elements); in ms. */
function timed(
  page: Page,
  start: { tap?: string; open?: string },
  selector: string,
  wanted: string | number,
): Promise<number> {
  return page.evaluate(
    ({ start, selector, wanted }) =>
      new Promise<number>((done) => {
        const began = performance.now()
        const check = (): void => {
          const ready =
            typeof wanted === 'number'
              ? document.querySelectorAll(selector).length === wanted
              : document.querySelector(selector)?.textContent?.trim() === wanted
          if (ready) done(performance.now() - began)
          else requestAnimationFrame(check)
        }
        if (start.tap) document.querySelector<HTMLElement>(start.tap)?.click()
        else void (window as unknown as Sim).__sim.openPage(start.open!)
        requestAnimationFrame(check)
      }),
    { start, selector, wanted },
  )
}

const back = async (page: Page, route: string): Promise<void> => {
  await page.evaluate(() => (window as unknown as Sim).__sim.navigateBack())
  await page.waitForSelector(`.shell-page[data-route="${route}"]`, { state: 'visible' })
}

const territories = (count: number) => ({
  code: 1,
  msg: '',
  is_city_buys: count,
  merit: [],
  author_rule_url: '',
  total_money: '12.50',
  profit_money: '4.50',
  sell_money: '8.00',
  area: Array.from({ length: count }, (_, i) => ({
    area_code: String(440000 + i),
    city_name: '深圳市',
    area_name: `领地${i + 1}`,
  })),
  sell_area: [],
})

/** A packet near the simulator's position, as the home map lists it. */
async function packetNearby(url: string, token: string): Promise<number> {
  const response = await fetch(new URL('api/red/lists', url), {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify({ lat: 22.543096, lon: 114.057865, device: { platform: 'android' } }),
  })
  const { pois } = (await response.json()) as { pois: { id: number }[] }
  return pois[0]!.id
}

async function lordsFigures(browser: Browser, url: string, token: string, slowdown: number): Promise<void> {
  const packetId = await packetNearby(url, token)
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  try {
    // tsx names the helpers inside the measuring functions through a `__name` the page does not have.
    await context.addInitScript({ content: 'window.__name = (f) => f' })
    await keepSignedIn(context, token)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown })
    let held = 10
    await page.route('**/api/city/me', (route) => route.fulfill({ json: territories(held) }))
    await page.goto(url)
    await page.waitForSelector(`${HOME} .leaflet-marker-icon`)
    await page.waitForFunction(
      (home) => document.querySelector(`${home} .home__district strong`)?.textContent !== '--',
      HOME,
    )
    const district = (await page.textContent(`${HOME} .home__district strong`))?.trim() ?? ''

    const boards: number[] = []
    const packets: number[] = []
    for (let i = 0; i < RUNS; i++) {
      boards.push(await timed(page, { tap: `${HOME} .home__badge` }, `${BOARD} .lord__district`, `深圳市 ${district}`))
      await back(page, 'pages/index/index')
      packets.push(await timed(page, { open: `/pages/red/info?id=${packetId}` }, `${PACKET} .red-body__text`, 1))
      await back(page, 'pages/index/index')
    }
    console.log(
      `lord board from the home badge → district shown: ${median(boards).toFixed(0)} ms, packet page → packet shown ${median(packets).toFixed(0)} ms, ratio ${(median(boards) / median(packets)).toFixed(2)} — target ≤ 1.5`,
    )

    const drawn: Record<number, number[]> = { 10: [], 200: [] }
    for (let i = 0; i < RUNS; i++) {
      for (const count of [10, 200]) {
        held = count
        drawn[count]!.push(await timed(page, { open: '/pages/user/city' }, `${CITY} .city__row`, count))
        await back(page, 'pages/index/index')
      }
    }
    console.log(
      `territories → rows drawn: 10 districts ${median(drawn[10]!).toFixed(0)} ms, 200 districts ${median(drawn[200]!).toFixed(0)} ms, ratio ${(median(drawn[200]!) / median(drawn[10]!)).toFixed(2)} — target ≤ 2`,
    )
  } finally {
    await context.close()
  }
}

export const lords: Section = {
  name: 'lords',
  run: async ({ browser, url }) => lordsFigures(browser, url, await signIn(url), CPU_SLOWDOWN),
}
