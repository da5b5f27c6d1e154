/*
 * Walks one signed-in member through the user centre, from signing in to logging out. The tests
 * share a single phone and page and must run in the order written: the first signs in and ends on
 * the mine tab, the ones after it start there and return to it, and the last two go through the
 * settings page, where clearing the cache leaves off and logging out begins. Most steps tap
 * something, wait for the route to change, then poll the top page until its content has arrived.
 */
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { baseURL, screenshot, STORED, usePhone, waitForRoute, waitForSettled } from './phone'

/** The page on top of the stack. */
const onTop = (page: Page): Locator => page.locator('.shell-page:visible').last()
/**
 * Sought in the whole page, not in the top one, unlike the other lookups.
 */
const toast = (page: Page): Locator => page.locator('.shell-toast')

/**
 * Only taps, without waiting for the page to close. The caller waits for the route, or onTop could
 * still find the page being left.
 */
async function back(page: Page): Promise<void> {
  await onTop(page).locator('.shell-titlebar__back').click()
}

describe('the user centre of a signed-in member', () => {
  let page: Page

  usePhone(async ({ context, page: opened }) => {
    page = opened
    // Without this grant the browser may refuse the clipboard read that checks the copied text.
    // Permissions are given per origin, so the path is dropped from the address.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(baseURL()).origin })
  })

  it('signs in and shows the mine tab with the server menu and the carousel', async () => {
    await page.goto(baseURL())
    // Storage belongs to an origin, so the app has to be opened once before the flag can be
    // written. The reload then starts it with the flag set, and it lands on sign-in.
    await page.evaluate((keys) => localStorage.setItem(keys.launchFlag, 'true'), STORED)
    await page.reload()
    await waitForRoute(page, 'pages/user/login')
    await waitForSettled(page)
    await page.getByRole('button', { name: '微信登录' }).click()
    await page.locator('#device-overlay [data-wechat-sheet]').getByRole('button', { name: '允许' }).click()
    await waitForRoute(page, 'pages/index/index')

    // The menu and carousel are counted against this answer rather than fixed numbers, so the
    // sandbox's content can change freely. The wait starts before the tap that causes the call.
    const layout = page.waitForResponse((r) => r.url().endsWith('api/member/config'))
    await page.locator('.shell-tabbar').getByText('我的', { exact: true }).click()
    await waitForRoute(page, 'pages/user/index')
    const config = (await (await layout).json()) as { menu: unknown[]; slide: unknown[] }
    const mine = onTop(page)
    await expect.poll(() => mine.locator('.mine-block--server .mine-cell').count()).toBe(config.menu.length)
    expect(await mine.locator('.mine-swipe .mine-swipe__dot').count()).toBe(config.slide.length)
    await expect.poll(() => mine.locator('.mine-head__name').textContent()).toBe('小舟')
    expect(await mine.locator('.mine-block--services .mine-cell__label').allTextContents()).toContain('舟币交易')
    // The title-bar text button keeps its own size, not the bar's.
    const help = mine.locator('.shell-titlebar__button', { hasText: '帮助' })
    expect(await help.evaluate((button) => getComputedStyle(button).fontSize)).toBe('15px')
    // Every picture of the tab has arrived and is drawn.
    await expect
      .poll(() =>
        mine.locator('img').evaluateAll((imgs) => imgs.filter((img) => !(img as HTMLImageElement).naturalWidth).length),
      )
      .toBe(0)
    await screenshot(page, 'user-centre-1-mine')
  })

  it('draws the message centre picture without an unread dot of its own', async () => {
    const icon = onTop(page).locator('.mine-cell', { hasText: '消息中心' }).locator('.mine-cell__icon')
    // Gives false or 0 until the picture has loaded, and both keep the poll going. Drawing it
    // earlier would leave the canvas blank and the red count at 0 for the wrong reason.
    await expect
      .poll(() => icon.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0)
    // Pixels of the theme red (#FF584A) in the picture itself.
    const red = await icon.evaluate((img: HTMLImageElement) => {
      // The canvas takes the picture's natural size, so its own pixels are read, without scaling
      // or anything the page lays over it.
      const canvas = document.createElement('canvas')
      canvas.width = img.naturalWidth
      canvas.height = img.naturalHeight
      const context = canvas.getContext('2d')!
      context.drawImage(img, 0, 0)
      const { data } = context.getImageData(0, 0, canvas.width, canvas.height)
      let count = 0
      for (let i = 0; i < data.length; i += 4) {
        // The bounds leave room around the theme red: 255, 88, 74 passes all three, while white
        // fails on green. Pixels at most half opaque are left out, which skips faint edges.
        if (data[i + 3] > 128 && data[i] > 230 && data[i + 1] < 120 && data[i + 2] < 110) count += 1
      }
      return count
    })
    expect(red).toBe(0)
  })

  it('opens server menu items by their links', async () => {
    const mine = onTop(page)
    await mine.getByText('消息公告', { exact: true }).click()
    await waitForRoute(page, 'pages/notice/index')
    await back(page)
    await waitForRoute(page, 'pages/user/index')

    await mine.getByText('复制口令', { exact: true }).click()
    await expect.poll(() => toast(page).textContent()).toBe('复制成功')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('打开芒舟红包，附近的红包随手领')
    await screenshot(page, 'user-centre-2-menu-copied')
  })

  it('reads the messages and clears the own ones', async () => {
    await onTop(page).getByText('消息中心', { exact: true }).click()
    await waitForRoute(page, 'pages/notice/index')
    await expect.poll(() => onTop(page).locator('.cu-tag').count()).toBeGreaterThan(0)
    await screenshot(page, 'user-centre-3-messages')

    await onTop(page).getByText('系统消息', { exact: true }).click()
    await waitForRoute(page, 'pages/notice/system')
    await expect.poll(() => onTop(page).locator('.notice-card').count()).toBeGreaterThan(0)
    await screenshot(page, 'user-centre-4-system-messages')
    await back(page)
    await waitForRoute(page, 'pages/notice/index')

    await onTop(page).getByText('我的消息', { exact: true }).click()
    await waitForRoute(page, 'pages/notice/me')
    await expect.poll(() => onTop(page).locator('.notice-card').count()).toBeGreaterThan(0)
    // Counted once at least one card is there, so the comparison after clearing can't pass as 0
    // against 0. The cards already drawn stay on the page when the clearing succeeds.
    const cards = await onTop(page).locator('.notice-card').count()
    await onTop(page).locator('.shell-titlebar__button', { hasText: '清空' }).click()
    await expect.poll(() => toast(page).textContent()).toBe('清空成功')
    expect(await onTop(page).locator('.notice-card').count()).toBe(cards)
    await screenshot(page, 'user-centre-5-own-messages-cleared')
    await back(page)
    await waitForRoute(page, 'pages/notice/index')
    await back(page)
    await waitForRoute(page, 'pages/user/index')
  })

  it('shows the contact page under its own bar', async () => {
    await onTop(page).getByText('联系我们', { exact: true }).click()
    await waitForRoute(page, 'pages/about/contact')
    await expect.poll(() => onTop(page).locator('.cu-item').count()).toBeGreaterThan(0)
    await expect
      .poll(() =>
        onTop(page)
          .locator('.contact__banner')
          .evaluate((img) => (img as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0)
    // A toast still showing from an earlier step would end up in the picture.
    await expect.poll(() => toast(page).count(), { timeout: 3000 }).toBe(0)
    await screenshot(page, 'user-centre-contact')
    // On a short screen the list scrolls under the bar, which stays at the top of the page.
    await page.setViewportSize({ width: 390, height: 360 })
    const body = onTop(page).locator('.shell-page__body')
    // The distance from the top of the page body to the bar. If either box is missing the result
    // is NaN, which fails the comparison with 0 instead of passing for a bar in place.
    const barTop = async () =>
      ((await onTop(page).locator('.cu-bar').boundingBox())?.y ?? NaN) - ((await body.boundingBox())?.y ?? NaN)
    expect(await barTop()).toBe(0)
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // Proves that the list really moved; a bar scrolling along with it would now sit more than 100
    // pixels above the top.
    await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBeGreaterThan(100)
    expect(await barTop()).toBe(0)
    await screenshot(page, 'user-centre-contact-scrolled')
    // The later tests use the same page and expect the usual height.
    await page.setViewportSize({ width: 390, height: 844 })
    // This page has its own bar, so the shared back helper, which taps the title bar's button,
    // isn't used.
    await onTop(page).locator('.cu-bar__back').click()
    await waitForRoute(page, 'pages/user/index')
  })

  it('clears the cache in settings and keeps the sign-in', async () => {
    await onTop(page).getByText('设置', { exact: true }).click()
    await waitForRoute(page, 'pages/set/index')
    // Accepts sizes such as "12 B" or "3.5 KB"; the unit must be one of these two.
    await expect.poll(() => onTop(page).locator('.action').textContent()).toMatch(/^\d+(\.\d+)? (B|KB)$/)
    await screenshot(page, 'user-centre-6-settings')

    await onTop(page).getByText('清除缓存', { exact: true }).click()
    await expect.poll(() => page.locator('.shell-loading').textContent()).toBe('清理中...')
    await screenshot(page, 'user-centre-7-clearing')
    await expect.poll(() => toast(page).textContent(), { timeout: 4000 }).toBe('清理完成')
    await screenshot(page, 'user-centre-8-cleared')
    // The function runs in the browser and can't see the test's variables, so the key names are
    // passed in.
    const kept = await page.evaluate(
      (keys) => [localStorage.getItem(keys.token), localStorage.getItem(keys.launchFlag)],
      STORED,
    )
    expect(kept[0]).toBeTruthy()
    expect(kept[1]).toBe('true')
  })

  it('logs out to sign-in above the settings', async () => {
    await onTop(page).getByRole('button', { name: '退出登录' }).click()
    await expect.poll(() => page.locator('.shell-modal p').textContent()).toBe('您确定需要退出吗')
    await screenshot(page, 'user-centre-9-logout-asked')
    await page.locator('.shell-modal__confirm').click()
    await waitForRoute(page, 'pages/user/login')
    const keys = await page.evaluate(
      (stored) => [localStorage.getItem(stored.token), localStorage.getItem(stored.launchFlag)],
      STORED,
    )
    // getItem gives null only for a key that isn't there, so both entries must be removed, not
    // just emptied. With the launch flag gone too, this test has to come last.
    expect(keys).toEqual([null, null])
    await screenshot(page, 'user-centre-10-signed-out')
  })
})
