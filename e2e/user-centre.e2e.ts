import type { BrowserContext, Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { baseURL, closeBrowser, openPhone, resetSandbox, screenshot, waitForRoute } from './phone'

/** The page on top of the stack. */
const onTop = (page: Page): Locator => page.locator('.shell-page:visible').last()
const toast = (page: Page): Locator => page.locator('.shell-toast')

async function back(page: Page): Promise<void> {
  await onTop(page).locator('.shell-titlebar__back').click()
}

describe('the user centre of a signed-in member', () => {
  let context: BrowserContext
  let page: Page

  beforeAll(async () => {
    await resetSandbox()
    ;({ context, page } = await openPhone())
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(baseURL()).origin })
  })
  afterAll(async () => {
    await context.close()
    await closeBrowser()
  })

  it('signs in and shows the mine tab with the server menu and the carousel', async () => {
    await page.goto(baseURL())
    await page.evaluate(() => localStorage.setItem('app:launchFlag', 'true'))
    await page.reload()
    await waitForRoute(page, 'pages/user/login')
    await page.getByRole('button', { name: '微信登录' }).click()
    await waitForRoute(page, 'pages/index/index')

    const layout = page.waitForResponse((r) => r.url().endsWith('api/member/config'))
    await page.locator('.shell-tabbar').getByText('我的', { exact: true }).click()
    await waitForRoute(page, 'pages/user/index')
    const config = (await (await layout).json()) as { menu: unknown[]; slide: unknown[] }
    const mine = onTop(page)
    await expect.poll(() => mine.locator('.mine-block--server .mine-cell').count()).toBe(config.menu.length)
    expect(await mine.locator('.mine-swipe .van-swipe-item').count()).toBe(config.slide.length)
    await expect.poll(() => mine.locator('.mine-head__name').textContent()).toBe('小舟')
    expect(await mine.locator('.mine-block--services .mine-cell__label').allTextContents()).toContain('舟币交易')
    // Every picture of the tab has arrived and is drawn.
    await expect
      .poll(() =>
        mine.locator('img').evaluateAll((imgs) => imgs.filter((img) => !(img as HTMLImageElement).naturalWidth).length),
      )
      .toBe(0)
    await screenshot(page, 'user-centre-1-mine')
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
    await expect.poll(() => toast(page).count(), { timeout: 3000 }).toBe(0)
    await screenshot(page, 'user-centre-contact')
    await onTop(page).locator('.cu-bar__back').click()
    await waitForRoute(page, 'pages/user/index')
  })

  it('clears the cache in settings and keeps the sign-in', async () => {
    await onTop(page).getByText('设置', { exact: true }).click()
    await waitForRoute(page, 'pages/set/index')
    await expect.poll(() => onTop(page).locator('.action').textContent()).toMatch(/^\d+(\.\d+)? (B|KB)$/)
    await screenshot(page, 'user-centre-6-settings')

    await onTop(page).getByText('清除缓存', { exact: true }).click()
    await expect.poll(() => page.locator('.shell-loading').textContent()).toBe('清理中...')
    await screenshot(page, 'user-centre-7-clearing')
    await expect.poll(() => toast(page).textContent(), { timeout: 4000 }).toBe('清理完成')
    await screenshot(page, 'user-centre-8-cleared')
    const kept = await page.evaluate(() => [
      localStorage.getItem('app:user_key'),
      localStorage.getItem('app:launchFlag'),
    ])
    expect(kept[0]).toBeTruthy()
    expect(kept[1]).toBe('true')
  })

  it('logs out to sign-in above the settings', async () => {
    await onTop(page).getByRole('button', { name: '退出登录' }).click()
    await expect.poll(() => page.locator('.shell-modal p').textContent()).toBe('您确定需要退出吗')
    await screenshot(page, 'user-centre-9-logout-asked')
    await page.locator('.shell-modal__confirm').click()
    await waitForRoute(page, 'pages/user/login')
    const keys = await page.evaluate(() => [
      localStorage.getItem('app:user_key'),
      localStorage.getItem('app:launchFlag'),
    ])
    expect(keys).toEqual([null, null])
    await screenshot(page, 'user-centre-10-signed-out')
  })
})
