import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { firstLaunch, screenshot, topRoute, usePhone, waitForSettled } from './phone'

/** The simulator around the phone on a phone-sized window, where its panel slides over the phone. */
describe('the device simulator on a narrow window', () => {
  let page: Page

  // The app goes home and back from outside: only once the launch's relaunch is over.
  usePhone(async (phone) => {
    page = phone.page
    await firstLaunch(page)
  })

  it('keeps its handle inside the status bar, clear of the page', async () => {
    const handle = (await page.locator('.device__handle').boundingBox())!
    const bar = (await page.locator('.shell-statusbar').boundingBox())!
    const pageBody = (await page
      .locator('.shell-page[data-route="pages/index/guide"] .shell-page__body')
      .boundingBox())!
    expect(handle.y).toBeGreaterThanOrEqual(bar.y)
    expect(handle.y + handle.height).toBeLessThanOrEqual(bar.y + bar.height + 0.5)
    // Nothing that takes a tap on the page lies under it: the topmost element there is the handle.
    const under = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x!, y!)?.className,
      [handle.x + handle.width / 2, handle.y + handle.height / 2],
    )
    expect(under).toBe('device__handle')
    expect(pageBody.width).toBeGreaterThan(0)
  })

  it('draws no panel while it is hidden, however idle the phone', async () => {
    await page.evaluate(() => new Promise((idle) => requestIdleCallback(idle)))
    expect(await page.locator('.device__panel').evaluate((panel) => panel.childElementCount)).toBe(0)
    // Nor is its code asked for: its stylesheet's link would come with the first ask.
    expect(await page.locator('link[href*="/Panel-"]').count()).toBe(0)
  })

  it('opens the panel from the handle, starting with where to begin, and sends the app home and back', async () => {
    await page.locator('.device__handle').click()
    const panel = page.locator('.sim--open')
    await panel.waitFor()
    await expect(panel.locator('.sim__start').textContent()).resolves.toContain('从这里开始')
    await screenshot(page, 'simulator-1-panel')

    await panel.getByRole('button', { name: '主屏幕键' }).click()
    const home = page.locator('#device-overlay [data-home-screen]')
    await home.waitFor()
    await panel.getByRole('button', { name: '回到应用' }).click()
    await expect.poll(() => home.count()).toBe(0)
    expect(await topRoute(page)).toBe('pages/index/guide')
    await panel.getByRole('button', { name: '收起' }).click()
    await expect.poll(() => page.locator('.sim--open').count()).toBe(0)
  })

  it('gives the phone screen its width unit before the screen is first laid out', async () => {
    // Every value the screen's unit takes, from its first drawing on: a second one lays it all out anew.
    await page.context().addInitScript(() => {
      const units: string[] = ((window as unknown as { __units: string[] }).__units = [])
      new MutationObserver(() => {
        const unit = document.querySelector<HTMLElement>('[data-phone-screen]')?.style.getPropertyValue('--rpx')
        if (unit && unit !== units.at(-1)) units.push(unit)
      }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] })
    })
    await page.reload()
    await waitForSettled(page)
    const width = await page.evaluate(() => document.querySelector('[data-phone-screen]')!.clientWidth)
    expect(await page.evaluate(() => (window as unknown as { __units: string[] }).__units)).toEqual([
      `${width / 750}px`,
    ])
  })
})

/** On a window wide enough, the simulator's panel stands beside the phone. */
describe('the device simulator on a wide window', () => {
  let page: Page

  usePhone(async (phone) => {
    page = phone.page
    await page.setViewportSize({ width: 1280, height: 900 })
    await firstLaunch(page)
  })

  it('shows its panel beside the phone once the phone is idle, with no handle to open it', async () => {
    await page.locator('.sim .sim__start').waitFor()
    const phone = (await page.locator('.device__phone').boundingBox())!
    const panel = (await page.locator('.sim').boundingBox())!
    expect(panel.x).toBeGreaterThanOrEqual(phone.x + phone.width)
    expect(await page.locator('.device__handle').isVisible()).toBe(false)
  })
})
