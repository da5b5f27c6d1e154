import { mkdirSync } from 'node:fs'
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, inject } from 'vitest'
import { STORAGE_PREFIX } from '../shell/storage/web'
import { LAUNCH_FLAG_KEY, TOKEN_KEY } from '../src/common/storageKeys'
import { CHROMIUM_ARGS, findChromium } from './chromium'

/** A phone-sized browser window on the sandbox server, with a new device each time. */

export const SCREENSHOTS = 'test-results/screenshots'
export const baseURL = (): string => inject('baseURL')

/** The browser's own keys for the app's sign-in token and first-launch flag, as the web storage writes them. */
export const STORED = { token: STORAGE_PREFIX + TOKEN_KEY, launchFlag: STORAGE_PREFIX + LAUNCH_FLAG_KEY } as const

let browser: Browser | undefined

async function openPhone(): Promise<{ context: BrowserContext; page: Page }> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('no chromium found')
  browser ??= await chromium.launch({ executablePath, args: CHROMIUM_ARGS })
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`))
  return { context, page }
}

async function closeBrowser(): Promise<void> {
  await browser?.close()
  browser = undefined
}

export interface Phone {
  context: BrowserContext
  page: Page
}

/**
 * The one phone of a describe block: before its tests the sandbox goes back to its seeded data, a
 * new phone opens and `start` readies it; after them the phone and the browser close.
 */
export function usePhone(start: (phone: Phone) => Promise<void> | void): void {
  let phone: Phone | undefined
  beforeAll(async () => {
    await resetSandbox()
    phone = await openPhone()
    await start(phone)
  })
  afterAll(async () => {
    await phone?.context.close()
    await closeBrowser()
  })
}

/**
 * Phones that a file's tests open one by one: each closes after the test that opened it (one
 * opened in a `beforeAll`, after the first test), the browser after the file. The sandbox is left
 * as it is.
 */
export function usePhones(): () => Promise<Phone> {
  const open: BrowserContext[] = []
  afterEach(async () => {
    await Promise.all(open.splice(0).map((context) => context.close()))
  })
  afterAll(() => closeBrowser())
  return async () => {
    const phone = await openPhone()
    open.push(phone.context)
    return phone
  }
}

/** Puts the sandbox back to its seeded data, with no faults and no update. */
export async function resetSandbox(): Promise<void> {
  const response = await fetch(new URL('__sandbox/reset', baseURL()), { method: 'POST' })
  if (!response.ok) throw new Error(`sandbox reset answered ${response.status}`)
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOTS, { recursive: true })
  await page.screenshot({ path: `${SCREENSHOTS}/${name}.png` })
}

/** The first-launch guide's carousel of pictures. */
export const GUIDE = '.shell-page[data-route="pages/index/guide"] .carousel'

/** A new phone's first launch: the server turns it away to the guide, and the launch is over. */
export async function firstLaunch(page: Page): Promise<void> {
  await page.goto(baseURL())
  await waitForRoute(page, 'pages/index/guide')
  await waitForSettled(page)
}

/** The page on top of the stack: its route. */
export function topRoute(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const pages = [...document.querySelectorAll<HTMLElement>('.shell-page')]
    return pages.find((el) => el.style.display !== 'none')?.dataset.route ?? null
  })
}

/** The page of `route` in the phone screen, shown or under another. */
export const onPage = (page: Page, route: string): Locator => page.locator(`.shell-page[data-route="${route}"]`)

/** The page on top of the stack. */
export const onTop = (page: Page): Locator => page.locator('.shell-page:visible').last()

/** Opens `route` (with its query) over the page on top, as a link from outside the app does, and waits until it shows. */
export async function openRoute(page: Page, route: string, query = ''): Promise<void> {
  await page.evaluate(
    (url) => (window as unknown as { __sim: { openPage(url: string): Promise<void> } }).__sim.openPage(url),
    `/${route}${query}`,
  )
  await waitForRoute(page, route)
}

/** How the simulated WeChat Pay and Alipay clients answer from now on (their simulator section). */
export async function paymentClientsAnswer(page: Page, answer: 'pay' | 'cancel' | 'fail'): Promise<void> {
  await page.evaluate((answer) => {
    ;(window as unknown as { __sim: { sim: { payment: { answer: string } } } }).__sim.sim.payment.answer = answer
  }, answer)
}

/** The payments the simulated WeChat Pay and Alipay clients made, in order. */
export function paymentsMade(page: Page): Promise<unknown[]> {
  return page.evaluate(
    () => (window as unknown as { __sim: { sim: { records: { payments: unknown[] } } } }).__sim.sim.records.payments,
  )
}

export async function waitForRoute(page: Page, route: string): Promise<void> {
  await page.waitForFunction(
    (wanted) =>
      [...document.querySelectorAll<HTMLElement>('.shell-page')].some(
        (el) => el.dataset.route === wanted && el.style.display !== 'none',
      ),
    route,
  )
}

/**
 * The app has launched and is at rest: a page shows and no page change, server call or relaunch is
 * under way. Whatever a test does after it (a swipe, a page opened from outside) is not undone by
 * the start-up, however slow the machine.
 */
export async function waitForSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as { __sim?: { settled(): boolean } }).__sim?.settled() === true)
}

/** A finger's swipe across the phone screen from right to left; answers once the carousel rests on a slide. */
export async function swipeLeft(page: Page, carousel: string): Promise<void> {
  const { width, height } = page.viewportSize() ?? { width: 390, height: 844 }
  await page.mouse.move(width * 0.85, height / 2)
  await page.mouse.down()
  await page.mouse.move(width * 0.1, height / 2, { steps: 10 })
  await page.mouse.up()
  // At rest: no transition runs and the track stands at a whole slide.
  await page.waitForFunction((selector) => {
    const swipe = document.querySelector<HTMLElement>(selector)
    const track = swipe?.firstElementChild
    if (!swipe || !track || track.getAnimations().length > 0) return false
    const offset = track.getBoundingClientRect().left - swipe.getBoundingClientRect().left
    return Math.abs(offset / swipe.clientWidth - Math.round(offset / swipe.clientWidth)) < 0.01
  }, carousel)
}
