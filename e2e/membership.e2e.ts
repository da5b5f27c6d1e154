import type { Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { baseURL, resetSandbox, screenshot, usePhones, waitForRoute, type Phone } from './phone'
import { signedInPhone, signUp } from './steps'

async function memberRecord(token: string): Promise<Record<string, unknown>> {
  const response = await fetch(new URL('api/member/info', baseURL()), {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify({ device: { platform: 'android' } }),
  })
  return ((await response.json()) as { user: Record<string, unknown> }).user
}

const newPhone = usePhones()

/** A phone on which `token` has signed in, showing the membership page. */
async function phoneAtMembership(token: string): Promise<Phone> {
  const phone = await newPhone()
  await signedInPhone(phone.page, token)
  await openMembership(phone.page)
  return phone
}

async function openMembership(page: Page): Promise<void> {
  await page.evaluate(() =>
    (window as unknown as { __sim: { openPage(url: string): Promise<void> } }).__sim.openPage('/pages/user/vip'),
  )
  await waitForRoute(page, 'pages/user/vip')
}

const vipPage = (page: Page) => page.locator('.shell-page[data-route="pages/user/vip"]')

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
    expect(body!.y).toBeGreaterThan(0)
    expect(Math.round(sheet!.y)).toBe(Math.round(body!.y))
    await vip.getByText('钱包支付', { exact: true }).click()
    const channels = vip.getByRole('radiogroup', { name: '支付方式' })
    await expect.poll(() => channels.getByRole('radio', { checked: true }).textContent()).toContain('钱包支付')
    expect(await page.evaluate(() => [...document.fonts].map((face) => face.family).join())).not.toMatch(/icon/i)
    await screenshot(page, 'membership-1-chooser')

    const opened = page.waitForResponse((r) => r.url().endsWith('api/vip/open'))
    await vip.getByRole('button', { name: '确认支付' }).click()
    expect(await (await opened).json()).toMatchObject({ code: 1, msg: '开通成功' })
    await expect(page.getByRole('alert').textContent()).resolves.toContain('开通成功')
    await waitForRoute(page, 'pages/index/index')

    expect(await memberRecord(token)).toMatchObject({ is_vip: 1, money: 10.1 })
    await openMembership(page)
    await expect(vip.getByText('我的会员', { exact: true }).isVisible()).resolves.toBe(true)
    await expect(vip.locator('.vip__tag').textContent()).resolves.toMatch(/\d{4}/)
    await expect(vip.getByText('购买会员', { exact: true }).count()).resolves.toBe(0)
    await screenshot(page, 'membership-2-member')
  })

  it('in Alipay: the simulated client pays, the poll confirms, and the record shows the membership', async () => {
    const token = await signUp('oWx-e2e-alipay', '买会员')
    const { page } = await phoneAtMembership(token)
    await page.evaluate(() => {
      ;(window as unknown as { __sim: { sim: { payment: { answer: string } } } }).__sim.sim.payment.answer = 'pay'
    })
    const vip = vipPage(page)
    await vip.getByText('12个月', { exact: true }).click()
    await vip.getByText('购买会员', { exact: true }).click()
    await vip.getByText('支付宝支付', { exact: true }).click()

    const polled = page.waitForResponse(
      async (r) => r.url().endsWith('api/pay/queryvip') && (await r.json()).code === 1,
    )
    await vip.getByRole('button', { name: '确认支付' }).click()
    await polled
    await expect(page.getByRole('dialog').filter({ hasText: '支付成功' }).isVisible()).resolves.toBe(true)
    await waitForRoute(page, 'pages/index/index')
    await screenshot(page, 'membership-3-alipay-confirmed')
    await page.getByRole('button', { name: '确定' }).click()

    const payments = await page.evaluate(
      () => (window as unknown as { __sim: { sim: { records: { payments: unknown[] } } } }).__sim.sim.records.payments,
    )
    expect(payments).toMatchObject([{ provider: 'alipay', outcome: 'paid' }])
    expect(await memberRecord(token)).toMatchObject({ is_vip: 1, money: 20 })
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

    const sheet = page.locator('#device-overlay [data-payment-sheet]')
    await sheet.waitFor()
    await expect(sheet.textContent()).resolves.toContain('支付宝')
    // The app waits under its loading while the client's sheet is up.
    await expect(page.getByRole('status').textContent()).resolves.toContain('正在支付')
    await screenshot(page, 'membership-4-provider-sheet')
    await sheet.getByRole('button', { name: '取消付款' }).click()
    await expect(page.getByRole('alert').textContent()).resolves.toContain('支付错误或被取消')
    await expect(vip.getByRole('button', { name: '确认支付' }).isVisible()).resolves.toBe(false)
    expect(await memberRecord(token)).toMatchObject({ is_vip: 0, money: 20 })
  })
})
