/*
 * Buys a membership on the phone's membership page by three roads: from the wallet, through a
 * simulated Alipay client that pays, and through the same client when the user cancels. Each test
 * signs up its own user and opens its own phone, so the balance and membership that `memberOf`
 * reads come from that one purchase. The sandbox is reset once, before the first test. Screen
 * checks go together with a look at the server's record, so a page that only looks right does not
 * pass.
 */
import type { Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import {
  onPage,
  openRoute,
  paymentClientsAnswer,
  paymentsMade,
  resetSandbox,
  screenshot,
  usePhones,
  waitForRoute,
  type Phone,
} from './phone'
import { confirmPaid, memberOf, signedInPhone, signUp } from './steps'

/**
 * Registers the hooks that close phones and browser, so it has to run while the file loads, not
 * inside a test.
 */
const newPhone = usePhones()

/** A phone on which `token` has signed in, showing the membership page. */
async function phoneAtMembership(token: string): Promise<Phone> {
  // A new phone starts on an empty page, and `openRoute` calls the app's `window.__sim`, so
  // signing in has to bring the app up first.
  const phone = await newPhone()
  await signedInPhone(phone.page, token)
  await openMembership(phone.page)
  return phone
}

const openMembership = (page: Page): Promise<void> => openRoute(page, 'pages/user/vip')

/**
 * A locator searches anew at each use, so one made before the page closes also finds the page when
 * it is opened again.
 */
const vipPage = (page: Page) => onPage(page, 'pages/user/vip')

describe('buying a membership', () => {
  beforeAll(async () => {
    await resetSandbox()
  })

  it('from the wallet: the chooser takes the 1-month plan, the page closes, and the record shows the membership', async () => {
    const token = await signUp('oWx-e2e-wallet', '买会员')
    const { page } = await phoneAtMembership(token)
    const vip = vipPage(page)
    await expect(vip.getByText('购买会员', { exact: true }).isVisible()).resolves.toBe(true)
    await vip.getByText('1个月', { exact: true }).click()
    await vip.getByText('购买会员', { exact: true }).click()
    await expect(vip.getByText('需要支付(元)').isVisible()).resolves.toBe(true)
    await expect(vip.locator('.pay__amount').textContent()).resolves.toBe('9.90')
    // The chooser covers the page under its title bar, not the bar.
    const [sheet, body] = await Promise.all([
      vip.locator('.pay').boundingBox(),
      vip.locator('.shell-page__body').boundingBox(),
    ])
    // Were the body to start at 0, the next check would pass even with the chooser lying over the
    // title bar.
    expect(body!.y).toBeGreaterThan(0)
    expect(Math.round(sheet!.y)).toBe(Math.round(body!.y))
    await vip.getByText('钱包支付', { exact: true }).click()
    const channels = vip.getByRole('radiogroup', { name: '支付方式' })
    await expect.poll(() => channels.getByRole('radio', { checked: true }).textContent()).toContain('钱包支付')
    expect(await page.evaluate(() => [...document.fonts].map((face) => face.family).join())).not.toMatch(/icon/i)
    await screenshot(page, 'membership-1-chooser')

    // The wait is set before the tap, because an answer that came before it would be missed.
    const opened = page.waitForResponse((r) => r.url().endsWith('api/vip/open'))
    await vip.getByRole('button', { name: '确认支付' }).click()
    expect(await (await opened).json()).toMatchObject({ code: 1, msg: '开通成功' })
    await expect(page.getByRole('alert').textContent()).resolves.toContain('开通成功')
    await waitForRoute(page, 'pages/index/index')

    // The wallet holds 20 before a purchase, as the other tests see it, and 20 − 9.90 leaves 10.1.
    expect(await memberOf(token)).toMatchObject({ is_vip: 1, money: 10.1 })
    await openMembership(page)
    await expect(vip.getByText('我的会员', { exact: true }).isVisible()).resolves.toBe(true)
    await expect(vip.locator('.vip__tag').textContent()).resolves.toMatch(/\d{4}/)
    await expect(vip.getByText('购买会员', { exact: true }).count()).resolves.toBe(0)
    await screenshot(page, 'membership-2-member')
  })

  it('in Alipay: the simulated client pays, the poll confirms, and the record shows the membership', async () => {
    const token = await signUp('oWx-e2e-alipay', '买会员')
    const { page } = await phoneAtMembership(token)
    await paymentClientsAnswer(page, 'pay')
    const vip = vipPage(page)
    await vip.getByText('12个月', { exact: true }).click()
    await vip.getByText('购买会员', { exact: true }).click()
    await vip.getByText('支付宝支付', { exact: true }).click()

    await confirmPaid(page, vip, 'api/pay/queryvip')
    await waitForRoute(page, 'pages/index/index')
    await screenshot(page, 'membership-3-alipay-confirmed')
    // The button is pressed only after the home page shows, so the page change does not depend on
    // it.
    await page.getByRole('button', { name: '确定' }).click()

    // The lengths have to match too: a second payment would fail here.
    expect(await paymentsMade(page)).toMatchObject([{ provider: 'alipay', outcome: 'paid' }])
    // Alipay paid, so the wallet still holds its 20.
    expect(await memberOf(token)).toMatchObject({ is_vip: 1, money: 20 })
    await openMembership(page)
    await expect(vipPage(page).getByText('我的会员', { exact: true }).isVisible()).resolves.toBe(true)
  })

  it('in the provider’s sheet: a cancel closes the chooser with the cancel toast and buys nothing', async () => {
    const token = await signUp('oWx-e2e-cancel', '买会员')
    const { page } = await phoneAtMembership(token)
    const vip = vipPage(page)
    await vip.getByText('购买会员', { exact: true }).click()
    await vip.getByText('支付宝支付', { exact: true }).click()
    await vip.getByRole('button', { name: '确认支付' }).click()

    // The sheet is looked up from the whole page, since it stands in the device's overlay and not
    // in the membership page.
    const sheet = page.locator('#device-overlay [data-payment-sheet]')
    await sheet.waitFor()
    await expect(sheet.textContent()).resolves.toContain('支付宝')
    // The app waits under its loading while the client's sheet is up.
    await expect(page.getByRole('status').textContent()).resolves.toContain('正在支付')
    await screenshot(page, 'membership-4-provider-sheet')
    await sheet.getByRole('button', { name: '取消付款' }).click()
    await expect(page.getByRole('alert').textContent()).resolves.toContain('支付错误或被取消')
    await expect(vip.getByRole('button', { name: '确认支付' }).isVisible()).resolves.toBe(false)
    expect(await memberOf(token)).toMatchObject({ is_vip: 0, money: 20 })
  })
})
