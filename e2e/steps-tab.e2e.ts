/*
 * Drives the steps tab in a browser against the sandbox server, from the count the phone reports
 * to the coins it becomes. Three of the tests start with stepsTab, which signs up a user, sets the
 * phone's platform and step count, restarts the app and opens the tab; the test of late scripts
 * opens its phone itself, as it must hold them back first. The sandbox is reset once for the whole
 * suite and its state carries over, so each test signs up under its own open id. Checks pair what
 * the page shows with what the server answered.
 */
import type { Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { baseURL, resetSandbox, screenshot, usePhones, waitForRoute, waitForSettled } from './phone'
import { signedInPhone, signUp } from './steps'

const newPhone = usePhones()
const WALK = 'pages/walk/index'
/**
 * Lookups go through the page's route, so the same text on another page of the app can't match.
 */
const tab = (page: Page) => page.locator(`.shell-page[data-route="${WALK}"]`)

/**
 * A refused setting fails here, at the status check, rather than later as a puzzling mismatch on
 * the page.
 */
async function control(path: string, body: unknown): Promise<void> {
  const response = await fetch(new URL(`__sandbox/${path}`, baseURL()), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  expect(response.status).toBe(200)
}

/** A signed-in phone of `platform` whose step source counts `steps` today, on the steps tab once its show has run. */
async function stepsTab(platform: 'android' | 'ios', steps: number, openId: string): Promise<Page> {
  const token = await signUp(openId, '走路的人')
  const { page } = await newPhone()
  await signedInPhone(page, token)
  // The phone's settings are kept across a restart of the app: set them, then start it again.
  await page.evaluate(
    ({ platform, steps }) => {
      // Spreading the saved settings first keeps those this test doesn't set. The count goes in
      // for both platforms, so it holds whichever one is chosen.
      const saved = JSON.parse(localStorage.getItem('shell:sim') ?? '{}') as Record<string, unknown>
      localStorage.setItem(
        'shell:sim',
        JSON.stringify({ ...saved, platform, steps: { android: steps, ios: steps, read: 'ok' } }),
      )
    },
    { platform, steps },
  )
  await page.reload()
  await waitForRoute(page, 'pages/index/index')
  await waitForSettled(page)
  // The wait is set up before the tap, because the tab may report its steps before a later
  // listener is in place.
  const reported = page.waitForRequest((r) => r.url().endsWith('api/walk/refresh'))
  await page.locator('.shell-tabbar').getByText('步数', { exact: true }).click()
  await waitForRoute(page, WALK)
  expect(JSON.parse((await reported).postData() ?? '{}')).toMatchObject({ step_number: steps })
  await waitForSettled(page)
  // The home tab's map refresh, started before the switch, may still have its loading up.
  await page.getByRole('status').waitFor({ state: 'detached' })
  return page
}

/** Whether the chart's canvas holds drawn lines: pixels of neither white nor transparent. */
function chartDrawn(page: Page): Promise<boolean> {
  return tab(page)
    .locator('.walk__chart canvas')
    .first()
    .evaluate((canvas: HTMLCanvasElement) => {
      const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height)
      // Four bytes make a pixel: red, green, blue, alpha. One colour channel under 200 is enough,
      // so 255, 88, 74 counts as drawn, while white and a pale grey of 230 don't.
      for (let i = 0; i < data.length; i += 4) {
        if (data[i + 3] > 0 && (data[i] < 200 || data[i + 1] < 200 || data[i + 2] < 200)) return true
      }
      return false
    })
}

/**
 * Taps the button and checks that the alert carries the server's own message, whether the answer
 * is a success or a refusal. The answer is returned so that the caller can check its code.
 * Listening starts before the tap, or a quick answer would be missed.
 */
async function tapAndToast(page: Page, label: string, endpoint: string): Promise<Record<string, unknown>> {
  const answered = page.waitForResponse((r) => r.url().endsWith(endpoint))
  await tab(page).getByRole('button', { name: label, exact: true }).click()
  const answer = (await (await answered).json()) as Record<string, unknown>
  await expect(page.getByRole('alert').textContent()).resolves.toContain(String(answer.msg))
  return answer
}

describe('the steps tab', () => {
  beforeAll(async () => {
    await resetSandbox()
  })

  it('on an Android phone shows the count with its chart, signs in and converts the day’s steps into coins', async () => {
    const page = await stepsTab('android', 6180, 'oWx-e2e-walk-android')
    await expect.poll(() => tab(page).locator('.walk__steps').textContent()).toBe('6180')
    await expect.poll(() => chartDrawn(page)).toBe(true)
    await expect(tab(page).locator('.walk__bar').textContent()).resolves.toContain('0舟币')
    await screenshot(page, 'steps-1-android')

    expect(await tapAndToast(page, '签到送500步', 'api/walk/sign')).toMatchObject({ code: 1 })
    await expect.poll(() => tab(page).getByText('签到完成', { exact: true }).isVisible()).toBe(true)
    // The 500 steps granted for signing in count at once: 6180 + 500 = 6680 steps, and at 1000
    // steps a coin that gives 6.68.
    expect(await tapAndToast(page, '点击兑换舟币', 'api/walk/convert')).toEqual({
      code: 1,
      msg: '兑换成功,获得6.68舟币',
    })
    // The day's steps are already spent, so a second conversion is refused with code 0.
    expect(await tapAndToast(page, '点击兑换舟币', 'api/walk/convert')).toMatchObject({ code: 0 })

    // The next showing brings the coins and the granted steps.
    await page.locator('.shell-tabbar').getByText('我的', { exact: true }).click()
    await waitForRoute(page, 'pages/user/index')
    await page.locator('.shell-tabbar').getByText('步数', { exact: true }).click()
    await waitForRoute(page, WALK)
    await expect.poll(() => tab(page).locator('.walk__bar').textContent()).toContain('6.68舟币')
    await expect.poll(() => tab(page).locator('.walk__steps').textContent()).toBe('6680')
    // The toast of the refused conversion would otherwise be in the picture.
    await page.getByRole('alert').waitFor({ state: 'detached' })
    await screenshot(page, 'steps-2-signed')
  })

  it('on an iPhone asks the pedometer for today and converts', async () => {
    const page = await stepsTab('ios', 4750, 'oWx-e2e-walk-ios')
    await expect.poll(() => tab(page).locator('.walk__steps').textContent()).toBe('4750')
    const ranges = await page.evaluate(
      () =>
        (window as unknown as { __sim: { sim: { records: { stepRanges: unknown[] } } } }).__sim.sim.records.stepRanges,
    )
    // The range runs from today's midnight to tomorrow's. Month and day carry no leading zero, and
    // getMonth counts from 0, hence the + 1. On the last day of a month the Date constructor rolls
    // over: 32 January becomes 1 February.
    const now = new Date()
    const day = (date: Date) => `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()} 00:00:00`
    expect(ranges[0]).toEqual({
      startDate: day(now),
      endDate: day(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1)),
    })
    await expect.poll(() => chartDrawn(page)).toBe(true)
    expect(await tapAndToast(page, '点击兑换舟币', 'api/walk/convert')).toEqual({
      code: 1,
      msg: '兑换成功,获得4.75舟币',
    })
    await screenshot(page, 'steps-3-ios')
  })

  it('shows its header while the chart’s and the sanitizer’s code are still on their way', async () => {
    const token = await signUp('oWx-e2e-walk-early', '走路的人')
    const { page } = await newPhone()
    // The scripts that carry the chart (uPlot) or the sanitizer (DOMPurify) are held back until the
    // header has been seen.
    const held: string[] = []
    // A promise runs its executor at once, so release is set before anything can call it.
    let release!: () => void
    const released = new Promise<void>((done) => (release = done))
    // The route must be in place before the app loads its scripts. Each script is recognised by
    // its content, not its file name, and those that don't match pass straight through.
    await page.route('**/assets/*.js', async (route) => {
      const response = await route.fetch()
      const body = await response.text()
      if (/u-legend|DOMPurify/.test(body)) {
        held.push(route.request().url())
        await released
      }
      await route.fulfill({ response, body })
    })
    await signedInPhone(page, token)
    await page.locator('.shell-tabbar').getByText('步数', { exact: true }).click()
    await waitForRoute(page, WALK)
    // Without a held script the checks below would prove nothing about loading order.
    await expect.poll(() => held.length).toBeGreaterThan(0)
    await expect.poll(() => tab(page).locator('.walk__bar').textContent()).toContain('0舟币')
    expect(await tab(page).getByRole('button', { name: '点击兑换舟币' }).isVisible()).toBe(true)
    expect(await tab(page).locator('.walk__chart canvas').count()).toBe(0)
    release()
    await expect.poll(() => chartDrawn(page)).toBe(true)
  })

  it('shows the rules through the sanitizer: the server’s scripts never run, its styles neither cover nor fetch', async () => {
    // The backslashes reach the browser as CSS escapes: o, i and r aren't hex digits, so p\osition
    // still means position and u\rl means url. A plain text search for those words would miss
    // them.
    await control('walk', {
      rules:
        '<h4>步数规则</h4><p>每1000步兑换1舟币</p><script>window.__rulesRan = true</script>' +
        '<img src="https://127.0.0.1:9/x.png" onerror="window.__rulesRan = true"><a href="javascript:window.__rulesRan = true">点我</a>' +
        '<p style="p\\osition:fixed;/**/inset:0;z-\\index:9999;background:#fff u\\rl(https://tracker.example/rules.gif)">步数每日清零</p>',
    })
    const page = await stepsTab('android', 1000, 'oWx-e2e-walk-rules')
    const tracked: string[] = []
    // Listening starts before the rules open, so a fetch made while they are first drawn is caught
    // too.
    page.on('request', (request) => {
      if (new URL(request.url()).hostname === 'tracker.example') tracked.push(request.url())
    })
    await page.locator('.shell-titlebar').getByText('规则', { exact: true }).click()
    const rules = tab(page).locator('.walk__rules')
    await expect.poll(() => rules.textContent()).toContain('每1000步兑换1舟币')
    // Had the link kept its javascript address, this click would set the flag checked below.
    await rules.getByText('点我').click()
    // The picture's address fails at once: had its handler been kept, it would have run by now.
    await rules
      .locator('img')
      .evaluate((img: HTMLImageElement) => (img.complete ? undefined : new Promise((done) => (img.onerror = done))))
    expect(await page.evaluate(() => (window as unknown as { __rulesRan?: boolean }).__rulesRan)).toBeUndefined()
    expect(await rules.evaluate((el) => el.innerHTML)).not.toMatch(/script|onerror|javascript:/)
    // The computed style shows what the browser made of the markup, however the property was
    // spelled.
    const placed = await rules.locator('*').evaluateAll((nodes) => nodes.map((node) => getComputedStyle(node).position))
    expect(placed.filter((position) => position !== 'static' && position !== 'relative')).toEqual([])
    await screenshot(page, 'steps-4-rules')
    await tab(page).getByRole('button', { name: '知道了' }).click()
    await expect.poll(() => tab(page).locator('.walk__rules').count()).toBe(0)
    expect(tracked).toEqual([])
  })
})
