/*
 * Checks the wallet page: a balance from the member record above a paged list of money movements
 * with three tabs. openWallet opens it with scripted answers and an optional query that picks the
 * starting tab; titles, current and asked then report the rows, the active tab and the list
 * requests. The tests follow both sources separately, because a showing refreshes the two while a
 * pull-down refreshes the list alone.
 */
import { navigateBack, openPage } from '@shell'
import { startPullDownRefresh } from '@shell/router/router'
import { describe, expect, it } from 'vitest'
import { delayed, demoMember, launch, type Harness, type ReplyScript } from '../../../test/harness'

/**
 * extra comes last, so a field given as undefined erases its default; the case without a change
 * depends on that. The amount is a text and keeps its two decimals on screen.
 */
const row = (title: string, extra: Record<string, unknown> = {}) => ({
  icon: `https://img.test/${title}.png`,
  title,
  create_time: '2026-12-01 10:00:00',
  change: 1,
  money: '1.50',
  status: 1,
  status_msg: '',
  ...extra,
})
const pageOf = (...titles: string[]) => ({ code: 1, msg: '', list: titles.map((title) => row(title)) })
/**
 * Takes any value for the balance, which the page shows as sent: 12.99, 8 or 4.5, without padding.
 */
const member = (money: unknown) => ({ code: 1, msg: '', user: { ...demoMember, money } })

async function openWallet(replies: Record<string, ReplyScript>, query = ''): Promise<Harness> {
  const h = await launch({ replies })
  await openPage(`/pages/history/money${query}`)
  await h.settle()
  return h
}

const titles = (h: Harness): string[] =>
  [...h.page().querySelectorAll('.wallet__title')].map((el) => el.textContent ?? '')
const current = (h: Harness): string | undefined => h.page().querySelector('.list-tabs .cur')?.textContent?.trim()
/**
 * Gives [type, page] pairs in the order of the requests, so one comparison covers the tab, the
 * page number and the count of loads.
 */
const asked = (h: Harness): unknown[] => h.requestsTo('api/money/lists').map((r) => [r.body.type, r.body.page])

describe('the wallet', () => {
  it('shows the balance, loads the first page behind "正在加载..." and opens the withdrawal form', async () => {
    const h = await openWallet({
      'api/member/info': member(12.99),
      'api/money/lists': delayed(300, pageOf('提现到支付宝')),
    })
    expect(h.loading).toEqual({ title: '正在加载...', mask: true })
    expect(h.text()).toContain('钱包余额12.99 提现')
    expect(h.text()).not.toContain('听说隔壁老王已经在这赚了2万多了')
    await h.advance(300)
    expect(h.loading).toBeNull()
    expect(titles(h)).toEqual(['提现到支付宝'])
    expect(h.page().querySelector('.wallet__icon')?.getAttribute('src')).toBe('https://img.test/提现到支付宝.png')
    await h.tap('提现')
    expect(h.route).toBe('pages/user/withdraw')
  })

  // Types 2 and 3 select their tab, and the other values listed fall back to type 1. "2.5" is not
  // cut down to 2, so a lenient integer parse would fail here.
  it.each([
    ['?type=2', '兑换记录', 2],
    ['?type=3', '分红记录', 3],
    ['', '全部记录', 1],
    ['?type=4', '全部记录', 1],
    ['?type=0', '全部记录', 1],
    ['?type=abc', '全部记录', 1],
    ['?type=2.5', '全部记录', 1],
  ])('opened with %j starts on "%s" and asks type %i', async (query, tab, type) => {
    const h = await openWallet({ 'api/money/lists': pageOf() }, query)
    expect(current(h)).toBe(tab)
    // An exact match: the starting tab is known before the first load, so no request for type 1
    // goes out ahead of it.
    expect(asked(h)).toEqual([[type, 1]])
  })

  // Here the text "1" counts as income just like the number, unlike in the coin ledger. Every
  // other value gets a minus, and red is kept for 2.
  it.each([
    [{ change: 1 }, '+1.50', 'wallet__in'],
    [{ change: '1' }, '+1.50', 'wallet__in'],
    [{ change: 2 }, '-1.50', 'text-red'],
    [{ change: 3 }, '-1.50', ''],
    [{ change: undefined }, '-1.50', ''],
  ])('a row with %j shows %s in the colour %j', async (fields, amount, colour) => {
    const h = await openWallet({ 'api/money/lists': { code: 1, list: [row('记录', fields)] } })
    const figure = h.page().querySelector('.wallet__amount p')!
    expect(figure.textContent?.trim()).toBe(amount)
    // text-bold is dropped before comparing, so an expected "" means that the amount has no
    // further class at all.
    expect([...figure.classList].filter((name) => name !== 'text-bold').join(' ')).toBe(colour)
  })

  // Three rows with different messages show which one is let through: the number 4 passes, the
  // text "4" and the number 1 do not.
  it('shows status_msg under the amount only for the number 4', async () => {
    const h = await openWallet({
      'api/money/lists': {
        code: 1,
        list: [
          row('甲', { status: 4, status_msg: '提现中' }),
          row('乙', { status: '4', status_msg: '文本4' }),
          row('丙', { status: 1, status_msg: '已完成' }),
        ],
      },
    })
    expect([...h.page().querySelectorAll('.wallet__status')].map((el) => el.textContent)).toEqual(['提现中'])
  })

  it('a tab tap empties the rows at once, shows its line only once its empty first page has come, and keeps the balance', async () => {
    const h = await openWallet({
      'api/member/info': member(8),
      'api/money/lists': (body) =>
        body.type === 1 ? pageOf('全部') : delayed(500, body.type === 3 ? pageOf('分红') : pageOf()),
    })
    await h.tap('分红记录')
    expect(titles(h)).toEqual([])
    expect(h.text()).not.toContain('邀请的人越多，奖励翻倍')
    await h.advance(500)
    expect(titles(h)).toEqual(['分红'])
    await h.tap('兑换记录')
    // The rows are already gone here, but an unanswered list is not yet an empty one, so the line
    // has to wait for the answer.
    expect(h.text()).not.toContain('做任务，领不完的奖励')
    await h.advance(500)
    expect(h.text()).toContain('做任务，领不完的奖励')
    expect(asked(h)).toEqual([
      [1, 1],
      [3, 1],
      [2, 1],
    ])
    expect(h.text()).toContain('钱包余额8')
  })

  it('back from the form after page 3 shows page 1 of the same tab afresh, with its balance', async () => {
    const h = await openWallet({
      'api/member/info': member(10),
      'api/money/lists': (body) => pageOf(`第${String(body.page)}页`),
    })
    await h.tap('兑换记录')
    await h.reachBottom()
    await h.reachBottom()
    expect(titles(h)).toEqual(['第1页', '第2页', '第3页'])
    await h.tap('提现')
    // Changed while the form is on top, so seeing 4.5 after the return proves that the balance was
    // read again and not kept from before.
    h.reply('api/member/info', member(4.5))
    await navigateBack()
    await h.settle()
    expect(titles(h)).toEqual(['第1页'])
    expect(current(h)).toBe('兑换记录')
    // The last request is for type 2, page 1: the return keeps the chosen tab but forgets that
    // page 3 had been reached.
    expect(asked(h).at(-1)).toEqual([2, 1])
    expect(h.text()).toContain('钱包余额4.5')
  })

  it('a pull-down reloads the list alone; a member answer without a user empties the balance', async () => {
    const h = await openWallet({
      'api/member/info': member(10),
      'api/money/lists': [pageOf('旧'), pageOf('新')],
    })
    // Counted before the pull-down; the equal number afterwards shows that the member was not
    // asked again.
    const members = h.requestsTo('api/member/info').length
    startPullDownRefresh()
    await h.advance(10)
    expect(titles(h)).toEqual(['新'])
    expect(h.requestsTo('api/member/info').length).toBe(members)
    expect(h.text()).toContain('钱包余额10')
    // An answer without a user clears the balance to an empty text, whereas a refused list page
    // keeps its rows.
    h.reply('api/member/info', { code: 0, msg: '' })
    await openPage('/pages/about/index')
    await navigateBack()
    await h.settle()
    expect(h.page().querySelector('.wallet__balance')?.textContent).toBe('')
  })

  it('a refused page changes nothing and says nothing', async () => {
    // The second answer carries a message, yet neither a toast nor a change of the rows may follow
    // from it.
    const h = await openWallet({ 'api/money/lists': [pageOf('甲'), { code: 0, msg: '稍后再试' }] })
    startPullDownRefresh()
    await h.advance(10)
    expect(titles(h)).toEqual(['甲'])
    expect(h.toasts).toEqual([])
    expect(h.loading).toBeNull()
  })
})
