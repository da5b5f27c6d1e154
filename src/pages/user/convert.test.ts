/*
 * Drives the coin-to-cash page from its option list to the conversion request and the step back.
 * `openConvert` launches the app and stacks the coin account under the page, so a successful
 * conversion has somewhere to return to. `cells` and `chosen` then read the options and their
 * highlight. The order under test is choose, tap the convert button, confirm the modal, wait for
 * the answer, and go back after a pause.
 */
import { navigateBack, openPage } from '@shell'
import { describe, expect, it } from 'vitest'
import { delayed, demoMember, launch, type Harness, type ReplyScript } from '../../../test/harness'

/**
 * The last two options are worth the same 300 coins, once as text and once as a number. That makes
 * it visible that the highlight follows the amount, not the cell, and that text and number compare
 * as equal.
 */
const options = {
  code: 1,
  list: [
    { coin: 100, money: 1 },
    { coin: '300', money: '3.00' },
    { coin: 300, money: 3 },
  ],
}

async function openConvert(replies: Record<string, ReplyScript> = {}): Promise<Harness> {
  // The caller's replies are spread last, so a test can replace the option list as well as add
  // other answers.
  const h = await launch({ replies: { 'api/config/convert': options, ...replies } })
  await h.afterHomeRefresh()
  await openPage('/pages/history/coin')
  await h.settle()
  await openPage('/pages/user/convert')
  await h.settle()
  return h
}

const cells = (h: Harness) => [...h.page().querySelectorAll<HTMLElement>('.convert__option')]
const chosen = (h: Harness) => cells(h).map((cell) => cell.classList.contains('convert__option--chosen'))

describe('coins to cash', () => {
  it('shows the member and the options as sent, and highlights every option of the chosen amount', async () => {
    const h = await openConvert({ 'api/member/info': { code: 1, user: { ...demoMember, coin: 256.5 } } })
    expect(h.page().querySelector('.convert__coin')?.textContent).toBe('256.5')
    expect(cells(h).map((cell) => cell.textContent)).toEqual(['1元100舟币', '3.00元300舟币', '3元300舟币'])
    expect(chosen(h)).toEqual([false, false, false])
    await h.tap('3元')
    // Tapping the third cell marks the second too, because '300' and 300 count as one amount.
    expect(chosen(h)).toEqual([false, true, true])
  })

  it('asks for a choice first: no modal and no request', async () => {
    const h = await openConvert()
    await h.tap('立即兑换')
    expect(h.toasts).toEqual([{ title: '请选择需要兑换的金额', icon: 'none' }])
    expect(h.modal).toBeUndefined()
    expect(h.requestsTo('api/coin/convert')).toEqual([])
  })

  it('sends nothing when the modal is cancelled, and the choice stays, also across a return', async () => {
    const h = await openConvert()
    await h.tap('1元')
    await h.tap('立即兑换')
    expect(h.modal).toMatchObject({ title: '提示', content: '您确定需要兑换100舟币吗?', showCancel: true })
    await h.cancel()
    expect(h.requestsTo('api/coin/convert')).toEqual([])
    await openPage('/pages/task/index')
    await navigateBack()
    await h.settle()
    expect(chosen(h)).toEqual([true, false, false])
  })

  it('converts the amount as the option sent it and goes back to the coin account 1000 ms after the answer', async () => {
    const h = await openConvert({ 'api/coin/convert': { code: 1, msg: '兑换成功' } })
    await h.tap('3.00元')
    await h.tap('立即兑换')
    await h.confirm()
    // The second cell was tapped, so the body carries its text '300' and not the number 300 of the
    // third.
    expect(h.requestsTo('api/coin/convert')[0]?.body).toMatchObject({ coin: '300' })
    expect(h.toasts.at(-1)).toEqual({ title: '兑换成功', icon: 'none' })
    // 999 ms and then 1 ms pin the pause at exactly 1000 ms after the answer.
    await h.advance(999)
    expect(h.route).toBe('pages/user/convert')
    await h.advance(1)
    expect(h.route).toBe('pages/history/coin')
  })

  // Success needs the number 1. The text "1" is handled like a refusal: its message is shown, the
  // page stays, and the choice is kept.
  it.each([
    ['refused', { code: 0, msg: '舟币余额不足' }],
    ['answered with the text "1"', { code: '1', msg: '处理中' }],
  ])('stays with the option chosen when the conversion is %s', async (_case, answer) => {
    const h = await openConvert({ 'api/coin/convert': answer })
    await h.tap('1元')
    await h.tap('立即兑换')
    await h.confirm()
    expect(h.lastToast).toBe(answer.msg)
    await h.advance(2000)
    expect(h.route).toBe('pages/user/convert')
    expect(chosen(h)).toEqual([true, false, false])
  })

  it('sends one conversion at a time and steps back once', async () => {
    const h = await openConvert({ 'api/coin/convert': delayed(500, { code: 1, msg: '兑换成功' }) })
    await h.tap('1元')
    await h.tap('立即兑换')
    await h.confirm()
    // This tap falls while the request is still waiting for its 500 ms answer; the next one falls
    // in the 1000 ms pause after it. Neither may open the modal, or a second conversion could be
    // sent.
    await h.tap('立即兑换')
    expect(h.modal).toBeUndefined()
    await h.advance(500)
    await h.tap('立即兑换')
    expect(h.modal).toBeUndefined()
    await h.advance(1000)
    expect(h.requestsTo('api/coin/convert')).toHaveLength(1)
    // The coin account is still on the stack, so the page went back one step; a second step would
    // have left just the home page.
    expect(h.stack).toEqual(['pages/index/index', 'pages/history/coin'])
  })

  // Malformed answers must leave an empty but working page: neither a text nor rows such as null,
  // 3 and 'x' may produce a cell.
  it.each([
    ['a failure without a list', { code: 0, msg: '忙' }],
    ['a text for the list', { code: 1, list: 'abc' }],
    ['a list of odd rows', { code: 1, list: [null, 3, 'x'] }],
  ])('shows no cells for %s, and "立即兑换" only asks for a choice', async (_case, answer) => {
    const h = await openConvert({ 'api/config/convert': answer })
    expect(cells(h)).toEqual([])
    await h.tap('立即兑换')
    expect(h.lastToast).toBe('请选择需要兑换的金额')
  })
})
