/*
 * Drives the coin sell form from typed text to the posted order and the way back to the market.
 * openSell stacks the form on the market page, type fills both inputs through field, and total
 * reads the bar. The tests check what is shown, what is refused before any request, how the whole
 * balance is filled in, and what happens once the server accepts, refuses or stays silent.
 */
import { openPage } from '@shell'
import { describe, expect, it } from 'vitest'
import { delayed, demoMember, launch, NO_ANSWER, type Harness, type ReplyScript } from '../../../test/harness'

/**
 * A test's replies come after the empty log and may override it. The market is opened first so
 * that an accepted order has a page to go back to.
 */
async function openSell(replies: Record<string, ReplyScript> = {}): Promise<Harness> {
  const h = await launch({ replies: { 'api/coin_sell/log': { code: 1, list: [] }, ...replies } })
  await openPage('/pages/coin/index')
  await h.settle()
  await openPage('/pages/coin/sell')
  await h.settle()
  return h
}

/**
 * Queries the page anew on each call, so assertions read the input as it is now. A missing input
 * comes back as null despite the type, and using it throws.
 */
const field = (h: Harness, placeholder: string): HTMLInputElement =>
  h.page().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`) as HTMLInputElement
/**
 * Both inputs are looked up before either is written, and each needs its own input event because
 * assigning value fires none.
 */
async function type(h: Harness, price: string, count: string): Promise<void> {
  for (const [input, text] of [
    [field(h, '出售舟币的单价'), price],
    [field(h, '出售舟币的个数'), count],
  ] as const) {
    input.value = text
    input.dispatchEvent(new Event('input'))
  }
  await h.settle()
}
/**
 * A missing bar gives an empty string, so the comparison fails with a readable difference instead
 * of an exception.
 */
const total = (h: Harness): string => h.root.querySelector('.coin-order__total')?.textContent?.trim() ?? ''

describe('the sell form', () => {
  it('shows the coin balance, the keypads and the total in two decimals, never a float artefact', async () => {
    const h = await openSell()
    expect(h.text()).toContain('舟币余额12.345全部出售')
    expect(field(h, '出售舟币的单价').inputMode).toBe('decimal')
    expect(field(h, '出售舟币的个数').inputMode).toBe('numeric')
    expect(total(h)).toBe('总金额：0.00')
    // 0.1 * 3 is 0.30000000000000004 in floating point, and the bar must show 0.30; 0.25 * 4 is
    // exactly 1 and must keep its two decimals as 1.00.
    await type(h, '0.1', '3')
    expect(total(h)).toBe('总金额：0.30')
    await type(h, '0.25', '4')
    expect(total(h)).toBe('总金额：1.00')
  })

  // Two empty fields report the count, while an empty price beside a good count reports the price,
  // so the count's message takes precedence. "Infinity" is in the table because it converts to a
  // number above 0 and would pass a plain comparison.
  it.each([
    ['', '', '出售舟币不能小于0'],
    ['', '5', '出售单价不能小于0'],
    ['0', '5', '出售单价不能小于0'],
    ['1', '0', '出售舟币不能小于0'],
    ['abc', '5', '出售单价不能小于0'],
    ['1', 'x', '出售舟币不能小于0'],
    ['Infinity', '5', '出售单价不能小于0'],
  ])('a price %j and a count %j say "%s" and send nothing', async (price, count, toast) => {
    const h = await openSell()
    await type(h, price, count)
    await h.tap('确认出售')
    expect(h.lastToast).toBe(toast)
    expect(h.requestsTo('api/coin_sell/sell')).toEqual([])
  })

  // The balance is cut down to whole coins, not rounded: 12.75 gives 12 and the text "0.9" gives
  // 0, not 1. Balances sent as number or as text both work.
  it.each([
    [12.75, '12'],
    ['0.9', '0'],
    [256, '256'],
  ])('"全部出售" with a balance of %j puts %s in the count, keeping the price', async (coin, count) => {
    const h = await openSell({ 'api/member/info': { code: 1, user: { ...demoMember, coin } } })
    await type(h, '0.5', '')
    await h.tap('全部出售')
    expect(field(h, '出售舟币的个数').value).toBe(count)
    expect(field(h, '出售舟币的单价').value).toBe('0.5')
  })

  it('"全部出售" before the balance has arrived leaves the count as it is', async () => {
    // The clock is not moved in this test, so the member answer, 60 seconds away, is still pending
    // at the tap.
    const h = await openSell({ 'api/member/info': delayed(60_000, { code: 1, user: demoMember }) })
    await type(h, '', '7')
    await h.tap('全部出售')
    expect(field(h, '出售舟币的个数').value).toBe('7')
  })

  it('posts the texts as typed under "正在出售", and goes back to the market 100 ms after it is accepted', async () => {
    const h = await openSell({ 'api/coin_sell/sell': delayed(200, { code: 1, msg: '出售订单已发布' }) })
    // The trailing zero in "0.250" would be lost in a conversion to a number, so finding it in the
    // body proves that the text itself is posted.
    await type(h, '0.250', '4')
    await h.tap('确认出售')
    // The 200 ms delay of the answer leaves a moment in which the loading mask can be seen.
    expect(h.loading).toMatchObject({ title: '正在出售', mask: true })
    expect(h.requestsTo('api/coin_sell/sell').map((r) => r.body)).toEqual([
      { unit_money: '0.250', coin_num: '4', device: expect.any(Object) },
    ])
    await h.advance(200)
    expect(h.loading).toBeNull()
    expect(h.lastToast).toBe('出售订单已发布')
    // The 100 ms count from the answer, not from the tap; the steps of 99 and 1 ms pin that limit.
    await h.advance(99)
    expect(h.route).toBe('pages/coin/sell')
    await h.advance(1)
    expect(h.route).toBe('pages/coin/index')
  })

  it.each([
    ['refused', { code: 0, msg: '舟币余额不足' }, '舟币余额不足'],
    ['unanswered', NO_ANSWER, '网络连接失败,请开启网络'],
  ])('%s, stays with the form filled in', async (_, answer, toast) => {
    const h = await openSell({ 'api/coin_sell/sell': answer })
    await type(h, '1', '300')
    await h.tap('确认出售')
    // One second is far beyond the 100 ms after which an accepted order leaves, so still being on
    // the form shows that no return was scheduled.
    await h.advance(1000)
    expect(h.loading).toBeNull()
    expect(h.lastToast).toBe(toast)
    expect(h.route).toBe('pages/coin/sell')
    expect(field(h, '出售舟币的个数').value).toBe('300')
  })
})
