/*
 * Checks messages and simulator answers that are easily lost: a toast during a reload, the screen
 * of another app, the pull-down's colour and the report of cleared storage. The sandbox is reset
 * once for all the tests, so each signs up under an open id of its own to stay clear of the
 * others' data. Phones are prepared by phoneOf when the platform or the simulator's panel matters,
 * and pages are opened through a helper that waits until they are at rest.
 */
import type { Locator, Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { onTop, openRoute, resetSandbox, screenshot, usePhones, waitForRoute, waitForSettled } from './phone'
import { api, signedInPhone, signUp } from './steps'

/** What the phone shows of what the user or the app just did, and the simulator's own answers. */

const newPhone = usePhones()

/**
 * Returns a locator for the page on top, so it is called after the new page has settled.
 */
async function open(page: Page, route: string): Promise<Locator> {
  await openRoute(page, route)
  await waitForSettled(page)
  return onTop(page)
}

/** A signed-in phone of `platform`: the phone's settings are kept across a restart of the app. */
async function phoneOf(platform: 'android' | 'ios', openId: string): Promise<Page> {
  // Signs in first and changes the platform afterwards, in the storage of the page that is already
  // open.
  const { page } = await newPhone()
  await signedInPhone(page, await signUp(openId, '模拟器用户'))
  await page.evaluate((platform) => {
    // The saved settings are read and merged, so that the others survive the change; with nothing
    // saved yet, the object holds just the platform.
    const saved = JSON.parse(localStorage.getItem('shell:sim') ?? '{}') as Record<string, unknown>
    localStorage.setItem('shell:sim', JSON.stringify({ ...saved, platform }))
  }, platform)
  // The running app does not take up the changed storage; the reload starts it with the new
  // platform, and the sign-in is still there.
  await page.reload()
  await waitForRoute(page, 'pages/index/index')
  await waitForSettled(page)
  return page
}

/** The simulator's panel, slid over the phone by its handle (the window is phone-sized). */
async function panel(page: Page): Promise<Locator> {
  await page.locator('.device__handle').click()
  const opened = page.locator('.sim--open')
  await opened.waitFor()
  return opened
}

// Runs once and not before each test, so orders and members made by one test remain for the next.
beforeAll(() => resetSandbox())

describe('a success message', () => {
  it('stays on screen over the coin market’s reload after a cancellation', async () => {
    const seller = await signUp('oWx-e2e-feedback-seller', '卖币人')
    await api(seller, 'api/walk/refresh', { step_number: 20000 })
    expect(await api(seller, 'api/walk/convert', { step_number: 20000 })).toMatchObject({ code: 1 })
    // The order is posted straight at the server, since the test is about cancelling it. It has to
    // be there before the market opens, which then shows a single row.
    expect(await api(seller, 'api/coin_sell/sell', { unit_money: '0.5', coin_num: '10' })).toMatchObject({ code: 1 })
    const { page } = await newPhone()
    await signedInPhone(page, seller)
    const market = await open(page, 'pages/coin/index')
    const row = market.locator('[data-strip="rows"] .wide-table__line')
    await expect.poll(() => row.count()).toBe(1)

    // Set before the cancellation, but awaited after the toast has been seen and photographed.
    const reloaded = page.waitForResponse((r) => r.url().endsWith('api/coin_sell/log'))
    await row.getByRole('button', { name: '取消' }).click()
    await page.getByRole('alert').filter({ hasText: '取消成功' }).waitFor()
    await screenshot(page, 'feedback-1-cancelled')
    await reloaded
    // The empty text shows that the reload took effect, not merely that its answer arrived.
    await expect.poll(() => market.locator('.coin-market__empty').textContent()).toBe('暂无舟币出售')
  })
})

describe('the simulator', () => {
  it('shows the other app that a task link opens, and comes back to the page, which shows again', async () => {
    const page = await phoneOf('android', 'oWx-e2e-feedback-app')
    const tasks = await open(page, 'pages/invite/task')
    await tasks.getByRole('button', { name: '打开淘宝' }).click()
    // The other app is drawn in the device's overlay and not in the page stack, so it is looked
    // for from the whole document.
    const other = page.locator('#device-overlay [data-other-app]')
    await expect(other.textContent()).resolves.toContain('已打开淘宝')
    await screenshot(page, 'feedback-2-other-app')

    // Coming back has to count as a new showing of the page, and its request for the task
    // configuration is the evidence. The listener starts after the first opening, whose own
    // request would otherwise satisfy it.
    const shownAgain = page.waitForRequest((r) => r.url().endsWith('api/config/task'))
    await other.getByRole('button', { name: '返回芒舟红包' }).click()
    await shownAgain
    await expect.poll(() => other.count()).toBe(0)
    await waitForRoute(page, 'pages/invite/task')
  })

  it.each(['android', 'ios'] as const)(
    'opens the card list from "打开页面", whose pull-down is green on %s',
    async (platform) => {
      // The platform is part of the open id, so the two runs use separate members in the shared
      // sandbox.
      const page = await phoneOf(platform, `oWx-e2e-feedback-${platform}`)
      const sim = await panel(page)
      await sim.getByLabel('页面', { exact: true }).fill('pages/card/index')
      await sim.getByRole('button', { name: '打开页面' }).click()
      await waitForRoute(page, 'pages/card/index')
      // The panel closes by itself after opening the page; until it has gone it could catch the
      // drag that follows.
      await expect.poll(() => page.locator('.sim--open').count()).toBe(0)
      await waitForSettled(page)

      const cards = onTop(page)
      const body = (await cards.locator('.shell-page__body').boundingBox())!
      // The drag runs down the middle of the list from 150 to 300 pixels below its top, a pull of
      // 150. It moves in 10 steps because the list follows the movement, and a single jump would
      // not resemble a finger.
      await page.mouse.move(body.x + body.width / 2, body.y + 150)
      await page.mouse.down()
      await page.mouse.move(body.x + body.width / 2, body.y + 300, { steps: 10 })
      const head = cards.locator('.van-pull-refresh__head')
      // Both texts are accepted, as the one shown depends on whether the pull has passed the
      // distance that triggers a refresh.
      await expect.poll(() => head.textContent()).toMatch(/下拉刷新|释放刷新/)
      // The colour has to be read while the list is held down, but it is compared after the
      // release, so a wrong colour does not end the test with the button still pressed.
      const colour = await head.evaluate((el) => getComputedStyle(el).color)
      await screenshot(page, `feedback-3-card-list-pulled-${platform}`)
      await page.mouse.up()
      await waitForSettled(page)
      expect(colour).toBe('rgb(66, 185, 131)')
    },
  )

  it('says what "清除应用存储" cleared, and "重新启动" starts the app without it', async () => {
    // The phone is signed in, so there is a user_key in the storage for the message to name.
    const page = await phoneOf('android', 'oWx-e2e-feedback-storage')
    const sim = await panel(page)
    await sim.getByRole('button', { name: '清除应用存储' }).click()
    await expect(sim.getByRole('status').filter({ hasText: '应用存储' }).textContent()).resolves.toMatch(
      /user_key.*重新启动/,
    )
    await screenshot(page, 'feedback-4-storage-cleared')
    // Clearing alone leaves the running app where it is; the restart makes it read the emptied
    // storage.
    await sim.getByRole('button', { name: '重新启动' }).click()
    // Without the first-launch flag the app starts at the guide.
    await waitForRoute(page, 'pages/index/guide')
  })
})
