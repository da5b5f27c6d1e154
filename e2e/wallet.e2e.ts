/*
 * Walks one member's money through the app on a single phone: wallet, withdrawal form, history,
 * settlement, ledger, a refused amount and the help pages. The screen does what a person would do,
 * while `control` speaks to the sandbox over HTTP to set the payee up and settle withdrawals. The
 * cases share `page` and one balance, so they need their order: 20 falls to 15 and then 11.50, and
 * the failed 3.50 brings it back to 15. Locators go through `onPage`, so a hidden copy of a page
 * lower in the stack is not matched.
 */
import type { Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { baseURL, openRoute, screenshot, usePhone, waitForRoute, waitForSettled } from './phone'
import { signedInPhone, signUp } from './steps'

let page: Page
let token = ''

usePhone(async (phone) => {
  page = phone.page
  token = await signUp('oWx-e2e-cash', '提现的人')
  await signedInPhone(page, token)
})

/** The page of that route on screen: a route may be on the stack twice. */
const onPage = (route: string) => page.locator(`.shell-page[data-route="${route}"]`).filter({ visible: true })
const WALLET = 'pages/history/money'
const FORM = 'pages/user/withdraw'
const HISTORY = 'pages/history/withdraw'

const open = (route: string): Promise<void> => openRoute(page, route)

/**
 * The caller names the page it expects to find underneath; a wrong name shows up as a wait that
 * never ends well, not as a later odd assertion.
 */
async function back(route: string): Promise<void> {
  await page.evaluate(() => (window as unknown as { __sim: { navigateBack(): Promise<void> } }).__sim.navigateBack())
  await waitForRoute(page, route)
}

/** Fills the Alipay form and sends it; answers once the history has been opened over the form. */
async function withdraw(amount: string): Promise<void> {
  const form = onPage(FORM)
  await form.getByPlaceholder('请输入支付宝账户').fill('cash@example.com')
  await form.getByPlaceholder('请输入支付宝真实姓名').fill('周小舟')
  await form.getByPlaceholder('请输入提现金额').fill(amount)
  // Takes the focus off the amount first, so this is not the tap-while-typing case, which
  // window.e2e.ts covers.
  await form.getByPlaceholder('请输入提现金额').blur()
  // The wait is set up before the click and awaited after it: a quick answer would otherwise be
  // missed, and awaiting it here would hang, as nothing has been sent yet.
  const answered = page.waitForResponse((r) => r.url().endsWith('api/withdraw/submit'))
  await form.getByRole('button', { name: '提现', exact: true }).click()
  expect(await (await answered).json()).toMatchObject({ code: 1 })
  // `textContent` waits for an alert to exist but reads it once, without polling for the words,
  // and it throws if two alerts are up at the same time.
  await expect(page.getByRole('alert').textContent()).resolves.toContain('提现申请已提交')
  await waitForRoute(page, HISTORY)
  await waitForSettled(page)
}

/**
 * Without a body this is a GET, with one a JSON POST. The HTTP status is not looked at, so callers
 * that care about the outcome match on `code` in the answer.
 */
async function control(path: string, body?: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(new URL(`__sandbox/${path}`, baseURL()), {
    method: body === undefined ? 'GET' : 'POST',
    ...(body !== undefined && { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }),
  })
  return (await response.json()) as Record<string, unknown>
}

/**
 * Two figures in page order: money still pending, then money paid out. A failed withdrawal counts
 * in neither.
 */
const totals = () => onPage(HISTORY).locator('.history__totals strong').allTextContents()
/** Each ledger row as its title, its signed amount and the note under it. */
const walletRows = () =>
  onPage(WALLET)
    .locator('.wallet__row')
    .evaluateAll((rows) =>
      rows.map((row) =>
        ['.wallet__title', '.wallet__amount p', '.wallet__status']
          .map((part) => row.querySelector(part)?.textContent?.trim() ?? '')
          .filter(Boolean)
          .join(' '),
      ),
    )

describe('the money road', () => {
  beforeAll(async () => {
    await control('withdrawals/payee', { withdraw_type: 2 })
  })

  it('withdraws twice from the wallet and sees both pending', async () => {
    await open(WALLET)
    await expect.poll(() => onPage(WALLET).locator('.wallet__balance').textContent()).toBe('20')
    // The single ledger row accounts for the whole balance of 20, and every later sum in these
    // cases starts from it.
    await expect.poll(walletRows).toEqual(['新人奖励 +20.00'])
    await screenshot(page, 'wallet-1-wallet')

    await onPage(WALLET).getByRole('button', { name: '提现', exact: true }).click()
    await waitForRoute(page, FORM)
    await expect.poll(() => onPage(FORM).locator('.withdraw__tip').count()).toBe(3)
    await expect.poll(() => onPage(FORM).locator('.withdraw__balance').textContent()).toBe('20')
    await screenshot(page, 'wallet-2-form')
    await withdraw('5')
    await expect.poll(totals).toEqual(['5.00', '0.00'])
    await screenshot(page, 'wallet-3-pending')

    await back(FORM)
    // The form was under the history all along, yet it shows the new state: the amount is back to
    // 0 and the balance is 20 - 5 = 15.
    await expect.poll(() => onPage(FORM).getByPlaceholder('请输入提现金额').inputValue()).toBe('0')
    await expect.poll(() => onPage(FORM).locator('.withdraw__balance').textContent()).toBe('15')
    await withdraw('3.5')
    // Both are pending, 5 + 3.50 = 8.50, and the list puts the newer one first.
    await expect.poll(totals).toEqual(['8.50', '0.00'])
    await expect.poll(() => onPage(HISTORY).locator('.history__amount').allTextContents()).toEqual(['3.50', '5.00'])
  })

  it('the sandbox pays one and fails the other; the history and the wallet show both, and the failed money is back', async () => {
    const { withdrawals } = (await control('withdrawals')) as {
      withdrawals: { id: number; money: string; status: number }[]
    }
    // The two withdrawals have different amounts, so the money alone tells them apart. It is
    // compared as text with two decimals: the 3.5 typed above is '3.50' here.
    const mine = withdrawals.filter((withdrawal) => withdrawal.status === 1)
    const paid = mine.find((withdrawal) => withdrawal.money === '5.00')!
    const failed = mine.find((withdrawal) => withdrawal.money === '3.50')!
    expect(await control('withdrawals/settle', { id: paid.id, outcome: 'paid' })).toMatchObject({ code: 1 })
    expect(
      await control('withdrawals/settle', { id: failed.id, outcome: 'failed', reason: '支付宝账户与姓名不符' }),
    ).toMatchObject({ code: 1 })

    // Shown again: the totals follow the settlement.
    await back(FORM)
    await onPage(FORM).locator('.shell-titlebar').getByText('明细', { exact: true }).click()
    await waitForRoute(page, HISTORY)
    // The 5.00 has moved from pending to paid; the 3.50 has left pending without being added to
    // paid.
    await expect.poll(totals).toEqual(['0.00', '5.00'])
    // The history opens on the pending list, which is empty now that both are settled. The two
    // buttons below switch to the paid and the failed ones.
    await expect.poll(() => onPage(HISTORY).locator('.history__row').count()).toBe(0)
    await onPage(HISTORY).getByRole('button', { name: '已提现', exact: true }).click()
    await expect.poll(() => onPage(HISTORY).locator('.history__amount').allTextContents()).toEqual(['5.00'])
    await onPage(HISTORY).getByRole('button', { name: '提现失败', exact: true }).click()
    await expect.poll(() => onPage(HISTORY).locator('.history__amount').allTextContents()).toEqual(['3.50'])
    await onPage(HISTORY).getByRole('button', { name: '查看原因' }).click()
    await expect(page.getByRole('dialog').textContent()).resolves.toContain('支付宝账户与姓名不符')
    await screenshot(page, 'wallet-4-failed')
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()

    await open(WALLET)
    // 20 - 5 - 3.50 = 11.50, and the returned 3.50 makes 15.
    await expect.poll(() => onPage(WALLET).locator('.wallet__balance').textContent()).toBe('15')
    // Newest first. The return is a row of its own and the failed withdrawal stays with its note,
    // so the signed amounts still add up to the balance: 3.50 - 3.50 - 5.00 + 20.00 = 15.
    await expect
      .poll(walletRows)
      .toEqual(['提现失败退回 +3.50', '提现到支付宝 -3.50 提现失败', '提现到支付宝 -5.00 已到账', '新人奖励 +20.00'])
    await screenshot(page, 'wallet-5-ledger')
  })

  it('a refused amount shows the server’s reason and leaves the form as filled', async () => {
    await open(FORM)
    const form = onPage(FORM)
    await form.getByPlaceholder('请输入支付宝账户').fill('cash@example.com')
    await form.getByPlaceholder('请输入支付宝真实姓名').fill('周小舟')
    await form.getByPlaceholder('请输入提现金额').fill('99')
    await form.getByPlaceholder('请输入提现金额').blur()
    const answered = page.waitForResponse((r) => r.url().endsWith('api/withdraw/submit'))
    await form.getByRole('button', { name: '提现', exact: true }).click()
    // 99 is more than the 15 left by the case before. The whole answer is compared, because its
    // message must be the one the alert shows next.
    expect(await (await answered).json()).toEqual({ code: 0, msg: '提现金额超过钱包余额' })
    await expect(page.getByRole('alert').textContent()).resolves.toContain('提现金额超过钱包余额')
    // A withdrawal that goes through sets the amount to 0; a refused one must keep what was typed.
    await expect(form.getByPlaceholder('请输入提现金额').inputValue()).resolves.toBe('99')
  })

  it('the help topics lead to the withdrawal questions, whose panels open by their titles', async () => {
    // The refusal's alert may still be up from the case before, so it has to leave the DOM first.
    await page.getByRole('alert').waitFor({ state: 'detached' })
    await open('pages/help/index')
    await onPage('pages/help/index').getByText('提现常见问题', { exact: true }).click()
    await waitForRoute(page, 'pages/help/withdraw')
    const help = onPage('pages/help/withdraw')
    await help.getByRole('button', { name: '容器进行动画' }).click()
    await help.getByRole('button', { name: '内容进行动画' }).click()
    // Counting two shows that opening the second panel leaves the first one open.
    await expect.poll(() => help.locator('[aria-expanded="true"]').count()).toBe(2)
    // At rest once both panels have finished opening.
    await page.waitForFunction(() => document.getAnimations().length === 0)
    await expect(help.getByText('折叠内容主体，可自定义内容及样式').first().isVisible()).resolves.toBe(true)
    await screenshot(page, 'wallet-6-help')
  })
})
