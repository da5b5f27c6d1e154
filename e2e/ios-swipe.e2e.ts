/*
 * Plays the iOS gesture of swiping in from the left edge, which closes a page, and checks that it
 * does nothing while a question or a payment is on screen. A phone signs in, is switched to iOS in
 * the simulator's saved settings and restarts. The swipe is then made with the mouse, and the
 * route on top tells whether the page stayed.
 */
import type { Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { onTop, openRoute, resetSandbox, screenshot, topRoute, usePhones, waitForRoute, waitForSettled } from './phone'
import { signedInPhone, signUp } from './steps'

const newPhone = usePhones()

/** A signed-in iPhone on the home map: the phone's settings are kept across a restart of the app. */
async function iPhone(openId: string): Promise<Page> {
  const { page } = await newPhone()
  await signedInPhone(page, await signUp(openId, '苹果用户'))
  // Only `platform` is changed and the other saved settings are carried over. The reload that
  // follows starts the app again with the new value.
  await page.evaluate(() => {
    const saved = JSON.parse(localStorage.getItem('shell:sim') ?? '{}') as Record<string, unknown>
    localStorage.setItem('shell:sim', JSON.stringify({ ...saved, platform: 'ios' }))
  })
  await page.reload()
  await waitForRoute(page, 'pages/index/index')
  await waitForSettled(page)
  return page
}

/** A finger from the left edge of the screen across to its right. */
async function edgeSwipe(page: Page): Promise<void> {
  // On a screen of 390 by 844 the finger goes from (3, 422) to (312, 432). It drifts 10 pixels
  // down, as a real one would, and the twelve steps give the page a run of moves to follow instead
  // of one jump.
  const { width, height } = page.viewportSize() ?? { width: 390, height: 844 }
  await page.mouse.move(3, height / 2)
  await page.mouse.down()
  await page.mouse.move(width * 0.8, height / 2 + 10, { steps: 12 })
  await page.mouse.up()
}

async function openSettings(page: Page): Promise<void> {
  await page.locator('.shell-tabbar').getByText('我的', { exact: true }).click()
  await waitForRoute(page, 'pages/user/index')
  await onTop(page).getByText('设置', { exact: true }).click()
  await waitForRoute(page, 'pages/set/index')
  await waitForSettled(page)
}

describe('the iOS edge swipe', () => {
  beforeAll(() => resetSandbox())

  it('closes a page, but not under the logout question, whose "确定" still logs out', async () => {
    const page = await iPhone('oWx-e2e-swipe-logout')
    await openSettings(page)
    // The gesture is first shown to close this page. Without that, the page staying open under the
    // question would prove nothing.
    await edgeSwipe(page)
    await waitForRoute(page, 'pages/user/index')

    await openSettings(page)
    await onTop(page).getByRole('button', { name: '退出登录' }).click()
    const question = page.getByRole('dialog')
    await expect(question.textContent()).resolves.toContain('您确定需要退出吗')
    await edgeSwipe(page)
    // Lets a closing page finish its way out before the route is read; read too early, it could
    // still name a page about to go.
    await waitForSettled(page)
    expect(await topRoute(page)).toBe('pages/set/index')
    await expect(question.isVisible()).resolves.toBe(true)
    await screenshot(page, 'ios-swipe-1-under-modal')
    await question.getByRole('button', { name: '确定' }).click()
    await waitForRoute(page, 'pages/user/login')
  })

  it('leaves the membership page open under "正在支付", which then says how the payment went', async () => {
    const page = await iPhone('oWx-e2e-swipe-vip')
    // The wallet payment is held at the server until the swipe is over.
    let release: () => void = () => {}
    // The promise runs its function at once, so `release` already resolves it by the time the
    // handler below is set up. The empty function above only gives the variable a first value.
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route('**/api/vip/open', async (route) => {
      await held
      await route.continue()
    })
    await openRoute(page, 'pages/user/vip')
    const vip = onTop(page)
    await vip.getByText('1个月', { exact: true }).click()
    await vip.getByText('购买会员', { exact: true }).click()
    await vip.getByText('钱包支付', { exact: true }).click()
    const asked = page.waitForRequest((r) => r.url().endsWith('api/vip/open'))
    await vip.getByRole('button', { name: '确认支付' }).click()
    // Once the request has left the page it is parked in the handler, so "正在支付" stays up for as
    // long as the swipe needs.
    await asked
    await expect.poll(() => page.locator('.shell-loading').textContent()).toBe('正在支付')

    await edgeSwipe(page)
    expect(await topRoute(page)).toBe('pages/user/vip')
    await expect(page.locator('.shell-loading').textContent()).resolves.toBe('正在支付')
    // The wait for the answer is set before the request is let go, since the answer may follow at
    // once.
    const answered = page.waitForResponse((r) => r.url().endsWith('api/vip/open'))
    release()
    expect(await (await answered).json()).toMatchObject({ code: 1, msg: '开通成功' })
    await expect.poll(() => page.getByRole('alert').textContent()).toBe('开通成功')
    await waitForRoute(page, 'pages/index/index')
  })
})
