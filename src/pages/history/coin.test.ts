/*
 * Checks the coin account page, which joins three sources: the member record for the balance, the
 * summary for totals, button label and conversion gate, and a paged ledger with tabs. openCoins
 * launches it with good defaults that each test overrides, and comeBack leaves and returns to
 * trigger another load. The first group covers the head of the page and its links, the second who
 * may convert coins, the third the rows, tabs and paging of the ledger.
 */
import { navigateBack, openPage } from '@shell'
import { reachBottom, startPullDownRefresh, top } from '@shell/router/router'
import { describe, expect, it } from 'vitest'
import { delayed, demoMember, launchOnPage, type Harness, type ReplyScript } from '../../../test/harness'

/**
 * extra is spread last and overrides the defaults even with undefined: { change: undefined }
 * removes the default 1, which the case of a missing change relies on.
 */
const row = (title: string, extra: Record<string, unknown> = {}) => ({
  icon: `https://img.test/${title}.png`,
  title,
  create_time: '2026-12-01 10:00:00',
  change: 1,
  coin: 1.5,
  status: 1,
  status_msg: '',
  ...extra,
})
/**
 * Without titles this is a successful but empty page.
 */
const pageOf = (...titles: string[]) => ({ code: 1, list: titles.map((title) => row(title)) })
/**
 * The gate defaults to 0, so conversion is open unless a test closes it.
 */
const summary = (extra: Record<string, unknown> = {}) => ({
  code: 1,
  today_coin: 12.5,
  all_coin: 256,
  coin_btn1: '舟币分红',
  is_vip_exchange_coin: 0,
  ...extra,
})

const openCoins = (replies: Record<string, ReplyScript> = {}): Promise<Harness> =>
  launchOnPage('/pages/history/coin', {
    replies: { 'api/coin/num': summary(), 'api/coin/lists': pageOf('步数兑换'), ...replies },
  })

const titles = (h: Harness): string[] =>
  [...h.page().querySelectorAll('.coin-log__title')].map((p) => p.textContent ?? '')
const totals = (h: Harness): string[] =>
  [...h.page().querySelectorAll('.coin-log__total')].map((p) => p.textContent ?? '')
/**
 * Finds the amount of the first row. The assertion hides a missing element, so the tests using it
 * must supply at least one row.
 */
const amount = (h: Harness) => h.page().querySelector<HTMLElement>('.coin-log__amount strong')!

/**
 * Shows another page on top and goes back, which makes the account load its data afresh.
 */
async function comeBack(h: Harness): Promise<void> {
  await openPage('/pages/task/index')
  await navigateBack()
  await h.settle()
}

describe('the coin account', () => {
  it('shows the balance as sent and the day totals with three decimals', async () => {
    // The balance keeps the form it was sent in, 256.5, while the totals are padded: 12.5 becomes
    // 12.500 and 256 becomes 256.000.
    const h = await openCoins({ 'api/member/info': { code: 1, user: { ...demoMember, coin: 256.5 } } })
    expect(h.page().querySelector('.coin-log__balance')?.textContent).toBe('256.5')
    expect(totals(h)).toEqual(['12.500', '256.000'])
    expect(h.find('舟币分红')).toBeDefined()
  })

  it.each([
    ['without the totals (a failure)', { code: 0, msg: '忙' }],
    ['with the totals as texts', summary({ today_coin: '3', all_coin: 'x' })],
    ['with null totals', summary({ today_coin: null, all_coin: null })],
  ])('keeps the totals it shows when the summary comes back %s, and goes on working', async (_case, later) => {
    const h = await openCoins({
      'api/coin/num': [summary({ all_coin: 0 }), later],
      'api/coin/lists': [pageOf('first'), delayed(100, pageOf('second'))],
    })
    expect(totals(h)).toEqual(['12.500', '0.000'])
    await comeBack(h)
    // Without proof of a second request, unchanged totals would say nothing about how the later
    // answer was handled.
    expect(h.requestsTo('api/coin/num')).toHaveLength(2)
    await h.advance(100)
    // The second list arriving after 100 ms shows that the odd summary did not stop the rest of
    // the page.
    expect(titles(h)).toEqual(['second'])
    expect(totals(h)).toEqual(['12.500', '0.000'])
  })

  it('labels the dividends button as the server says and opens the dividends and the ranking', async () => {
    const h = await openCoins({ 'api/coin/num': summary({ coin_btn1: '领取分红' }) })
    await h.tap('领取分红')
    expect(h.route).toBe('pages/user/bonus')
    await navigateBack()
    await h.settle()
    await h.tap('舟币排行榜')
    expect(h.route).toBe('pages/history/rank')
  })

  it('opens the earning guide from the picture on its title bar, without the opening loading, never from the back button', async () => {
    const h = await openCoins()
    await h.advance(100)
    const picture = h.find('赚钱攻略') as HTMLImageElement
    expect([picture.style.width, picture.style.height, picture.parentElement!.style.left]).toEqual(['38px', '29px', '85%'])
    // The account page has already put up its own loading dialog, so only dialogs logged from here
    // on may be judged.
    const before = h.dialogs.length
    await h.tap('赚钱攻略')
    expect(h.route).toBe('pages/invite/task')
    expect(h.dialogs.slice(before).filter((d) => d.kind === 'loading')).toEqual([])
    await navigateBack()
    await h.settle()
    h.page().querySelector<HTMLElement>('.shell-titlebar__back')!.click()
    await h.settle()
    expect(h.route).toBe('pages/index/index')
    // The opened log still holds one visit to the guide, so the click on the back button, which
    // shares the title bar with the picture, did not open it again.
    expect(h.opened.filter((route) => route === 'pages/invite/task')).toHaveLength(1)
  })
})

describe('the conversion gate', () => {
  // The gate is open to everyone for 0 or "0" only. An empty text and null both convert to 0 in
  // JavaScript, yet they must ask, so a plain numeric conversion would break these rows. Behind a
  // closed gate, is_vip 1 or "1" passes, while 2 does not.
  it.each([
    [0, 0, 'opens'],
    ['0', 0, 'opens'],
    [1, 0, 'asks'],
    ['1', 0, 'asks'],
    ['', 0, 'asks'],
    [null, 0, 'asks'],
    [1, 1, 'opens'],
    [1, '1', 'opens'],
    [1, 2, 'asks'],
  ])('with the gate %j and is_vip %j, "兑换现金" %s', async (gate, is_vip, outcome) => {
    const h = await openCoins({
      'api/coin/num': summary({ is_vip_exchange_coin: gate }),
      'api/member/info': { code: 1, user: { ...demoMember, is_vip } },
    })
    await h.tap('兑换现金')
    if (outcome === 'opens') {
      expect(h.route).toBe('pages/user/convert')
      expect(h.modal).toBeUndefined()
    } else {
      expect(h.modal).toMatchObject({ title: '提示', content: '需要开通会员才可以兑换', showCancel: true })
      expect(h.route).toBe('pages/history/coin')
    }
  })

  it('opens conversion before the summary has answered: the gate starts open', async () => {
    // The summary would close the gate, but it is still 5 seconds away at the tap, so the starting
    // value decides.
    const h = await openCoins({ 'api/coin/num': delayed(5000, summary({ is_vip_exchange_coin: 1 })) })
    await h.tap('兑换现金')
    expect(h.route).toBe('pages/user/convert')
  })

  it('treats a member whose record has not arrived as none, and the modal leads to the membership', async () => {
    const h = await openCoins({
      'api/coin/num': summary({ is_vip_exchange_coin: 1 }),
      'api/member/info': delayed(5000, { code: 1, user: { ...demoMember, is_vip: 1 } }),
    })
    await h.tap('兑换现金')
    // Cancelling comes first and must leave the page in place, so that the same button can be
    // tapped again for the confirm branch.
    await h.cancel()
    expect(h.route).toBe('pages/history/coin')
    await h.tap('兑换现金')
    await h.confirm()
    expect(h.route).toBe('pages/user/vip')
  })
})

describe('the coin ledger', () => {
  // The comparison is strict: only the number 1 gives a plus. The text "1", 0 and a missing value
  // fall through to a minus without colour, and the number 2 is the one that turns red.
  it.each([
    ['the number 1', 1, '+', 'text-blue'],
    ['the number 2', 2, '-', 'text-red'],
    ['the text "1"', '1', '-', ''],
    ['0', 0, '-', ''],
    ['missing', undefined, '-', ''],
  ])('a row whose change is %s shows "%s" with class "%s"', async (_case, change, sign, colour) => {
    const h = await openCoins({ 'api/coin/lists': { code: 1, list: [row('a', { change, coin: 3 })] } })
    expect(amount(h).textContent).toBe(`${sign}3`)
    expect(amount(h).className).toBe(colour)
  })

  // Every row carries the same status_msg, so the status alone decides whether it shows, and the
  // text "4" does not count as 4.
  it.each([
    [4, ['审核中']],
    ['4', []],
    [1, []],
  ])('a row with status %j shows %j under the amount', async (status, shown) => {
    const h = await openCoins({ 'api/coin/lists': { code: 1, list: [row('a', { status, status_msg: '审核中' })] } })
    expect([...h.page().querySelectorAll('.coin-log__status')].map((p) => p.textContent)).toEqual(shown)
  })

  it('shows the empty picture for an empty first page, and says "没有更多数据" for an empty later one', async () => {
    const h = await openCoins({ 'api/coin/lists': (body) => (body.page === 1 ? pageOf() : pageOf()) })
    expect(h.page().querySelector('.coin-log__empty')).not.toBeNull()
    expect(h.toasts).toEqual([])
    // Swaps the script while the page is open: the pull-down gets a row on page 1, and the next
    // reach gets an empty page 2.
    h.reply('api/coin/lists', [pageOf('a'), pageOf()])
    startPullDownRefresh()
    // The reload after a pull-down starts with a short delay, so the clock has to move before its
    // result can be read.
    await h.advance(10)
    await h.reachBottom()
    expect(titles(h)).toEqual(['a'])
    expect(h.lastToast).toBe('没有更多数据')
  })

  it('loads under "正在加载..." with the tab as type, and a tab tap starts the new tab at page 1', async () => {
    // Each title echoes the request as type-page, so "3-1" proves both the new type and the
    // restart at page 1.
    const h = await openCoins({ 'api/coin/lists': (body) => pageOf(`${String(body.type)}-${String(body.page)}`) })
    // The dialog log is searched because the loading itself is already closed once the page has
    // settled.
    expect(h.dialogs).toContainEqual({ kind: 'loading', title: '正在加载...', mask: true })
    expect(h.loading).toBeNull()
    await h.reachBottom()
    expect(titles(h)).toEqual(['1-1', '1-2'])
    await h.tap('红包获取')
    expect(titles(h)).toEqual(['3-1'])
    expect(h.page().querySelector('.cur')?.textContent?.trim()).toBe('红包获取')
  })

  it('shows page 1 alone on a return, and the pull-down reloads the summary and the member too', async () => {
    const h = await openCoins({ 'api/coin/lists': (body) => pageOf(`p${String(body.page)}`) })
    // Both reaches are fired straight through the router and settle just once afterwards. Whatever
    // they added, the return must show page 1 alone.
    reachBottom(top()!)
    reachBottom(top()!)
    await h.settle()
    await comeBack(h)
    expect(titles(h)).toEqual(['p1'])
    // Taken after the return, whose own summary request would otherwise be counted as the
    // pull-down's.
    const asked = h.requestsTo('api/coin/num').length
    startPullDownRefresh()
    await h.advance(10)
    expect(h.requestsTo('api/coin/num')).toHaveLength(asked + 1)
    expect(h.requestsTo('api/coin/lists').at(-1)?.body).toMatchObject({ page: 1, type: 1 })
  })
})
