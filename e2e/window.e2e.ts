/*
 * Checks the frame around the pages with real mouse input and computed styles. One member is
 * signed up, and its phone serves every case, so each case has to leave the stack as it found it:
 * `open` is paired with `back`, and the tab cases return to the 我的 tab. Waits for a request or
 * toast are started before the gesture that should cause them. Values read from a page are often
 * asserted only after leaving it, so that a failed check does not strand the next case.
 */
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { CATALOGUE } from '../server/shop'
import { baseURL, screenshot, usePhone, waitForRoute, waitForSettled } from './phone'
import { signedInPhone, signUp } from './steps'

/** What the window around every page does: taps while a field has the keyboard, pulls, colours. */

let page: Page

usePhone(async (phone) => {
  page = phone.page
  await signedInPhone(page, await signUp('oWx-e2e-window', '窗口'))
})

type SimWindow = { __sim: { openPage(url: string): Promise<void>; navigateBack(): Promise<void> } }
const onPage = (route: string): Locator => page.locator(`.shell-page[data-route="${route}"]`).filter({ visible: true })

/**
 * The query is appended as it is and must bring its own `?`. Returning only after the page has
 * settled matters to callers that measure boxes or count requests next.
 */
async function open(route: string, query = ''): Promise<Locator> {
  await page.evaluate((url) => (window as unknown as SimWindow).__sim.openPage(url), `/${route}${query}`)
  await waitForRoute(page, route)
  await waitForSettled(page)
  return onPage(route)
}

/**
 * Names no route, so it does not check which page comes up underneath.
 */
async function back(): Promise<void> {
  await page.evaluate(() => (window as unknown as SimWindow).__sim.navigateBack())
  await waitForSettled(page)
}

/**
 * Plants a fault in the sandbox for one endpoint. The status is asserted so that a spec the
 * sandbox turns down fails here, not later as a page that behaves normally.
 */
async function fault(spec: object): Promise<void> {
  const response = await fetch(new URL('__sandbox/faults', baseURL()), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(spec),
  })
  expect(response.ok).toBe(true)
}

/** A finger down at the middle of where the control stands now, and up again at the same spot. */
async function tapWhereItStands(control: Locator): Promise<void> {
  // Measured once and then pressed with the raw mouse. A locator's `click` would scroll and wait
  // for the control to hold still, which would hide a button that moves away under the finger.
  const box = await control.boundingBox()
  if (!box) throw new Error('the control is not on screen')
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await page.mouse.up()
}

/** A finger's pull down the page, from `from` (a share of the page's height) over `distance` px. */
async function pullDown(scope: Locator, from: number, distance = 150): Promise<void> {
  // With a body 800 px high at y = 0, `from` 0.75 starts the pull at 600 and the default distance
  // ends it at 750.
  const body = (await scope.locator('.shell-page__body').boundingBox())!
  const x = body.x + body.width / 2
  const y = body.y + body.height * from
  await page.mouse.move(x, y)
  await page.mouse.down()
  // Ten moves of 15 px for the default distance, so the page sees a drag and not a single jump.
  await page.mouse.move(x, y + distance, { steps: 10 })
  await page.mouse.up()
}

const DARK = 'rgb(17, 17, 17)'
const WHITE = 'rgb(255, 255, 255)'

const toast = (text: string) => page.getByRole('alert').filter({ hasText: text }).waitFor()
/**
 * Sees only requests sent after the call, so it must be called before the gesture and awaited
 * after it.
 */
const request = (path: string) => page.waitForRequest((r) => r.url().endsWith(path))

describe('a tap right after typing', () => {
  // Typed last, the field still has the keyboard when its form's button is tapped.
  it.each([
    {
      route: 'pages/user/withdraw',
      typed: [['请输入提现金额', '5']],
      button: '提现',
      // `sees` is a function because the table is built while the cases are collected; the wait
      // may only start once the form is open.
      sees: () => request('api/withdraw/submit'),
    },
    {
      route: 'pages/card/add',
      typed: [['想对大家说...', '分享就有佣金']],
      button: '发布',
      // No picture is added, so the form's complaint about it is the proof that the first tap got
      // through.
      sees: () => toast('至少上传一张图片'),
    },
    {
      route: 'pages/coin/sell',
      typed: [
        ['出售舟币的单价', '1.5'],
        ['出售舟币的个数', '2'],
      ],
      button: '确认出售',
      sees: () => request('api/coin_sell/sell'),
    },
    {
      route: 'pages/coin/procure',
      typed: [
        ['求购舟币的单价', '1.5'],
        ['求购舟币的个数', '2'],
      ],
      button: '立即求购',
      sees: () => page.getByRole('dialog', { name: '支付' }).waitFor(),
    },
    {
      route: 'pages/red/add',
      typed: [['想对大家说...', '大家好']],
      button: '发布红包',
      sees: () => toast('至少上传一张图片'),
    },
    {
      route: 'pages/invite/code',
      typed: [['输入您的邀请码', 'NOSUCH']],
      button: '确定',
      sees: () => request('api/member/setcode'),
    },
  ])('$route takes the first tap on $button', async ({ route, typed, button, sees }) => {
    const form = await open(route)
    for (const [placeholder, text] of typed) {
      const field = form.getByPlaceholder(placeholder!)
      // The click gives the field the focus as a finger would. The fields are filled in order, so
      // the last one in `typed` keeps it.
      await field.click()
      await field.fill(text!)
    }
    const last = form.getByPlaceholder(typed.at(-1)![0]!)
    // The precondition of the whole case: without the focus still in the field, the tap below
    // would be an ordinary one.
    expect(await last.evaluate((el) => el === document.activeElement)).toBe(true)

    // Starts the wait before the tap, which may send its request at once.
    const seen = sees()
    await tapWhereItStands(form.getByRole('button', { name: button, exact: true }))
    await seen
    // The tap has put the keyboard away.
    expect(await last.evaluate((el) => el === document.activeElement)).toBe(false)
    await waitForSettled(page)
    await back()
  })
})

describe('a pull that starts low in the window', () => {
  it('on the shopping tab with refused categories asks the goods again', async () => {
    // Set before the tab is opened, because the categories are asked for on the way in.
    await fault({ path: 'api/shop/classify', code: 0 })
    const refused = page.waitForResponse((r) => r.url().endsWith('api/shop/classify'))
    await page.locator('.shell-tabbar').getByText('购物', { exact: true }).click()
    await waitForRoute(page, 'pages/shop/index')
    await refused
    await waitForSettled(page)
    const shop = onPage('pages/shop/index')
    // Confirms that the refusal took effect, so the pull really happens on a page without
    // categories.
    expect(await shop.locator('.shop__classify button').count()).toBe(0)

    // Set up after the page has settled, so its first load cannot satisfy it. The keyword picks
    // out the right goods request; one without a body is read as `{}` and does not match.
    const goods = page.waitForRequest(
      (r) => r.url().endsWith('api/shop/goods') && JSON.parse(r.postData() ?? '{}').keyword === '推存',
    )
    // Three quarters down the window, where a short page may have no content of its own.
    await pullDown(shop, 0.75)
    await goods
    await waitForSettled(page)
    await screenshot(page, 'window-shop-refused')
    // Back to the tab from which the next cases open their pages.
    await page.locator('.shell-tabbar').getByText('我的', { exact: true }).click()
    await waitForRoute(page, 'pages/user/index')
  })

  it.each([
    ['pages/coin/index', 'api/coin_sell/log'],
    ['pages/coin/user', 'api/coin_sell/user'],
    ['pages/card/index', 'api/card/log'],
    ['pages/history/red', 'api/red/log'],
  ])('on the short page %s asks %s again', async (route, endpoint) => {
    // `open` has waited for the page to settle, so the request awaited next is the pull's and not
    // the first load's.
    const scope = await open(route)
    const asked = request(endpoint)
    await pullDown(scope, 0.7)
    await asked
    await waitForSettled(page)
    await back()
  })
})

describe('the window looks as its page asks', () => {
  const statusText = () => page.locator('.shell-statusbar').evaluate((el) => getComputedStyle(el).color)

  it('a short table or list is drawn white to the bottom of the window', async () => {
    for (const route of ['pages/coin/index', 'pages/coin/user', 'pages/card/index']) {
      const scope = await open(route)
      // The pull-to-refresh track holds the pull head and the content; this takes the first child
      // that is not the head.
      const content = scope.locator('.van-pull-refresh__track > :not(.van-pull-refresh__head)').first()
      const [drawn, window] = await Promise.all([
        content.boundingBox(),
        scope.locator('.shell-page__body').boundingBox(),
      ])
      // If the window's body ends at 800, the content must reach 800 or beyond. The route is
      // passed as the message, so a failure in the loop names its page.
      expect(drawn!.y + drawn!.height, route).toBeGreaterThanOrEqual(window!.y + window!.height)
      expect(await content.evaluate((el) => getComputedStyle(el).backgroundColor), route).toBe(WHITE)
      await screenshot(page, `window-${route.replaceAll('/', '-')}`)
      await back()
    }
  })

  it('the coin market shows the theme red above itself while pulled', async () => {
    const market = await open('pages/coin/index')
    const body = (await market.locator('.shell-page__body').boundingBox())!
    await page.mouse.move(body.x + body.width / 2, body.y + 200)
    await page.mouse.down()
    // A pull of 150 px with the button still held, since the head closes again after release and
    // could not be measured.
    await page.mouse.move(body.x + body.width / 2, body.y + 350, { steps: 10 })
    const head = market.locator('.van-pull-refresh__head')
    // Waits until the head's lower edge is more than 50 px below the top of the body, so the
    // colour is read from a part that shows.
    await expect.poll(() => head.evaluate((el) => el.getBoundingClientRect().bottom)).toBeGreaterThan(body.y + 50)
    const opened = await head.evaluate((el) => getComputedStyle(el).backgroundColor)
    await screenshot(page, 'window-coin-market-pulled')
    await page.mouse.up()
    await waitForSettled(page)
    await back()
    // Compared only after the release and the way back, so a wrong colour does not leave the mouse
    // down or the page open.
    expect(opened).toBe('rgb(255, 88, 74)')
  })

  it('the shopping tab has dark status-bar text, the pages on the theme colour light', async () => {
    await page.locator('.shell-tabbar').getByText('购物', { exact: true }).click()
    await waitForRoute(page, 'pages/shop/index')
    // Read while the shopping tab is up; the status bar is shared and changes colour with the next
    // tab.
    const onShop = await statusText()
    await page.locator('.shell-tabbar').getByText('我的', { exact: true }).click()
    await waitForRoute(page, 'pages/user/index')
    expect(onShop).toBe(DARK)
    expect(await statusText()).toBe(WHITE)
  })

  it('the goods detail keeps its status-bar text dark over the slider and shows three rating marks', async () => {
    // The id comes from the server's own catalogue, so the detail page has real goods to show.
    const goods = await open('pages/shop/info', `?id=${CATALOGUE[0]!.id}`)
    // A natural width above 0 means the picture has loaded, so the status bar is judged with the
    // slider's image in place.
    await expect
      .poll(() =>
        goods
          .locator('.goods__slider img')
          .first()
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0)
    // Both are read before `back`, which takes the goods page away and gives the status bar to the
    // page below.
    const [status, marks] = [await statusText(), await goods.locator('.goods__level').allTextContents()]
    await screenshot(page, 'window-goods-detail')
    await back()
    expect(status).toBe(DARK)
    expect(marks).toEqual(['平', '低', '高'])
  })
})
