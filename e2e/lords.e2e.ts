/*
 * Follows one district through two sales, checking on the way the pages, the requests and both
 * members' balances. The first test picks the district, reads the agreement, pays from the wallet,
 * writes a bulletin and looks for the sale in the lists. The second starts from what the first
 * left in the sandbox: its lord, its raised price and its bulletin. So the two must run in this
 * order, and the sandbox is reset once before both, not between them. The tokens shared by the
 * tests let a member's balance be read without that member's phone.
 */
import type { Locator, Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { baseURL, onPage, openRoute, resetSandbox, screenshot, usePhones, waitForRoute, waitForSettled } from './phone'
import { albumFiles, balancesOf, signedInPhone, signUp } from './steps'

/** The lord road with two members: one buys Bao'an from the wallet, the other buys it back in Alipay. */

type SimWindow = {
  /**
   * The parts of the simulator's window object that the tests use: the back key and the answer a
   * payment gets. The last field is a mark that must stay unset.
   */
  __sim: {
    backKey(): void
    sim: { payment: { answer: string } }
  }
  __agreementScriptRan?: unknown
}

const BOARD = '.shell-page[data-route="pages/map/author"]'
/**
 * A locator is looked up afresh at each use, so calling this again after a redraw or a change of
 * route finds the current board.
 */
const board = (page: Page): Locator => page.locator(BOARD)
const moneyOf = async (token: string) => (await balancesOf(token)).money

async function open(page: Page, route: string, query = ''): Promise<void> {
  await openRoute(page, route, query)
  await waitForSettled(page)
}

/** Shows the district the board was asked for last: its name is on the lord card. */
async function boardShows(page: Page, district: string): Promise<void> {
  // Polled because the board may still show the previous district, as when it goes from 福田区 to
  // 宝安区.
  await expect.poll(() => board(page).locator('.lord__district').textContent()).toBe(district)
}

/** Taps an option of the picker's column; the columns move by transform, so the tap goes to the option itself. */
async function pickOption(page: Page, label: string): Promise<void> {
  // The anchors make the whole text match, so a longer name containing the label isn't taken. The
  // label goes into the pattern unescaped and must hold no special characters.
  const option = page.locator('.van-picker-column__item').filter({ hasText: new RegExp(`^${label}$`) })
  await option.dispatchEvent('click')
  // Waiting for the selected class keeps the caller from tapping in the next column before this
  // choice has taken effect.
  await expect.poll(() => option.getAttribute('class')).toContain('van-picker-column__item--selected')
}

const newPhone = usePhones()

describe('the lord road', () => {
  let first: string
  let second: string

  beforeAll(async () => {
    await resetSandbox()
    first = await signUp('oWx-demo-0002', '芒果会员')
    second = await signUp('oWx-e2e-lord-buyer', '回购者')
  })

  it('a member picks Bao’an, buys it from the wallet, edits its bulletin with two pictures, and every list says so', async () => {
    const { page } = await newPhone()
    await signedInPhone(page, first, 'api/city/regeo')
    // Read before anything is bought, as the base for the balance check after the payment.
    const before = await moneyOf(first)

    // From the home badge: the board of the badge's own district, where this member is lord already.
    await page.locator('.home__badge').click()
    await waitForRoute(page, 'pages/map/author')
    await boardShows(page, '深圳市 福田区')
    await expect(board(page).getByText('设置公告牌', { exact: true }).isVisible()).resolves.toBe(true)
    await screenshot(page, 'lords-1-board')

    await board(page).getByText('其他领地', { exact: true }).click()
    await page.locator('.van-picker-column__item').first().waitFor()
    await pickOption(page, '广东省')
    await pickOption(page, '深圳市')
    await pickOption(page, '宝安区')
    await screenshot(page, 'lords-2-picker')
    // The wait is set up before the tap, since a reply that came in between would be missed. The
    // body of that request then proves which district the picker really chose.
    const asked = page.waitForResponse((r) => r.url().endsWith('api/city/regeo'))
    await page.getByRole('button', { name: '确定' }).click()
    expect(JSON.parse((await asked).request().postData() ?? '{}')).toMatchObject({ area_code: '440306' })
    await boardShows(page, '深圳市 宝安区')
    await expect(board(page).locator('.lord__nickname').textContent()).resolves.toBe('暂无领主')
    await expect(board(page).locator('.lord__price').textContent()).resolves.toBe('188.00')

    // From here to the end of the test, requests to any other origin are collected. The list is
    // checked last, so it covers the agreement and all the pages opened after it.
    const sandbox = new URL(baseURL()).origin
    const outside: string[] = []
    page.on('request', (request) => {
      if (new URL(request.url()).origin !== sandbox) outside.push(request.url())
    })
    await board(page).getByText('我要成为领主', { exact: true }).click()
    const agree = page.getByRole('button', { name: '我已阅读并同意' })
    await expect.poll(() => agree.isEnabled()).toBe(true)
    const agreement = page.locator('.lord__agreement')
    await expect(agreement.textContent()).resolves.toContain('芒舟红包领主协议')
    await expect(agreement.textContent()).resolves.toContain('即表示你已阅读并同意本协议')
    // Counts elements in the document, not visible ones, so a hidden script, frame, form or
    // onerror handler would fail this too.
    expect(
      await page
        .locator('.lord__agreement script, .lord__agreement iframe, .lord__agreement form, .lord__agreement [onerror]')
        .count(),
    ).toBe(0)
    expect(await page.locator('.lord__agreement a[href^="javascript"]').count()).toBe(0)
    // The agreement's styles hide "position", "z-index" and "url(" behind escapes and comments: the
    // text stays in its box, under the buttons, and fetches nothing from elsewhere.
    const placed = await agreement
      .locator('.rich-text *')
      .evaluateAll((nodes) => nodes.map((node) => getComputedStyle(node).position))
    // Only absolute, fixed and sticky are left by the filter; any of them could let the text leave
    // its place and cover the buttons.
    expect(placed.filter((position) => position !== 'static' && position !== 'relative')).toEqual([])
    // The numbered list shows its numbers, inside the box.
    const list = await agreement.locator('ol').evaluate((ol) => ({
      marker: getComputedStyle(ol).listStyleType,
      indent: parseFloat(getComputedStyle(ol).paddingLeft),
    }))
    expect(list.marker).toBe('decimal')
    // List numbers normally hang in the left padding, so with none they would fall outside the
    // box.
    expect(list.indent).toBeGreaterThan(0)
    expect(await agreement.getByText('提交').count()).toBe(0)
    await screenshot(page, 'lords-3-agreement')
    await agree.click()
    await board(page).getByText('钱包支付', { exact: true }).click()
    const bought = page.waitForResponse((r) => r.url().endsWith('api/citys/buys'))
    await board(page).getByRole('button', { name: '确认支付' }).click()
    expect(await (await bought).json()).toMatchObject({ code: 1 })
    await expect.poll(() => board(page).locator('.lord__nickname').textContent()).toBe('芒果会员')
    await expect(board(page).getByText('设置公告牌', { exact: true }).isVisible()).resolves.toBe(true)
    // The price shown is now the next buyer's: 188.00 raised by a fifth is 225.60. The wallet pays
    // the old price, so the balance drops by 188, compared to two decimals because the sums are
    // floating point.
    await expect(board(page).locator('.lord__price').textContent()).resolves.toBe('225.60')
    expect(await moneyOf(first)).toBeCloseTo(before - 188, 2)

    await board(page).getByText('设置公告牌', { exact: true }).click()
    await waitForRoute(page, 'pages/map/author_set')
    const editor = onPage(page, 'pages/map/author_set')
    await page.getByRole('button', { name: '我知道了' }).click()
    // The chooser event must be awaited before the tap that causes it; the files are then handed
    // over without a system dialog.
    const chooser = page.waitForEvent('filechooser')
    await editor.getByAltText('添加图片').click()
    await (await chooser).setFiles(await albumFiles(['IMG_0001.png', 'IMG_0003.png']))
    // The tile that adds a picture sits in the same grid and is left out of the count.
    await expect.poll(() => editor.locator('.picture-grid__tile:not(.picture-grid__add)').count()).toBe(2)
    await expect(editor.locator('.bulletin__bar').textContent()).resolves.toContain('2/9')
    await editor.getByPlaceholder('请输入公告牌内容').fill('宝安领主到任，周末海边发红包！')
    await page.getByRole('button', { name: '保存' }).click()
    await waitForRoute(page, 'pages/map/author')
    await expect.poll(() => board(page).locator('.lord__title').textContent()).toBe('宝安领主到任，周末海边发红包！')
    await expect.poll(() => board(page).locator('.lord__picture').count()).toBe(2)
    await screenshot(page, 'lords-4-bulletin')

    await open(page, 'pages/user/city')
    const city = onPage(page, 'pages/user/city')
    // On an array, toContain needs an entry equal to the whole text, so a row with anything more
    // in it wouldn't match.
    await expect.poll(() => city.locator('.city__row').allTextContents()).toContain('深圳市 宝安区')
    await city.getByText('领主交易大厅', { exact: true }).click()
    await waitForRoute(page, 'pages/map/trade')
    const hall = onPage(page, 'pages/map/trade').locator('.trade__card').first()
    await expect.poll(() => hall.textContent()).toContain('深圳市 宝安区')
    await expect(hall.textContent()).resolves.toContain('首次购买')
    await page.evaluate(() => (window as unknown as SimWindow).__sim.backKey())
    await waitForRoute(page, 'pages/user/city')
    await city.getByText('查看交易记录', { exact: true }).click()
    await waitForRoute(page, 'pages/map/buys_log')
    const log = onPage(page, 'pages/map/buys_log').locator('.buys-log__row').first()
    // The log holds what was paid, 188.00, and not the raised price of 225.60.
    await expect.poll(() => log.textContent()).toMatch(/宝安区\s*购买.*188\.00/)
    // Checked at the end, so a script from the agreement that ran late would still show.
    expect(await page.evaluate(() => (window as unknown as SimWindow).__agreementScriptRan)).toBeUndefined()
    expect(outside).toEqual([])
  })

  it('a second member buys it back in Alipay; the first sees it under "卖出的领地" and the price in the wallet', async () => {
    // Taken before the buyer pays, so that the seller's gain can be measured afterwards.
    const firstBefore = await moneyOf(first)
    const { page } = await newPhone()
    await signedInPhone(page, second, 'api/city/regeo')
    // Sets the simulated payment's answer before the payment starts.
    await page.evaluate(() => {
      ;(window as unknown as SimWindow).__sim.sim.payment.answer = 'pay'
    })
    // Opens the board by the same area code the picker sent in the first test, without going
    // through the picker.
    await open(page, 'pages/map/author', '?area_code=440306')
    await boardShows(page, '深圳市 宝安区')
    await expect(board(page).locator('.lord__title').textContent()).resolves.toContain('宝安领主到任')
    await board(page).getByText('我要成为领主', { exact: true }).click()
    const agree = page.getByRole('button', { name: '我已阅读并同意' })
    await expect.poll(() => agree.isEnabled()).toBe(true)
    await agree.click()
    await expect(board(page).locator('.pay__amount').textContent()).resolves.toBe('225.60')
    await board(page).getByText('支付宝支付', { exact: true }).click()
    // Replies with another code are passed over, so the page may ask several times before the
    // payment is confirmed. The address is tested first, so other replies aren't parsed as JSON.
    const confirmed = page.waitForResponse(
      async (r) => r.url().endsWith('api/pay/querycity') && (await r.json()).code === 1,
    )
    await board(page).getByRole('button', { name: '确认支付' }).click()
    await confirmed
    await page.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => board(page).locator('.lord__nickname').textContent()).toBe('回购者')
    await expect(board(page).getByText('查看收益', { exact: true }).isVisible()).resolves.toBe(true)
    // A new lord starts with an empty bulletin.
    await expect(board(page).locator('.lord__placeholder').isVisible()).resolves.toBe(true)
    // The price went through Alipay, so the buyer's wallet must hold exactly 20, with no 225.60
    // taken from it.
    expect(await moneyOf(second)).toBe(20)

    // The former lord gets the full 225.60 in the wallet, with nothing held back.
    expect(await moneyOf(first)).toBeCloseTo(firstBefore + 225.6, 2)
    // The open phone is signed in as the buyer, so the seller's pages need a phone of their own.
    const { page: firstPhone } = await newPhone()
    await signedInPhone(firstPhone, first, 'api/city/regeo')
    await open(firstPhone, 'pages/user/city')
    const city = onPage(firstPhone, 'pages/user/city')
    await city.getByText('卖出的领地', { exact: true }).click()
    // The array has one entry, so exactly one sold district may be listed, with its selling price.
    await expect
      .poll(() => city.locator('.city__row').allTextContents())
      .toEqual([expect.stringMatching(/宝安区\s*225\.60/)])
    // The earnings are the selling price less the price paid: 225.60 − 188.00 = 37.60.
    await expect(city.locator('.city__earnings').textContent()).resolves.toContain('37.60')
    await screenshot(firstPhone, 'lords-5-territories')
  })
})
