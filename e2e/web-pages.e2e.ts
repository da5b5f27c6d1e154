/*
 * Exercises the app's two web view pages against sandbox pages: `webJs`, which gets tools injected
 * and a back history, and `page-webview`, which gets a progress bar and a message log. `open`
 * pushes a page with its address, and `webViewFrame` then hands over the frame once the expected
 * document has loaded. The cases share one phone and its page stack: the first leaves `webJs`
 * open, the second taps in it, and the third walks back out of it. The last case likewise begins
 * by closing the page that the one before it left open.
 */
import type { BrowserContext, Frame, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { baseURL, firstLaunch, screenshot, topRoute, usePhone, waitForRoute } from './phone'

/**
 * Only the parts of the simulator's global that these cases touch. The casts to it are for the
 * compiler; nothing checks the shape at run time.
 */
interface SimWindow {
  __sim: {
    sim: { records: { browserUrls: string[] } }
    clearRecords: () => void
    backKey: () => void
    openPage: (url: string) => Promise<void>
  }
}

/**
 * The origin can be swapped so that the same sandbox page is loaded as a foreign one.
 */
const sandboxPage = (name: string, origin = baseURL()): string => new URL(`sandbox/web/${name}`, origin).href

async function open(page: Page, route: string, url: string): Promise<void> {
  // The address is encoded so that a `?` or `&` of its own stays inside the `url` parameter and
  // does not become part of the route's query.
  await page.evaluate(
    ([r, u]) => (window as unknown as SimWindow).__sim.openPage(`/${r}?url=${encodeURIComponent(u)}`),
    [route, url] as const,
  )
  await waitForRoute(page, route)
}

/** The frame of the web view `id` once it shows a page whose address ends with `ending`. */
async function webViewFrame(page: Page, id: string, ending: string): Promise<Frame> {
  // Pages lower in the stack stay in the DOM with an inline `display: none`, so the selector
  // passes over them.
  const handle = await page.waitForSelector(
    `.shell-page:not([style*="display: none"]) .shell-webview[data-webview-id="${id}"] iframe`,
  )
  const frame = await handle.contentFrame()
  if (!frame) throw new Error(`web view ${id} has no frame`)
  // The dots and question marks are escaped and the end is anchored: 'help-1.html' becomes
  // /help-1\.html$/. The address is polled because the frame may still show the document before
  // the last step.
  await expect.poll(() => frame.url()).toMatch(new RegExp(`${ending.replace(/[.?]/g, '\\$&')}$`))
  await frame.waitForLoadState('load')
  return frame
}

/** The title-bar button of the page on top. */
const tapClose = (page: Page) =>
  page.locator('.shell-page:not([style*="display: none"]) .shell-titlebar').getByText('关闭', { exact: true }).click()

const browserUrls = (page: Page) =>
  page.evaluate(() => [...(window as unknown as SimWindow).__sim.sim.records.browserUrls])
const backKey = (page: Page) => page.evaluate(() => (window as unknown as SimWindow).__sim.backKey())

describe('web pages inside the app', () => {
  let context: BrowserContext
  let page: Page
  // Gathered over the whole file and not cleared between cases, so checks on it ask whether a line
  // is contained, not whether the list is equal.
  const consoleLines: string[] = []

  // These pages make no server call: the first launch's guide is as good a page below as any. They
  // are opened from outside once the launch's relaunch is over: a page opened before it is closed by it.
  usePhone(async (phone) => {
    ;({ context, page } = phone)
    page.on('console', (message) => consoleLines.push(message.text()))
    await firstLaunch(page)
  })

  it('shows the tools page in "webJs" below the page’s top tenth, with the tools injected', async () => {
    await open(page, 'pages/web/webjs', sandboxPage('tools.html'))
    const frame = await webViewFrame(page, 'webJs', 'tools.html')
    // Polled inside the frame, since the load state alone does not tell that the tools have
    // arrived.
    await frame.waitForFunction(() => typeof (window as unknown as { download?: unknown }).download === 'function')
    const body = await page.locator('.shell-page[data-route="pages/web/webjs"] .shell-page__body').boundingBox()
    const view = await page.locator('.shell-webview[data-webview-id="webJs"]').boundingBox()
    expect(body && view).toBeTruthy()
    // For a body 700 px high at y = 50 the view must start at 50 + 70 = 120 and end at 750. The
    // 1.5 px leave room for rounding.
    expect(Math.abs(view!.y - (body!.y + body!.height * 0.1))).toBeLessThan(1.5)
    expect(Math.abs(view!.y + view!.height - (body!.y + body!.height))).toBeLessThan(1.5)
    const close = page.locator('.shell-page[data-route="pages/web/webjs"] .shell-titlebar__button')
    expect(await close.evaluate((button) => getComputedStyle(button).fontSize)).toBe('14px')
    await screenshot(page, 'web-pages-1-tools')
  })

  it('opens the https addresses in the system browser and alerts for an empty or a non-web one', async () => {
    const frame = await webViewFrame(page, 'webJs', 'tools.html')
    // Drops earlier records, so that the exact list compared at the end holds nothing but the taps
    // below.
    await page.evaluate(() => (window as unknown as SimWindow).__sim.clearRecords())
    // Each row is the button's label, which of the buttons with that label to take, the alert
    // expected or null, and the value the page prints after 返回. The empty and non-web labels occur
    // twice: the first pair belongs to the download, the second to opening a link.
    const cases: [string, number, string | null, string][] = [
      ['下载安装包（https地址）', 0, null, 'undefined'],
      ['空地址', 0, 'apk地址错误', 'false'],
      ['非网页地址', 0, 'apk地址错误', 'false'],
      ['打开官网（https地址）', 0, null, 'undefined'],
      ['空地址', 1, '链接地址错误', 'false'],
      ['非网页地址', 1, '链接地址错误', 'false'],
    ]
    for (const [label, nth, alertText, answer] of cases) {
      await frame.getByRole('button', { name: label, exact: true }).nth(nth).click()
      await expect.poll(() => frame.locator('#result').textContent()).toContain(`返回 ${answer}`)
      const alert = page.locator('.shell-alert')
      if (alertText) {
        await expect.poll(() => alert.locator('p').textContent()).toBe(alertText)
        if (label === '空地址' && nth === 0) await screenshot(page, 'web-pages-2-empty-address')
        await alert.getByRole('button', { name: '确定' }).click()
      }
      // The alert must be gone before the next button is tapped; for the rows with null this
      // checks that none is up.
      await expect.poll(() => alert.count()).toBe(0)
    }
    // Six taps leave two addresses, in tap order: the empty and non-web ones never reach the
    // browser.
    expect(await browserUrls(page)).toEqual(['https://www.example.com/mangzhou-1.0.4.apk', 'https://www.example.com/'])
    expect(consoleLines).toContain('https://www.example.com/mangzhou-1.0.4.apk')
  })

  it('steps back through followed links with the back key, then leaves the page', async () => {
    let frame = await webViewFrame(page, 'webJs', 'tools.html')
    await frame.getByRole('link', { name: '新手教程' }).click()
    frame = await webViewFrame(page, 'webJs', 'help-1.html')
    await frame.getByRole('link', { name: /^下一篇/ }).click()
    frame = await webViewFrame(page, 'webJs', 'help-2.html')
    // The tools come with every page the view shows.
    await frame.waitForFunction(
      () => typeof (window as unknown as { openBrowser?: unknown }).openBrowser === 'function',
    )
    await screenshot(page, 'web-pages-3-followed-link')

    // The view has gone from tools to help-1 to help-2, so two presses lead back to tools, and
    // only the third leaves the page.
    await backKey(page)
    await webViewFrame(page, 'webJs', 'help-1.html')
    await backKey(page)
    await webViewFrame(page, 'webJs', 'tools.html')
    expect(await topRoute(page)).toBe('pages/web/webjs')

    await backKey(page)
    await waitForRoute(page, 'pages/index/guide')
    // The view has to be removed from the DOM with its page, not merely hidden.
    expect(await page.locator('.shell-webview').count()).toBe(0)
  })

  it('shows the local error page for an address that is no web address', async () => {
    await open(page, 'pages/web/webjs', 'javascript:alert(document.cookie)')
    // `webViewFrame` does not fit here, as it waits for a known address ending; the heading is
    // what identifies the error page.
    const handle = await page.waitForSelector('.shell-webview[data-webview-id="webJs"] iframe')
    const frame = (await handle.contentFrame())!
    await expect.poll(() => frame.locator('h1').textContent()).toBe('页面无法打开')
    await screenshot(page, 'web-pages-4-error-page')
    await tapClose(page)
    await waitForRoute(page, 'pages/index/guide')
  })

  it('shows a page in "pages/web/web" under the red progress bar, without tools, and logs what it posts', async () => {
    let release = (): void => {}
    // The executor runs at once, so `release` is already the real resolver when the route handler
    // first waits on `held`.
    const held = new Promise<void>((resolve) => (release = resolve))
    // Holds the page's request back until `release`, so the loading state lasts long enough to be
    // measured and photographed.
    await context.route('**/sandbox/web/help-3.html', async (route) => {
      await held
      await route.continue()
    })
    await open(page, 'pages/web/web', sandboxPage('help-3.html'))
    const bar = page.locator('.shell-page[data-route="pages/web/web"] .shell-webview__progress')
    // A bar that is not laid out yet has no box and counts as 0, so the poll goes on until it has
    // visibly grown.
    await expect.poll(async () => (await bar.boundingBox())?.width ?? 0).toBeGreaterThan(20)
    expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 51, 51)')
    await screenshot(page, 'web-pages-5-loading')
    // Has to come before `webViewFrame`, which waits for the load that is being held.
    release()

    const frame = await webViewFrame(page, 'page-webview', 'help-3.html')
    // A finished bar fades out but stays in the DOM, so its opacity is read and not its presence.
    await expect.poll(() => bar.evaluate((el) => getComputedStyle(el).opacity)).toBe('0')
    expect(await frame.evaluate(() => typeof (window as unknown as { download?: unknown }).download)).toBe('undefined')
    // The object is posted to the embedding window, and the app is expected to log it as JSON
    // text.
    await frame.evaluate(() => window.parent.postMessage({ from: 'help-3', n: 3 }, '*'))
    await expect.poll(() => consoleLines).toContain('{"from":"help-3","n":3}')
    await screenshot(page, 'web-pages-6-web')
    await context.unroute('**/sandbox/web/help-3.html')
  })

  it('goes back from a page of another origin to the page it was opened on', async () => {
    // localhost and 127.0.0.1 are two origins: the app cannot read the other one's addresses.
    const other = baseURL().replace('127.0.0.1', 'localhost')
    await tapClose(page)
    await waitForRoute(page, 'pages/index/guide')
    await open(page, 'pages/web/webjs', sandboxPage('help-1.html'))
    const frame = await webViewFrame(page, 'webJs', 'help-1.html')
    // Navigates from inside the page, as a link would, so the view has an entry to return to.
    // `other` is a second origin only if the base address uses the numeric loopback host.
    await frame.evaluate((address) => (window.location.href = address), sandboxPage('help-4.html', other))
    await webViewFrame(page, 'webJs', 'help-4.html')
    await backKey(page)
    await webViewFrame(page, 'webJs', 'help-1.html')
    expect(await topRoute(page)).toBe('pages/web/webjs')
    // The first press went back inside the view; with no followed page left, this one closes it.
    await backKey(page)
    await waitForRoute(page, 'pages/index/guide')
  })
})
