/*
 * Drives two phones, a seller's and a buyer's, through one chain of trades against a freshly reset
 * sandbox. The four stages share the two pages and tokens kept in the describe block, and each
 * starts from the orders, balances and open pages the one before left behind, so they run in order
 * inside a single test. The helpers start listening for a server answer before the tap or
 * navigation that causes it, then wait for the loading sign to go before rows are read. Balances
 * are checked at the server as well as on screen.
 */
import type { Locator, Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import {
  onTop,
  openRoute,
  paymentClientsAnswer,
  resetSandbox,
  screenshot,
  usePhones,
  waitForRoute,
  waitForSettled,
} from './phone'
import { api, balancesOf, signedInPhone, signUp } from './steps'

/**
 * Kept as a plain string because the scroll check in addUp passes it into the browser, where a
 * Locator cannot go.
 */
const MARKET = '.shell-page[data-route="pages/coin/index"]'

const market = (page: Page): Locator => page.locator(MARKET)
/**
 * Scoped to the rows strip, so that nothing in the head strip is counted as an order.
 */
const lines = (page: Page): Locator => market(page).locator('[data-strip="rows"] .wide-table__line')

async function openMarket(page: Page): Promise<void> {
  // Listening starts before the navigation: an answer that came in between would be missed and the
  // wait would time out.
  const listed = page.waitForResponse((r) => r.url().endsWith('api/coin_sell/log'))
  await openRoute(page, 'pages/coin/index')
  await listed
  await page.waitForFunction(() => !document.querySelector('.shell-loading'))
}

/**
 * The caller names the endpoint because each tab loads its own list, such as api/coin_procure/log
 * for the buy orders.
 */
async function tab(page: Page, label: string, endpoint: string): Promise<void> {
  const listed = page.waitForResponse((r) => r.url().endsWith(endpoint))
  await market(page).locator('.list-tabs button', { hasText: label }).click()
  await listed
  await page.waitForFunction(() => !document.querySelector('.shell-loading'))
}

/**
 * The items are reached through the main button, which has to be tapped first; the helper returns
 * once the item's page is on top.
 */
async function fab(page: Page, item: string, route: string): Promise<void> {
  await market(page).locator('.fab__main').click()
  await market(page).locator('.fab__item', { hasText: item }).click()
  await waitForRoute(page, route)
}

/**
 * The fields are found by position: the price has to stay the first input and the count the
 * second, on both the sell and the buy form.
 */
async function fillForm(page: Page, price: string, count: string): Promise<void> {
  const form = onTop(page)
  await form.locator('input').nth(0).fill(price)
  await form.locator('input').nth(1).fill(count)
}

/** Back on the market once it has loaded its rows again. */
async function backOnMarket(page: Page, endpoint: string, action: Promise<unknown>): Promise<void> {
  // The action is already running when it arrives here, but the caller starts it and enters this
  // function in the same tick, so the listener is in place before an answer can be handled.
  // Awaiting the action before the call would lose that.
  const listed = page.waitForResponse((r) => r.url().endsWith(endpoint))
  await action
  await waitForRoute(page, 'pages/coin/index')
  await listed
  await page.waitForFunction(() => !document.querySelector('.shell-loading'))
}

/**
 * Chooses the channel, confirms, and returns the server's answer to the order. For the wallet that
 * answer completes the purchase; for Alipay it carries an out_trade_no, and the payment is
 * confirmed later.
 */
async function pay(page: Page, channel: string, created: string): Promise<Record<string, unknown>> {
  const sheet = onTop(page).locator('.pay')
  await sheet.getByText(channel, { exact: true }).click()
  const answered = page.waitForResponse((r) => r.url().endsWith(created))
  await sheet.getByRole('button', { name: '确认支付' }).click()
  return (await (await answered).json()) as Record<string, unknown>
}

const newPhone = usePhones()

describe('two members trade coins in the market', () => {
  let seller: string
  let buyer: string
  let sellerPage: Page
  let buyerPage: Page

  // The reset comes first, since it would otherwise undo the sign-ups and the seller's coins.
  beforeAll(async () => {
    await resetSandbox()
    seller = await signUp('oWx-e2e-coin-seller', '卖币人')
    buyer = await signUp('oWx-e2e-coin-buyer', '买币人')
    // The seller's coins come from a day of walking.
    await api(seller, 'api/walk/refresh', { step_number: 20000 })
    // The 20000 steps become 20 coins, enough for the 15 that the two sell orders take. A refused
    // conversion stops the suite here and not at a later balance.
    expect(await api(seller, 'api/walk/convert', { step_number: 20000 })).toMatchObject({ code: 1 })
  })

  /** The seller posts two sell orders from the floating menu; the coins leave the balance. */
  async function postSells(): Promise<void> {
    const before = await balancesOf(seller)
    ;({ page: sellerPage } = await newPhone())
    await signedInPhone(sellerPage, seller)
    await openMarket(sellerPage)
    await expect.poll(() => market(sellerPage).locator('.coin-market__coin').textContent()).toBe(String(before.coin))
    // An empty market is a precondition: the row counts and the nth(0) picks below assume that no
    // other orders exist.
    await expect(market(sellerPage).locator('.coin-market__empty').textContent()).resolves.toBe('暂无舟币出售')

    // The dearer order is posted first, so the cheaper one on top of the buyer's list shows
    // sorting by price and not by time of posting.
    for (const [price, count] of [
      ['0.5', '10'],
      ['0.3', '5'],
    ]) {
      await fab(sellerPage, '出售', 'pages/coin/sell')
      await fillForm(sellerPage, price, count)
      // 0.5 × 10 gives the total of 5.00; one look at the form is enough, so the second order
      // skips it.
      if (price === '0.5') {
        await expect(onTop(sellerPage).locator('.coin-order__total').textContent()).resolves.toBe('总金额：5.00')
        await screenshot(sellerPage, 'coin-market-1-sell-form')
      }
      await backOnMarket(
        sellerPage,
        'api/coin_sell/log',
        onTop(sellerPage).getByRole('button', { name: '确认出售' }).click(),
      )
    }
    await expect.poll(() => lines(sellerPage).count()).toBe(2)
    // A member's own orders offer cancelling where other members see a buy button.
    expect(await lines(sellerPage).locator('button').allTextContents()).toEqual(['取消', '取消'])
    // The coins are taken when the orders are posted, not when they sell: 10 + 5 = 15 leave the
    // balance, while the money stays as it was.
    expect(await balancesOf(seller)).toEqual({ money: before.money, coin: before.coin - 15 })
  }

  /** The buyer pays one from the wallet and the other in the simulated Alipay client. */
  async function buyBoth(): Promise<void> {
    ;({ page: buyerPage } = await newPhone())
    await signedInPhone(buyerPage, buyer)
    await openMarket(buyerPage)
    await expect.poll(() => lines(buyerPage).locator('button').allTextContents()).toEqual(['购买', '购买'])
    await screenshot(buyerPage, 'coin-market-2-sell-tab')

    // The cheapest first: 5 coins at 0.30, paid from the wallet.
    await lines(buyerPage).nth(0).getByRole('button', { name: '购买' }).click()
    await expect(market(buyerPage).locator('.pay__amount').textContent()).resolves.toBe('1.50')
    // The market reloads by itself after a wallet purchase, so this listener has to exist before
    // paying.
    const listed = buyerPage.waitForResponse((r) => r.url().endsWith('api/coin_sell/log'))
    expect(await pay(buyerPage, '钱包支付', 'api/coin_sell/buys')).toEqual({ code: 1, msg: '购买成功' })
    await listed
    await expect.poll(() => lines(buyerPage).count()).toBe(1)
    // The buyer began without coins, so the balance is just the 5 bought.
    await expect.poll(() => market(buyerPage).locator('.coin-market__coin').textContent()).toBe('5')

    // Sets the simulated payment client's answer before the Alipay order is made, as the client is
    // called during that purchase.
    await paymentClientsAnswer(buyerPage, 'pay')
    await lines(buyerPage).nth(0).getByRole('button', { name: '购买' }).click()
    // The app may ask several times before the payment counts as made, so answers with another
    // code are passed over until one has code 1.
    const confirmed = buyerPage.waitForResponse(
      async (r) => r.url().endsWith('api/pay/querysell') && (await r.json()).code === 1,
    )
    expect(await pay(buyerPage, '支付宝支付', 'api/coin_sell/buys')).toMatchObject({
      code: 1,
      out_trade_no: expect.any(String),
    })
    await confirmed
    await expect(buyerPage.getByRole('dialog').textContent()).resolves.toContain('支付成功')
    // Confirmed by the poll, the market goes back to the page it was opened from.
    await waitForRoute(buyerPage, 'pages/index/index')
    // The success dialog outlives the change of page, so it is closed here before it can cover
    // later taps.
    await buyerPage.getByRole('button', { name: '确定' }).click()
    // 20 − 1.5 = 18.5: the 5.00 went through Alipay and never touched the wallet. The coins are 5
    // + 10 = 15.
    expect(await balancesOf(buyer)).toEqual({ money: 18.5, coin: 15 })
  }

  /** The seller buys coins back through a buy order that the buyer fills. */
  async function buyBack(): Promise<void> {
    // The seller's phone still stands on the market from postSells, so it is not opened again.
    await fab(sellerPage, '求购', 'pages/coin/procure')
    await fillForm(sellerPage, '0.1', '3')
    await expect(onTop(sellerPage).locator('.coin-order__total').textContent()).resolves.toBe('应付金额：0.30')
    await onTop(sellerPage).getByRole('button', { name: '立即求购' }).click()
    await expect(onTop(sellerPage).locator('.pay__amount').textContent()).resolves.toBe('0.30')
    await screenshot(sellerPage, 'coin-market-3-procure-form')
    // Deliberately not awaited here: backOnMarket has to be listening while the payment runs. The
    // same promise is awaited again below for its answer.
    const back = pay(sellerPage, '钱包支付', 'api/coin_procure/sell')
    await backOnMarket(sellerPage, 'api/coin_procure/log', back)
    expect(await back).toEqual({ code: 1, msg: '求购订单已发布' })
    await expect.poll(() => lines(sellerPage).allTextContents()).toEqual([expect.stringContaining('我的求购')])
    await screenshot(sellerPage, 'coin-market-4-procure-tab')

    // The Alipay purchase sent the buyer's phone back to the index page, so the market is opened
    // anew.
    await openMarket(buyerPage)
    await tab(buyerPage, '舟币求购', 'api/coin_procure/log')
    await lines(buyerPage).nth(0).getByRole('button', { name: '出售' }).click()
    await expect(buyerPage.getByRole('dialog').textContent()).resolves.toContain('您确定需要出售吗?')
    const sold = buyerPage.waitForResponse((r) => r.url().endsWith('api/coin_procure/buys'))
    await buyerPage.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    expect(await (await sold).json()).toEqual({ code: 1, msg: '出售成功' })
    // An order that is filled completely leaves the list, which makes it empty again.
    await expect.poll(() => market(buyerPage).locator('.coin-market__empty').textContent()).toBe('暂无舟币求购')
  }

  /** Balances add up on both sides, on the mine tab and in "我的交易". */
  async function addUp(): Promise<void> {
    const walked = 20
    // The seller earned 1.5 and 5 and paid 0.3 for the buy order, giving 26.2; the coins are 20 −
    // 15 + 3 = 8.
    expect(await balancesOf(seller)).toEqual({ money: 20 + 1.5 + 5 - 0.3, coin: walked - 15 + 3 })
    expect(await balancesOf(buyer)).toEqual({ money: 18.5 + 0.3, coin: 15 - 3 })

    await tab(buyerPage, '完成订单', 'api/coin_procure/log1')
    // Two sell orders and one buy order have been completed, and this tab lists both kinds.
    await expect.poll(() => lines(buyerPage).count()).toBe(3)
    await market(buyerPage)
      .locator('[data-strip="rows"]')
      .evaluate((strip) => strip.scrollTo({ left: 400 }))
    // The head has to follow the rows sideways. Without the test for more than 0, the check would
    // pass at once with both strips still at the start.
    await buyerPage.waitForFunction((selector) => {
      const head = document.querySelector<HTMLElement>(`${selector} [data-strip="head"]`)
      const rows = document.querySelector<HTMLElement>(`${selector} [data-strip="rows"]`)
      return !!head && !!rows && rows.scrollLeft > 0 && head.scrollLeft === rows.scrollLeft
    }, MARKET)
    await screenshot(buyerPage, 'coin-market-5-completed-tab')

    // Each trade reads differently from its two sides: the buyer's two purchases count as "已买入" in
    // the second list, while filling the seller's buy order counts as "已卖给求购" in the first.
    for (const [page, token, sells, procures] of [
      [sellerPage, seller, ['已售出', '已售出'], ['已完成']],
      [buyerPage, buyer, ['已卖给求购'], ['已买入', '已买入']],
    ] as const) {
      const { money, coin } = await balancesOf(token)
      await page.evaluate(() =>
        (window as unknown as { __sim: { navigateBack(): Promise<void> } }).__sim.navigateBack(),
      )
      await waitForRoute(page, 'pages/index/index')
      const layout = page.waitForResponse((r) => r.url().endsWith('api/member/info'))
      await page.locator('.shell-tabbar').getByText('我的', { exact: true }).click()
      await waitForRoute(page, 'pages/user/index')
      await layout
      const counts = onTop(page).locator('.mine-counts__item b')
      // Other counts may stand beside these two, so the check asks that both are present and not
      // that they are the whole list.
      await expect.poll(() => counts.allTextContents()).toEqual(expect.arrayContaining([String(coin), String(money)]))

      const mine = page.waitForResponse((r) => r.url().endsWith('api/coin_sell/user'))
      await openRoute(page, 'pages/coin/user')
      await mine
      await waitForSettled(page)
      // A function and not a value, so that each poll reads the third column afresh and the same
      // check serves both tabs.
      const status = () =>
        onTop(page).locator('[data-strip="rows"] .wide-table__line > :nth-child(3)').allTextContents()
      await expect.poll(status).toEqual(sells)
      const bought = page.waitForResponse((r) => r.url().endsWith('api/coin_procure/user'))
      await onTop(page).locator('.list-tabs button', { hasText: '我的求购' }).click()
      await bought
      await expect.poll(status).toEqual(procures)
    }
  }

  // The stages cannot be reordered or run alone: buyBack needs the seller's page from postSells
  // and the buyer's from buyBoth, and addUp's sums include all the trades.
  it('sell orders bought from the wallet and in a payment client, a buy order filled, and every balance adds up', async () => {
    await postSells()
    await buyBoth()
    await buyBack()
    await addUp()
  })
})
