/*
 * Opens the withdrawal history page in a launched app and checks what it renders from two calls,
 * one for the totals and one for the rows. A test scripts the replies first, since the page sends
 * its requests on opening, then taps a tab or moves the clock and reads the page again. A script
 * may be a plain answer, a list used up in order, or a function that picks the answer from the
 * request body. Answers wrapped in `delayed` stay out until the clock is advanced, which exposes
 * the states in between.
 */
import { navigateBack, openPage } from '@shell'
import { describe, expect, it } from 'vitest'
import { delayed, launch, type Harness, type ReplyScript } from '../../../test/harness'

/**
 * `status` is left untyped so that a test can send the text '4' beside the number 4.
 */
const row = (title: string, status: unknown, status_msg = '') => ({
  icon: `https://img.test/${title}.png`,
  title,
  create_time: '2026-12-01 10:00:00',
  money: '5.50',
  status,
  status_msg,
})
const rows = (...list: unknown[]) => ({ code: 1, msg: '', list })
const totals = (status1: unknown, status3: unknown) => ({ code: 1, msg: '', status1, status3 })

/**
 * The caller's replies are spread last, so they replace the zero totals and the empty list by
 * endpoint.
 */
async function openHistory(replies: Record<string, ReplyScript>): Promise<Harness> {
  const h = await launch({ replies: { 'api/withdraw/info': totals(0, 0), 'api/withdraw/lists': rows(), ...replies } })
  await openPage('/pages/history/withdraw')
  await h.settle()
  return h
}

const shownTotals = (h: Harness): string[] =>
  [...h.page().querySelectorAll('.history__totals strong')].map((el) => el.textContent ?? '')
const titles = (h: Harness): string[] =>
  [...h.page().querySelectorAll('.history__title')].map((el) => el.textContent ?? '')
const current = (h: Harness): string | undefined => h.page().querySelector('.list-tabs .cur')?.textContent?.trim()

/**
 * Covers the page with another one and goes back, so the history is shown a second time without
 * being opened anew.
 */
async function showAgain(h: Harness): Promise<void> {
  await openPage('/pages/about/index')
  await navigateBack()
  await h.settle()
}

describe('the withdrawal history', () => {
  it('starts at 0.00 twice on "提现中" with its line, then shows the totals and the rows', async () => {
    const h = await openHistory({
      'api/withdraw/info': delayed(300, totals(12.5, 3.456)),
      'api/withdraw/lists': delayed(300, rows(row('提现到支付宝', 1))),
    })
    // Neither answer is due before 300 ms, so this reads the page's own starting values.
    expect(shownTotals(h)).toEqual(['0.00', '0.00'])
    expect(current(h)).toBe('提现中')
    expect(h.text()).toContain('芒舟红包现金大放送，现在不搙，更待何时！！！')
    await h.advance(300)
    // Two decimals, rounded: 12.5 gives 12.50 and 3.456 gives 3.46.
    expect(shownTotals(h)).toEqual(['12.50', '3.46'])
    expect(titles(h)).toEqual(['提现到支付宝'])
    expect(h.requestsTo('api/withdraw/lists')[0]?.body).toMatchObject({ page: 1, status: 1 })
  })

  // Each total is judged by itself: with `status1` missing and `status3` 9, the first keeps 12.50
  // while the second turns to 9.00.
  it.each([
    ['numbers', totals(0, 7), ['0.00', '7.00']],
    ['texts of numbers', totals('7.1', '0.005'), ['7.10', '0.01']],
    ['a refused answer without totals', { code: 0, msg: '' }, ['12.50', '3.00']],
    ['words and nulls', totals('很多', null), ['12.50', '3.00']],
    ['one total missing', { code: 1, status3: 9 }, ['12.50', '9.00']],
  ])('the next showing with %s shows the totals it can read, and keeps the others', async (_case, answer, shown) => {
    const h = await openHistory({ 'api/withdraw/info': totals(12.5, 3) })
    // Swapped only after the first load, so 12.5 and 3 are there to fall back on.
    h.reply('api/withdraw/info', answer)
    await showAgain(h)
    expect(shownTotals(h)).toEqual(shown)
  })

  it('on "提现失败" tags the rows whose status is the number 4 and shows each row’s own reason', async () => {
    const h = await openHistory({
      'api/withdraw/lists': (body) =>
        body.status === 4
          ? rows(row('甲', 4, '账户不存在'), row('乙', '4', '文本状态'), row('丙', 4, '姓名不符'))
          : rows(),
    })
    await h.tap('提现失败')
    expect(current(h)).toBe('提现失败')
    expect(h.page().querySelectorAll('.history__row')).toHaveLength(3)
    // Three rows but two buttons: the row with the text '4' gets none, so the status is compared
    // without conversion.
    expect(h.page().querySelectorAll('.history__right button')).toHaveLength(2)
    const reasons = [...h.page().querySelectorAll<HTMLElement>('.history__right button')]
    // The second button belongs to the third row, which shows that the reason follows the row and
    // not its position among the buttons.
    reasons[1]!.click()
    await h.settle()
    expect(h.modal).toMatchObject({ title: '', content: '姓名不符', showCancel: false, confirmText: '确定' })
  })

  it.each([
    ['提现中', 'history__amount--pending'],
    ['已提现', 'text-green'],
    ['提现失败', 'text-gray'],
  ])('on "%s" the amount takes the colour %s, whatever the row', async (tab, colour) => {
    // The row keeps status 1 under all three tabs, so the colour can come only from the tab.
    const h = await openHistory({ 'api/withdraw/lists': rows(row('甲', 1)) })
    await h.tap(tab)
    expect(h.page().querySelector('.history__amount')?.classList.contains(colour)).toBe(true)
    expect(h.page().querySelector('.history__amount')?.textContent).toBe('5.50')
  })

  it('a tab tap empties the rows at once and keeps the totals; a late answer of the tab left never fills the new one', async () => {
    const h = await openHistory({
      'api/withdraw/info': totals(8, 2),
      'api/withdraw/lists': (body) =>
        body.status === 1 ? delayed(1000, rows(row('提现中的', 1))) : delayed(100, rows(row('已到账的', 3))),
    })
    await h.tap('已提现')
    expect(titles(h)).toEqual([])
    expect(h.text()).toContain('来芒舟红包，你能褥到的，抵得上十年年终奖！！！')
    await h.advance(100)
    expect(titles(h)).toEqual(['已到账的'])
    // This reaches 1000 ms, when the answer for the first tab falls due; the rows must stay those
    // of the second.
    await h.advance(900)
    expect(titles(h)).toEqual(['已到账的'])
    expect(shownTotals(h)).toEqual(['8.00', '2.00'])
    // One request in total: changing tabs reloads the rows but not the totals.
    expect(h.requestsTo('api/withdraw/info')).toHaveLength(1)
  })

  it('an answer without a list empties the rows, so the tab’s line shows; a return reloads the same tab', async () => {
    // Used in order by the opening, the tab tap and the return; the last has no `list`.
    const h = await openHistory({
      'api/withdraw/lists': [rows(row('甲', 1)), rows(row('乙', 4)), { code: 0, msg: '' }],
    })
    await h.tap('提现失败')
    expect(titles(h)).toEqual(['乙'])
    await showAgain(h)
    expect(h.requestsTo('api/withdraw/lists').at(-1)?.body).toMatchObject({ page: 1, status: 4 })
    expect(titles(h)).toEqual([])
    expect(h.text()).toContain('我们的口号，不亏待任何一个好人，也绝不放过任何一个伺机捣乱的人！！！')
  })
})
