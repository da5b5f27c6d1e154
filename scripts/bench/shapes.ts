/*
 * Measures how long the main thread stays busy while a page draws a very large answer. Each entry
 * of the table ties a server path to the page that shows its reply, a way to grow that reply and
 * the number of elements to wait for. The runner takes the entries in turn: it intercepts the
 * path, loads the home page, empties the long-task list, opens the measured page and prints the
 * longest task once the elements stand. The entries share one signed-in context and page, so what
 * the previous entry left behind is cleared before the next is measured.
 */
import type { Browser } from 'playwright-core'
import { dotRow } from '../../src/components/carousel/dots'
import { HOME, keepSignedIn, PHONE, signIn, watchLongTasks, type Section } from './lib'

/** Answers with thousands of slides or rows: the page that shows them, and what it draws. */
interface Shape {
  name: string
  path: string
  /**
   * Opened through `__sim.openPage` with a slash put in front; with `tab` set, the tap on the tab
   * bar opens the page instead.
   */
  route: string
  /** Opened from the tab bar, by the tab's label. */
  tab?: string
  /**
   * Gets only replies whose `code` is 1, and returns a copy with the lists lengthened and the
   * other fields kept.
   */
  grow: (reply: Record<string, unknown>, count: number) => Record<string, unknown>
  /** What stands on the page once the answer is drawn whole, given the count (a carousel shows a row of a few dots). */
  drawn: (count: number) => { selector: string; count: number }
}

const SHAPE_COUNT = 5000
/**
 * Repeats the given rows in turn up to `count`: with 3 rows, index 3 takes row 0 again and index
 * 4999 takes row 1. A missing or empty list, or a value that is no array, yields `count` empty
 * objects, so the length holds all the same.
 */
const many = (list: unknown, count: number): unknown[] => {
  const rows = Array.isArray(list) && list.length > 0 ? list : [{}]
  return Array.from({ length: count }, (_, i) => rows[i % rows.length] as unknown)
}
const asObject = (value: unknown): Record<string, unknown> =>
  value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {}

const SHAPES: Shape[] = [
  {
    name: 'mine tab, slides',
    path: 'api/member/config',
    route: 'pages/user/index',
    tab: '我的',
    grow: (reply, count) => ({ ...reply, slide: many(reply.slide, count) }),
    drawn: (count) => ({ selector: '.mine-swipe__dot', count: dotRow(0, count).length }),
  },
  {
    name: 'system packet, advert pictures',
    path: 'api/reds/open1',
    route: 'pages/red/info_system?area_code=440304',
    // The default title stands first in the spread, so a title in the reply's own `ad` wins.
    // Without `ad.imgs`, one picture is made from the first image of `red_info` and then repeated.
    grow: (reply, count) => {
      const info = asObject(reply.red_info)
      const picture = Array.isArray(info.imgs) ? info.imgs[0] : ''
      const ad: Record<string, unknown> = { title: '芒舟推荐', ...asObject(reply.ad) }
      return { ...reply, ad: { ...ad, imgs: many(ad.imgs ?? [{ imgurl: picture, open_type: 0 }], count) } }
    },
    drawn: (count) => ({ selector: '.red-ad .carousel__dot', count: dotRow(0, count).length }),
  },
  {
    name: 'red-packet history, rows',
    path: 'api/red/log',
    route: 'pages/history/red',
    grow: (reply, count) => ({ ...reply, list: many(reply.list, count) }),
    drawn: (count) => ({ selector: '.red-log__item', count }),
  },
  {
    name: 'membership, plans and benefits',
    path: 'api/config/vip',
    route: 'pages/user/vip',
    grow: (reply, count) => ({
      ...reply,
      vip_meal: many(reply.vip_meal, count),
      vip_auth: many(reply.vip_auth, count),
    }),
    drawn: (count) => ({ selector: '.vip__benefit', count }),
  },
  {
    name: 'trading hall, rows',
    path: 'api/city/trade',
    route: 'pages/map/trade',
    grow: (reply, count) => ({ ...reply, list: many(reply.list, count) }),
    drawn: (count) => ({ selector: '.trade__card', count }),
  },
  {
    name: 'wallet ledger, rows',
    path: 'api/money/lists',
    route: 'pages/history/money',
    grow: (reply, count) => ({ ...reply, list: many(reply.list, count) }),
    drawn: (count) => ({ selector: '.wallet__row', count }),
  },
  {
    name: 'withdrawal history, rows',
    path: 'api/withdraw/lists',
    route: 'pages/history/withdraw',
    grow: (reply, count) => ({ ...reply, list: many(reply.list, count) }),
    drawn: (count) => ({ selector: '.history__row', count }),
  },
  {
    name: 'own messages, rows',
    path: 'api/message/me',
    route: 'pages/notice/me',
    grow: (reply, count) => ({ ...reply, list: many(reply.list, count) }),
    drawn: (count) => ({ selector: '.notice-card', count }),
  },
]

/**
 * The longest main-thread task from opening a page until an answer of `SHAPE_COUNT` slides or rows
 * stands drawn whole, at full CPU speed (the answer is the sandbox's own, grown on its way in).
 */
async function shapeFigures(browser: Browser, url: string): Promise<void> {
  const token = await signIn(url)
  const context = await browser.newContext({ viewport: PHONE })
  try {
    await keepSignedIn(context, token)
    await watchLongTasks(context)
    const page = await context.newPage()
    console.log(`answers of ${SHAPE_COUNT} items, longest main-thread task (full CPU speed) — target < 1000 ms`)
    for (const shape of SHAPES) {
      // Drops the previous entry's handler, so that only the path measured now is grown.
      await page.unrouteAll()
      await page.route(`**/${shape.path}`, async (route) => {
        const response = await route.fetch()
        const reply = asObject(await response.json())
        // Passing `response` keeps the real status and headers while `json` replaces the body; a
        // reply with another code goes through ungrown.
        await route.fulfill({ response, json: reply.code === 1 ? shape.grow(reply, SHAPE_COUNT) : reply })
      })
      await page.goto(url)
      await page.waitForSelector(`${HOME} .leaflet-marker-icon`)
      // Loading the home page has long tasks of its own; emptying the list here leaves only those
      // that follow.
      await page.evaluate(() => ((window as unknown as { __tasks: number[] }).__tasks.length = 0))
      if (shape.tab) await page.locator('.shell-tabbar').getByText(shape.tab, { exact: true }).click()
      else
        await page.evaluate(
          (route) =>
            (window as unknown as { __sim: { openPage(u: string): Promise<void> } }).__sim.openPage(`/${route}`),
          shape.route,
        )
      const { selector, count } = shape.drawn(SHAPE_COUNT)
      // Drawing this many items can outlast Playwright's default wait of 30 seconds, hence five
      // minutes.
      await page.waitForFunction(
        ({ selector, count }) => document.querySelectorAll(selector).length >= count,
        { selector, count },
        { timeout: 300_000 },
      )
      // Two frames later the last long task has been reported.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
      const tasks = await page.evaluate(() => (window as unknown as { __tasks: number[] }).__tasks)
      // The leading 0 makes an empty list print 0 ms, where `Math.max()` of nothing would give
      // -Infinity.
      console.log(`  ${shape.name}: ${Math.max(0, ...tasks).toFixed(0)} ms (${tasks.length} tasks over 50 ms)`)
    }
  } finally {
    await context.close()
  }
}

export const shapes: Section = { name: 'shapes', run: ({ browser, url }) => shapeFigures(browser, url) }
