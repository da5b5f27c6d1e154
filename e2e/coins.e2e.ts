/*
 * Walks one seeded member from the coin account through the dividend and the conversion to cash,
 * then to the ranking and the wallet. The balances read at the start and the dividend amount taken
 * from the log's answer are the base for the sums at the end. The coin account stays open beneath
 * the dividend and conversion pages, so its locator is used again after each return. Listeners for
 * server answers are set up before the taps that cause them.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { onPage, openRoute, resetSandbox, screenshot, usePhones, waitForRoute, waitForSettled } from './phone'
import { balancesOf, inkedPixels, signedInPhone, signUp } from './steps'

const newPhone = usePhones()

describe('the coin road', () => {
  beforeAll(async () => {
    await resetSandbox()
  })

  it('claims the dividend over its chart, converts coins to cash and finds both in the ledgers and the wallet', async () => {
    const token = await signUp('oWx-demo-0001', '小舟')
    // Read before the app does anything, so the later checks are differences and do not depend on
    // the seeded amounts.
    const start = await balancesOf(token)
    const { page } = await newPhone()
    await signedInPhone(page, token)

    const answered = page.waitForResponse((r) => r.url().endsWith('api/coin/lists'))
    await openRoute(page, 'pages/history/coin')
    await answered
    const coin = onPage(page, 'pages/history/coin')
    await expect.poll(() => coin.locator('.coin-log__balance').textContent()).toBe(String(start.coin))
    await expect(coin.locator('.coin-log__row').count()).resolves.toBeGreaterThan(0)
    await waitForSettled(page)
    await screenshot(page, 'coins-1-account')

    // The dividends: the chart is drawn when the log arrives, on one canvas.
    const logged = page.waitForResponse((r) => r.url().endsWith('api/bonus/log'))
    await coin.getByText('舟币分红', { exact: true }).click()
    await waitForRoute(page, 'pages/user/bonus')
    // The amount has to be kept now: once claimed, the page shows 0.
    const log = (await (await logged).json()) as { bonus_money: number }
    const bonus = onPage(page, 'pages/user/bonus')
    await bonus.locator('#canvasColumn').waitFor()
    await expect(page.locator('canvas').count()).resolves.toBe(1)
    // A canvas can exist and still be blank, so its drawn pixels are counted, and polled for while
    // the chart is being painted.
    await expect.poll(() => inkedPixels(page)).toBeGreaterThan(2000)
    await expect(bonus.locator('.u-legend').textContent()).resolves.toContain('每日获取舟币')
    await waitForSettled(page)
    await screenshot(page, 'coins-2-dividends')

    const received = page.waitForResponse((r) => r.url().endsWith('api/bonus/receive'))
    // Claiming causes a second call, which loads the log again. Both listeners are set before the
    // tap, since the reload may follow closely on the first answer.
    const reloaded = page.waitForResponse((r) => r.url().endsWith('api/bonus/log'))
    await bonus.getByText('领分红', { exact: true }).click()
    expect(await (await received).json()).toMatchObject({ code: 1 })
    await reloaded
    await expect.poll(() => bonus.locator('.bonus__money').textContent()).toBe('0')
    // The reload brings new chart data; it must not leave a second canvas beside the first.
    await expect(page.locator('canvas').count()).resolves.toBe(1)

    // Coins to cash, back on the coin account.
    await page.evaluate(() => (window as unknown as { __sim: { navigateBack(): Promise<void> } }).__sim.navigateBack())
    await waitForRoute(page, 'pages/history/coin')
    await coin.getByText('兑换现金', { exact: true }).click()
    await waitForRoute(page, 'pages/user/convert')
    const convert = onPage(page, 'pages/user/convert')
    await convert.getByText('1元', { exact: true }).click()
    await expect(convert.locator('.convert__option--chosen').count()).resolves.toBe(1)
    await waitForSettled(page)
    await screenshot(page, 'coins-3-convert')
    await convert.getByText('立即兑换', { exact: true }).click()
    // The rate shows here: 1元 costs 100 coins, the amount that the later checks subtract.
    await expect(page.getByRole('dialog').textContent()).resolves.toContain('您确定需要兑换100舟币吗?')
    const converted = page.waitForResponse((r) => r.url().endsWith('api/coin/convert'))
    await page.getByRole('button', { name: '确定' }).click()
    expect(await (await converted).json()).toMatchObject({ code: 1 })
    // The conversion returns to the coin account without a tap.
    await waitForRoute(page, 'pages/history/coin')
    await expect.poll(() => coin.locator('.coin-log__balance').textContent()).toBe(String(start.coin - 100))
    // The newest entry comes first, so the conversion is looked for in the first row.
    await expect.poll(() => coin.locator('.coin-log__row').first().textContent()).toContain('舟币兑换现金')
    await expect(coin.locator('.coin-log__row').first().locator('strong').textContent()).resolves.toBe('-100')

    const now = await balancesOf(token)
    expect(now.coin).toBe(start.coin - 100)
    // Compared in whole cents, because sums of decimal fractions are not exact. The final 100 is
    // the 1元 from the conversion: with 20 at the start and a dividend of 0.35, both sides would be
    // 2000 + 35 + 100 = 2135.
    expect(Math.round(now.money * 100)).toBe(Math.round(start.money * 100 + log.bonus_money * 100 + 100))

    // The ranking, and the wallet with both moves.
    await coin.getByText('舟币排行榜', { exact: true }).click()
    await waitForRoute(page, 'pages/history/rank')
    await expect(
      onPage(page, 'pages/history/rank').locator('.rank__champion-name').allTextContents(),
    ).resolves.toContain('小舟')
    await waitForSettled(page)
    await screenshot(page, 'coins-4-ranking')

    await openRoute(page, 'pages/history/money')
    const wallet = onPage(page, 'pages/history/money')
    // Polled because the rows arrive after the page opens; once this one is there the list is
    // loaded, and the dividend can be read without polling.
    await expect.poll(() => wallet.textContent()).toContain('100舟币兑换')
    await expect(wallet.textContent()).resolves.toContain('舟币分红')
  })
})
