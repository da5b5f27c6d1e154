/*
 * Takes one new phone from its first start to a signed-in home tab: the server turns the start
 * away, the guide leads to sign-in, and a simulated WeChat consent yields the token that a reload
 * then uses. The cases share one `page`, filled in by the `usePhone` callback, and each goes on
 * from the screen and stored keys the one before left. They therefore depend on their order, and
 * one run alone starts in the wrong place.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { baseURL, GUIDE, screenshot, STORED, swipeLeft, topRoute, usePhone, waitForRoute, waitForSettled } from './phone'

describe('a first launch on a new phone', () => {
  let page: Page

  usePhone((phone) => {
    page = phone.page
  })

  it('is rejected by the server and lands on the guide', async () => {
    // The wait is set up before the navigation. Begun after `goto`, it could miss an answer that
    // had already come, and would then hang until the timeout.
    const rejected = page.waitForResponse((r) => r.url().endsWith('api/member/info'))
    await page.goto(baseURL())
    expect(await (await rejected).json()).toMatchObject({ code: -1 })
    await waitForRoute(page, 'pages/index/guide')
    // The first swipe comes as soon as the launch is over, as a user's would.
    await waitForSettled(page)
    await expect(page.locator('img[alt^="附近红包"]').isVisible()).resolves.toBe(true)
    await screenshot(page, 'first-launch-1-guide')
  })

  it('swipes through the guide; the fourth picture leads to sign-in', async () => {
    // Three swipes take the guide from its first picture to its fourth.
    for (let i = 0; i < 3; i++) await swipeLeft(page, GUIDE)
    const last = page.locator('img[alt^="成为领主"]')
    // The swipe settles with a short animation: the last picture ends centred on the screen it covers.
    const centre = async () => {
      // A picture without a box gives null, which equals no number, so the poll below tries again
      // instead of throwing.
      const box = await last.boundingBox()
      return box ? Math.round(box.x + box.width / 2) : null
    }
    // On a screen 390 wide the centre has to come to 195; both sides are rounded, so a fraction of
    // a pixel does not matter.
    await expect.poll(centre).toBe(Math.round(page.viewportSize()!.width / 2))
    await screenshot(page, 'first-launch-2-guide-4')
    await last.click()
    await waitForRoute(page, 'pages/user/login')
    expect(await page.evaluate((keys) => localStorage.getItem(keys.launchFlag), STORED)).toBe('true')
    await screenshot(page, 'first-launch-3-sign-in')
  })

  it('signs in with the simulated WeChat, keeps the token and shows the home tab', async () => {
    const login = page.waitForResponse((r) => r.url().endsWith('api/login/index'))
    await page.getByRole('button', { name: '微信登录' }).click()
    // WeChat asks for consent on its own sheet over the phone; allowing it is the happy road.
    const consent = page.locator('#device-overlay [data-wechat-sheet]')
    await consent.waitFor()
    await screenshot(page, 'first-launch-3b-wechat-consent')
    await consent.getByRole('button', { name: '允许' }).click()
    expect(await (await login).json()).toMatchObject({ code: 1 })
    const asked = await page.evaluate(
      () => (window as unknown as { __sim: { sim: { records: { wechatLogins: string[] } } } }).__sim.sim.records.wechatLogins,
    )
    // The exact list also shows that consent was asked once: a second request would add an entry
    // and fail here.
    expect(asked).toEqual(['allowed'])
    await waitForRoute(page, 'pages/index/index')
    // The token is stored as JSON. A missing key parses to null, whose typeof is "object", so the
    // string check below fails on it.
    const token = await page.evaluate(
      (keys) => JSON.parse(localStorage.getItem(keys.token) ?? 'null') as unknown,
      STORED,
    )
    expect(typeof token).toBe('string')
    expect(String(token).length).toBeGreaterThan(20)
    // The home tab's next call carries the new token and is accepted.
    const member = page.waitForResponse((r) => r.url().endsWith('api/member/info'))
    await page.reload()
    const info = await (await member).json()
    expect(info).toMatchObject({ code: 1, user: { nickname: '小舟' } })
    await waitForRoute(page, 'pages/index/index')
    await waitForSettled(page)
    await screenshot(page, 'first-launch-4-home')
  })

  it('switches tabs with the tab bar', async () => {
    // Home comes last because the phone already stands there: tapped first, it would pass without
    // any switch.
    const tabs: [string, string][] = [
      ['购物', 'pages/shop/index'],
      ['步数', 'pages/walk/index'],
      ['我的', 'pages/user/index'],
      ['首页', 'pages/index/index'],
    ]
    for (const [text, route] of tabs) {
      await page.locator('.shell-tabbar').getByText(text, { exact: true }).click()
      await waitForRoute(page, route)
      expect(await topRoute(page)).toBe(route)
      // The middle part of the route names the picture: `pages/shop/index` gives `tabs-shop`.
      await screenshot(page, `tabs-${route.split('/')[1]}`)
    }
  })
})
