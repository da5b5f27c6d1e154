/*
 * Takes one shopper through the shop on one phone: the goods list and its categories, an item
 * opened in another app or the browser, the search, and a goods detail reached from an earning
 * task. The tests depend on their order, as later ones start on the page that earlier ones left
 * open. Steps often set up a wait for the server's answer, tap, and then poll the screen until it
 * shows what the answer held. State that the screen does not show is read inside the browser: the
 * simulator's records, the fetched resources and the layout shifts kept on `window`.
 */
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { openRoute, screenshot, usePhone, waitForRoute } from './phone'
import { signedInPhone, signUp } from './steps'

/**
 * Pages under the top one can stay in the document, and shop and search both hold goods cards, so
 * each lookup starts from the page's route.
 */
const SHOP = '.shell-page[data-route="pages/shop/index"]'
const SEARCH = '.shell-page[data-route="pages/shop/search"]'
const INFO = '.shell-page[data-route="pages/shop/info"]'
const TASK = '.shell-page[data-route="pages/invite/task"]'

/**
 * `launched` keeps the app addresses that were tried, with `answered` false when no installed app
 * took one; `browserUrls` keeps what went to the browser.
 */
interface Records {
  launched: { action: string; answered: boolean }[]
  browserUrls: string[]
}
type SimWindow = { __sim: { sim: { records: Records; installedApps: string[] }; clearRecords(): void } }

/**
 * Gives a plain copy of this moment, so a poll has to call it again to see later entries.
 */
const records = (page: Page): Promise<Records> =>
  page.evaluate(() => JSON.parse(JSON.stringify((window as unknown as SimWindow).__sim.sim.records)) as Records)

/** The goods answer of `page` (and `keyword`, when given) once it has come. */
function goodsAnswer(page: Page, wanted: { page: number; keyword?: string }): Promise<{ list: { title: string }[] }> {
  return page
    .waitForResponse((r) => {
      // The address is checked first, so the bodies of other requests are never parsed as JSON.
      if (!r.url().endsWith('api/shop/goods')) return false
      const body = JSON.parse(r.request().postData() ?? '{}') as { page?: number; keyword?: string }
      // Without a wanted keyword, an answer for any keyword will do, as long as the page number
      // fits.
      return body.page === wanted.page && (wanted.keyword === undefined || body.keyword === wanted.keyword)
    })
    .then((r) => r.json() as Promise<{ list: { title: string }[] }>)
}

const cards = (scope: Locator): Locator => scope.locator('.goods-card')
/**
 * Reads the titles there are right now, none if the list is empty, which is why the tests poll it.
 */
const titles = (scope: Locator): Promise<string[]> => scope.locator('.goods-card__title').allTextContents()

/** Goods pictures the browser has fetched so far. */
const picturesFetched = (page: Page): Promise<number> =>
  page.evaluate(
    () => performance.getEntriesByType('resource').filter((e) => e.name.includes('/sandbox/img/goods/')).length,
  )

type ShiftWindow = { __shifts: { value: number; nodes: (Node | null)[] }[] }

/** Records every layout shift from now on, also those just after a tap. */
async function watchShifts(page: Page): Promise<void> {
  await page.evaluate(() => {
    // The window and the observer below hold the same array, so `shifted` sees each entry as soon
    // as it is added.
    const shifts: ShiftWindow['__shifts'] = ((window as unknown as ShiftWindow).__shifts = [])
    // Shifts from before this call are not asked for, so it has to run before the tap whose
    // effects are to be measured.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as unknown as { value: number; sources: { node: Node | null }[] }[]) {
        // The nodes themselves are kept, since which part of the page they belong to is only asked
        // later.
        shifts.push({ value: entry.value, nodes: entry.sources.map((source) => source.node) })
      }
    }).observe({ type: 'layout-shift' })
  })
}

/** The layout shifts so far that moved something inside `selector`, summed as CLS sums them. */
function shifted(page: Page, selector: string): Promise<number> {
  // Runs in the page because nodes cannot be handed to the test. A text node has no `closest`, so
  // its parent is asked, and a missing node counts as outside. A shift counts in full once one of
  // its nodes is inside: 0.004 and 0.003 inside with 0.2 elsewhere give 0.007.
  return page.evaluate(
    (inside) =>
      new Promise<number>((resolve) =>
        // A shift is reported after the frame that made it.
        requestAnimationFrame(() =>
          requestAnimationFrame(() =>
            resolve(
              (window as unknown as ShiftWindow).__shifts
                .filter((shift) =>
                  shift.nodes.some((node) => (node instanceof Element ? node : node?.parentElement)?.closest(inside)),
                )
                .reduce((sum, shift) => sum + shift.value, 0),
            ),
          ),
        ),
      ),
    selector,
  )
}

async function scrollToEnd(scope: Locator): Promise<void> {
  // The page's body scrolls, not the window; the browser stops at the furthest position, which is
  // less than the full height.
  await scope.locator('.shell-page__body').evaluate((body) => body.scrollTo({ top: body.scrollHeight }))
}

/** The text of the search panel standing on screen once it has come to rest; null while it slides. */
function panelAtRest(page: Page): Promise<string | null> {
  return page.evaluate((selector) => {
    const root = document.querySelector<HTMLElement>(`${selector} .search__panels`)
    // Null makes the polling test try again, both before the panels exist and while they move.
    if (!root || (root.firstElementChild as HTMLElement).getAnimations().length > 0) return null
    const left = root.getBoundingClientRect().left
    // The slide on screen is the one whose left edge meets the frame's, give or take a pixel: with
    // the frame at 0 and slides at −390 and 0, it is the second.
    const slide = [...root.querySelectorAll<HTMLElement>('.carousel__slide')].find(
      (el) => Math.abs(el.getBoundingClientRect().left - left) < 1,
    )
    return slide?.textContent ?? null
  }, SEARCH)
}

describe('shopping', () => {
  let page: Page

  usePhone(async ({ page: opened }) => {
    page = opened
    const token = await signUp('oWx-e2e-shopper', '逛一逛')
    await signedInPhone(page, token)
  })

  it('lists the goods of the first category and pages through three pages, the pictures coming as they scroll in', async () => {
    // Opening the tab sets off both calls, so their waits stand before the tap, as does the watch
    // for shifts.
    const classify = page.waitForResponse((r) => r.url().endsWith('api/shop/classify'))
    const first = goodsAnswer(page, { page: 1 })
    await watchShifts(page)
    await page.locator('.shell-tabbar').getByText('购物', { exact: true }).click()
    await waitForRoute(page, 'pages/shop/index')
    const categories = ((await (await classify).json()) as { list: string[] }).list
    const shop = page.locator(SHOP)
    // `first` can be awaited again and again: it gives the same rows without a new call.
    expect((await first).list.length).toBeGreaterThan(0)
    await expect.poll(() => cards(shop).count()).toBe((await first).list.length)
    expect(await shop.locator('.shop__classify .cur').textContent()).toContain(categories[0])
    // Only the pictures near the screen are fetched.
    await expect
      .poll(() =>
        shop
          .locator('.goods-card img')
          .first()
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0)
    // The number so far serves twice: it has to be below the number of goods listed, and it has to
    // grow after scrolling.
    const fetchedAtFirst = await picturesFetched(page)
    expect(fetchedAtFirst).toBeLessThan((await first).list.length)
    // The header, the categories, the goods and their pictures arrive without moving what was shown.
    expect(await shifted(page, SHOP)).toBeLessThan(0.01)
    await screenshot(page, 'shopping-1-tab')

    // Running total of the rows received. Were each page to hold 20, the screen would have to show
    // 40 and then 60 cards, so new pages have to be added to the old ones.
    let shown = (await first).list.length
    for (const next of [2, 3]) {
      const answer = goodsAnswer(page, { page: next })
      await scrollToEnd(shop)
      shown += (await answer).list.length
      await expect.poll(() => cards(shop).count()).toBe(shown)
    }
    // The header with its search box and categories stays at the top of the screen.
    expect(await shop.locator('.shop__header').evaluate((el) => Math.round(el.getBoundingClientRect().top))).toBe(0)
    await expect.poll(() => picturesFetched(page)).toBeGreaterThan(fetchedAtFirst)
    await screenshot(page, 'shopping-2-scrolled')
  })

  it('switches to another category from its first page', async () => {
    const shop = page.locator(SHOP)
    // Asks for both page 1 and the category's keyword, so a late answer for the old category is
    // not taken for this one.
    const answer = goodsAnswer(page, { page: 1, keyword: '数码' })
    await shop.locator('.shop__classify').getByText('数码', { exact: true }).click()
    const rows = (await answer).list
    // The whole list has to match, so no goods of the old category may be left.
    await expect.poll(() => titles(shop)).toEqual(rows.map((row) => row.title))
    expect(await shop.locator('.shop__classify .cur').textContent()).toContain('数码')
    // The test before left the list scrolled far down; a small offset shows that the new one
    // starts near its top.
    expect(await shop.locator('.shell-page__body').evaluate((el) => el.scrollTop)).toBeLessThan(400)
  })

  it('opens an item in the shop app, and in the browser when the phone has no shop app', async () => {
    const shop = page.locator(SHOP)
    // Empties the records, so that the counts below cover this tap alone.
    await page.evaluate(() => (window as unknown as SimWindow).__sim.clearRecords())
    await cards(shop).first().click()
    await expect.poll(async () => (await records(page)).launched.length).toBe(1)
    const [launched] = (await records(page)).launched
    expect(launched).toMatchObject({ action: expect.stringMatching(/^taobao:\/\//), answered: true })
    expect((await records(page)).browserUrls).toEqual([])
    // The shop app is in front now, until the user comes back.
    const shopApp = page.locator('#device-overlay [data-other-app]')
    await expect(shopApp.textContent()).resolves.toContain('已打开淘宝')
    // The other app lies over this one, so it has to be left before the next card can be tapped.
    await shopApp.getByRole('button', { name: '返回芒舟红包' }).click()
    await expect.poll(() => shopApp.count()).toBe(0)

    // Takes the shop app off the phone by its address prefix, and clears the records of the first
    // tap.
    await page.evaluate(() => {
      const sim = (window as unknown as SimWindow).__sim
      sim.sim.installedApps = sim.sim.installedApps.filter((prefix) => prefix !== 'taobao://')
      sim.clearRecords()
    })
    await cards(shop).first().click()
    await expect
      .poll(async () => (await records(page)).browserUrls)
      .toEqual([launched!.action.replace(/^taobao:/, 'https:')])
    // The app was still tried first, and its failure is what led to the browser.
    expect((await records(page)).launched).toEqual([{ action: launched!.action, answered: false }])
    await expect.poll(() => page.locator('.shell-toast').count()).toBe(0)
  })

  it('searches from a hot keyword and lists what it finds in place of the panels', async () => {
    const keywords = page.waitForResponse((r) => r.url().endsWith('api/shop/keyword'))
    await page.locator(SHOP).getByText('搜索商品名称或粘贴宝宝标题').click()
    await waitForRoute(page, 'pages/shop/search')
    const search = page.locator(SEARCH)
    const hot = ((await (await keywords).json()) as { list: string[] }).list
    await expect.poll(() => search.locator('.search__hot span').allTextContents()).toEqual(hot)
    await screenshot(page, 'shopping-3-search')

    await search.getByText('搜全网', { exact: true }).click()
    // The panels slide, so the text is polled until they stand still on the wanted one.
    await expect.poll(() => panelAtRest(page)).toContain('搜索方法：')
    await screenshot(page, 'shopping-4-search-help')
    await search.getByText('搜券', { exact: true }).click()
    await expect.poll(() => panelAtRest(page)).toContain(hot[1])

    // The second hot keyword is used, and the wait takes only the answer to a search for it.
    const answer = goodsAnswer(page, { page: 1, keyword: hot[1] })
    await search.getByText(hot[1]!, { exact: true }).click()
    const rows = (await answer).list
    expect(rows.length).toBeGreaterThan(0)
    await expect.poll(() => titles(search)).toEqual(rows.map((row) => row.title))
    for (const title of await titles(search)) expect(title).toContain(hot[1])
    // The tapped keyword also has to stand in the search field, as if it had been typed.
    expect(await search.locator('.search__field input').inputValue()).toBe(hot[1])
    expect(await search.locator('.search__panels').count()).toBe(0)
    await screenshot(page, 'shopping-5-search-results')
    await search.locator('.search__back').click()
    await waitForRoute(page, 'pages/shop/index')
  })

  it('reaches a goods detail through an earning task, with its slides, its fixed texts and a title bar that fills as it scrolls', async () => {
    // Awaited from before the page opens, because opening it makes the call.
    const tasks = page.waitForResponse((r) => r.url().endsWith('api/config/task'))
    await openRoute(page, 'pages/invite/task')
    const list = ((await (await tasks).json()) as { task: { btn_title: string; btn_class: string; url: string }[] })
      .task
    const guide = page.locator(TASK)
    await expect.poll(() => guide.locator('.task__item').count()).toBe(list.length)
    const red = guide.getByRole('button', { name: '去签到' })
    // Asks for the colour as the browser works it out, so the style has to take effect and not
    // just be named in a class.
    expect(await red.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 88, 74)')
    await screenshot(page, 'shopping-6-earning-guide')

    // The task is chosen by where it leads, so its title and place in the list may change.
    const toDetail = list.find((task) => task.url.startsWith('/pages/shop/info?id='))!
    const detail = page.waitForResponse((r) => r.url().endsWith('api/shop/info'))
    await guide.getByRole('button', { name: toDetail.btn_title }).click()
    await waitForRoute(page, 'pages/shop/info')
    const { info } = (await (await detail).json()) as { info: { title: string; nick: string } }
    const goods = page.locator(INFO)
    // The shop's label is part of the same element, so its text comes right before the title.
    await expect.poll(() => goods.locator('.goods__title').textContent()).toBe(`天猫${info.title}`)
    await expect
      .poll(() =>
        goods
          .locator('.goods__slider img')
          .first()
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0)
    expect(await goods.locator('.goods__shop-name p').textContent()).toBe(info.nick)
    // The title bar's background is read twice: fully clear at the top, fully opaque after
    // scrolling.
    const fill = goods.locator('.shell-titlebar__fill')
    expect(await fill.evaluate((el) => getComputedStyle(el).opacity)).toBe('0')
    await screenshot(page, 'shopping-7-detail')

    const body = goods.locator('.shell-page__body')
    await body.evaluate((el) => el.scrollTo({ top: 900 }))
    await expect.poll(() => fill.evaluate((el) => getComputedStyle(el).opacity)).toBe('1')
    const toTop = goods.locator('.scroll_top')
    await expect.poll(() => toTop.evaluate((el) => el.classList.contains('active'))).toBe(true)
    await screenshot(page, 'shopping-8-detail-scrolled')
    // The way back up may take some frames, so position and button state are polled.
    await toTop.click()
    await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBe(0)
    await expect.poll(() => toTop.evaluate((el) => el.classList.contains('active'))).toBe(false)
  })

  it('opens the sign-in notice from its task', async () => {
    // The task page still lies under the detail from the test before, so going back is enough to
    // reach it.
    await page.locator(INFO).locator('.shell-titlebar__back').click()
    await waitForRoute(page, 'pages/invite/task')
    await page.locator(TASK).getByRole('button', { name: '去签到' }).click()
    await waitForRoute(page, 'pages/invite/sign')
    await expect
      .poll(() => page.locator('.shell-page[data-route="pages/invite/sign"] .sign__box').textContent())
      .toBe('必须登录才能激活')
    await screenshot(page, 'shopping-9-sign')
  })
})
