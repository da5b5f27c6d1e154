import type { Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { SHOWN_TEXT_MAX } from '../src/common/format'
import { onPage, openRoute, resetSandbox, screenshot, usePhones, waitForRoute, waitForSettled } from './phone'
import { inkedPixels, signedInPhone, signUp } from './steps'

/** Answers far longer than any the sandbox sends: the pages show what they can, and the phone stays free. */

const newPhone = usePhones()

const SALES = 5000
/** Every one of the 5000 rows drawn, slice by slice: a few seconds here, far more on a slow machine. */
const SLOW_DRAWING = 180_000
/**
 * The repeated name has six characters and repeat() drops the fraction of its count: 166,666
 * repeats give 999,996 characters, which is about three times as many bytes in UTF-8.
 */
const MEGABYTE = '很长的领地名'.repeat(1_000_000 / 6)
/**
 * Counting is from zero but names are from one: sale(0) is 区1 and sale(4999) is 区5000, which lets
 * the first and last rows be checked by name. The money strings fit one sale: 225.60 plus 45.12 is
 * 270.72.
 */
const sale = (i: number, name = `区${i + 1}`) => ({
  area_code: '440304',
  city_name: '深圳市',
  area_name: name,
  create_time: '2026-12-01 10:00:00',
  before_uid: 10003,
  before_avatarurl: 'static/logo.png',
  before_nickname: '新朋友',
  buys_money: '225.60',
  author_money: '45.12',
  after_avatarurl: 'static/logo.png',
  after_nickname: '芒果会员',
  after_money: '270.72',
})

type FirstDrawn = { __firstDrawn?: number }

/** Answers `path` with `json`, the first page only: a later page is empty. */
async function answer(page: Page, path: string, json: object): Promise<void> {
  // A request with no body, or with no page in it, counts as page 1. A body of { page: 2 } gets an
  // empty list; repeating the full one would add rows beyond the number the tests expect.
  await page.route(`**/${path}`, async (route) => {
    const body = JSON.parse(route.request().postData() ?? '{}') as { page?: number }
    await route.fulfill({ json: (body.page ?? 1) > 1 ? { code: 1, msg: '', list: [] } : json })
  })
}

describe('answers too long to draw at once', () => {
  let token: string
  beforeAll(async () => {
    await resetSandbox()
    token = await signUp('oWx-demo-0002', '芒果会员')
  })

  it(
    'the trading hall draws 5000 sales from the first a slice at a time, and every one stands in the end',
    async () => {
      const { page } = await newPhone()
      await signedInPhone(page, token)
      await answer(page, 'api/city/trade', { code: 1, msg: '', list: Array.from({ length: SALES }, (_, i) => sale(i)) })
      // The first drawing of the rows: counted in the task that drew them, before any later slice.
      await page.evaluate(() => {
        // The callback runs as a microtask after the script that changed the page, so the count
        // can't include rows from a later task. Changes that draw no card are passed over, and the
        // first count above zero is kept on window for the test to read.
        const observer = new MutationObserver(() => {
          const drawn = document.querySelectorAll('.trade__card').length
          if (drawn === 0) return
          ;(window as unknown as FirstDrawn).__firstDrawn = drawn
          observer.disconnect()
        })
        observer.observe(document.body, { childList: true, subtree: true })
      })
      // The observer has to be in place before the route opens, or the first slice could be
      // missed.
      await openRoute(page, 'pages/map/trade')
      const hall = onPage(page, 'pages/map/trade')
      await expect.poll(() => hall.locator('.trade__card strong').first().textContent()).toBe('深圳市 区1')
      const firstDrawn = await page.evaluate(() => (window as unknown as FirstDrawn).__firstDrawn)
      expect(firstDrawn).toBeGreaterThan(0)
      // Between 1 and 200 rows proves slicing: drawing all 5000 in one go would record 5000 here.
      expect(firstDrawn).toBeLessThanOrEqual(200)
      await screenshot(page, 'long-1-hall')
      await expect.poll(() => hall.locator('.trade__card').count(), { timeout: SLOW_DRAWING }).toBe(SALES)
      await expect(hall.locator('.trade__card strong').last().textContent()).resolves.toBe(`深圳市 区${SALES}`)
    },
    SLOW_DRAWING + 60_000,
  )

  it('a megabyte name in a hall row and on the lord board reaches the page clipped', async () => {
    const { page } = await newPhone()
    await signedInPhone(page, token)
    // The ordinary second row shows that clipping one name leaves its neighbour whole.
    await answer(page, 'api/city/trade', { code: 1, msg: '', list: [sale(0, MEGABYTE), sale(1)] })
    await openRoute(page, 'pages/map/trade')
    const hall = onPage(page, 'pages/map/trade')
    await expect.poll(() => hall.locator('.trade__card').count()).toBe(2)
    // The limit applies to the district name alone; the city and the space come on top of it.
    await expect(hall.locator('.trade__card strong').first().textContent()).resolves.toBe(
      `深圳市 ${MEGABYTE.slice(0, SHOWN_TEXT_MAX)}`,
    )
    await expect(hall.locator('.trade__card strong').last().textContent()).resolves.toBe('深圳市 区2')

    // A tap on the row opens its board, whose bulletin is a megabyte too.
    await page.route('**/api/city/regeo', async (route) => {
      // The real reply is fetched and only its title is swapped, so the board still gets the other
      // fields it needs.
      const response = await route.fetch()
      const reply = (await response.json()) as { area: object }
      await route.fulfill({ response, json: { ...reply, area: { ...reply.area, title: MEGABYTE } } })
    })
    await hall.locator('.trade__card').first().click()
    await waitForRoute(page, 'pages/map/author')
    const board = onPage(page, 'pages/map/author')
    await expect.poll(async () => (await board.locator('.lord__title').textContent())?.length).toBe(SHOWN_TEXT_MAX)
    await waitForSettled(page)
    await screenshot(page, 'long-2-board')
  })

  it('the dividends chart of 5000 days and 5000 lines draws the latest days it has room for and eight lines', async () => {
    const { page } = await newPhone()
    await signedInPhone(page, token)
    // The values run 0 to 8 and start again, and all the series share this one array.
    const data = Array.from({ length: 5000 }, (_, i) => i % 9)
    await page.route('**/api/bonus/log', (route) =>
      route.fulfill({
        json: {
          code: 1,
          msg: '',
          day_coin: 1,
          bonus_money: 0.5,
          categories: data.map((_, i) => `第${i + 1}天`),
          series: Array.from({ length: 5000 }, (_, s) => ({ name: `线${s + 1}`, data })),
        },
      }),
    )
    await openRoute(page, 'pages/user/bonus')
    const bonus = onPage(page, 'pages/user/bonus')
    await bonus.locator('.line-chart[data-draws="1"]').waitFor()
    const legend = await bonus.locator('.u-legend .u-series').allTextContents()
    // Comparing the whole list checks number and order together: 线1 to 线8, with no ninth entry.
    expect(legend.map((entry) => entry.trim())).toEqual(Array.from({ length: 8 }, (_, s) => `线${s + 1}`))
    await expect.poll(() => inkedPixels(page)).toBeGreaterThan(2000)
    await waitForSettled(page)
    await screenshot(page, 'long-3-chart')
  })
})
