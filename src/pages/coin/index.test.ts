/*
 * Tests the coin market: its figures, three tabs of orders, the table with two scrolling strips,
 * the floating menu, and the buying, selling and cancelling of orders. openMarket launches the app
 * with default answers, lets the start-up traffic pass, clears the logs and opens the market over
 * the home page. The helpers then work through the page's elements, and the tests compare rows,
 * requests and routes with what the scripted answers should lead to. Replies can be swapped while
 * a test runs, which is how a reload is told apart from the rows already shown.
 */
import { openPage } from '@shell'
import { startPullDownRefresh } from '@shell/router/router'
import type { SimState } from '@shell/sim/state'
import { describe, expect, it } from 'vitest'
import { paidAtSecondPoll, paying } from '../../../test/form'
import { delayed, demoMember, launch, type Harness, type ReplyScript } from '../../../test/harness'

/**
 * The owner is left untyped so that a test can pass it as a number or as text; extra fields are
 * spread last and may replace the defaults.
 */
const order = (id: number, uid: unknown, extra: Record<string, unknown> = {}) => ({
  id,
  uid,
  nickname: `会员${id}`,
  unit_money: '0.35',
  coin_num: 100,
  total_money: '35.00',
  create_time: '2026-03-01 10:00:00',
  ...extra,
})
const listOf = (...rows: unknown[]) => ({ code: 1, msg: '', list: rows })

/**
 * By default the orders belong to 2002 and 3003, not to the member 1001, so the rows offer buying
 * and selling. A test that needs an own order scripts its list.
 */
async function openMarket(replies: Record<string, ReplyScript> = {}, sim: Partial<SimState> = {}): Promise<Harness> {
  const h = await launch({
    sim,
    replies: {
      'api/coin_sell/info': { code: 1, msg: '', coin_sell_unit_money: '0.35', coin_procure_num: 1200 },
      'api/coin_sell/log': listOf(order(1, 2002), order(2, 3003)),
      'api/coin_procure/log': listOf(order(5, 2002)),
      'api/coin_procure/log1': listOf(order(9, 2002, { status_msg: '交易完成' })),
      'api/config/paychannel': { code: 1, paychannel: { alipay: '1', wxpay: '1', money: '1' } },
      ...replies,
    },
  })
  // Past the home map's first refresh and the update check: from here on every request is the market's.
  await h.advance(1600)
  h.dialogs.length = 0
  // Cleared before the market opens, so the request counts below start at zero and include the
  // market's first load.
  h.requests.length = 0
  await openPage('/pages/coin/index')
  await h.settle()
  return h
}

/**
 * The header and the body have a strip each, told apart by data-strip; the lines come in row
 * order, so an index picks the order.
 */
const lines = (h: Harness, strip: 'head' | 'rows'): HTMLElement[] => [
  ...h.page().querySelectorAll<HTMLElement>(`[data-strip="${strip}"] .wide-table__line`),
]
/** The text of the action cell (the third of the strip) of each row. */
const actions = (h: Harness): string[] => lines(h, 'rows').map((line) => line.children[2]?.textContent?.trim() ?? '')
/**
 * Reads the first column of the body, without the header row. Its length is also used as the
 * number of orders shown.
 */
const totals = (h: Harness): string[] =>
  [
    ...h.page().querySelectorAll('.wide-table__row:not(.wide-table__row--head) .wide-table__first .wide-table__line'),
  ].map((line) => line.textContent?.trim() ?? '')
/**
 * A row without a button is tapped without any error, so a wrong row shows up later, in the
 * expectations of the test.
 */
async function tapAction(h: Harness, row: number): Promise<void> {
  lines(h, 'rows')[row]?.querySelector('button')?.click()
  await h.settle()
}
/**
 * The menu has to be opened before its items can be tapped by their text.
 */
async function fab(h: Harness, item: string): Promise<void> {
  h.page().querySelector<HTMLElement>('.fab__main')?.click()
  await h.settle()
  await h.tap(item)
}
/**
 * Keeps the page and the keyword and drops the rest of the body, such as the device, so that whole
 * lists of requests can be compared.
 */
const asked = (h: Harness, path: string): unknown[] =>
  h.requestsTo(path).map((r) => ({ page: r.body.page, keyword: r.body.keyword }))
const strip = (h: Harness, which: 'head' | 'rows'): HTMLElement =>
  h.page().querySelector<HTMLElement>(`.wide-table__strip[data-strip="${which}"]`) as HTMLElement
/**
 * Sets the offset first and then sends the scroll event itself, so that a handler reading the
 * element finds the new value.
 */
function drag(h: Harness, which: 'head' | 'rows', left: number): void {
  const el = strip(h, which)
  el.scrollLeft = left
  el.dispatchEvent(new Event('scroll'))
}
async function tabTo(h: Harness, label: string): Promise<void> {
  await h.tap(label)
}

describe('the coin market', () => {
  it('shows the balance, the figures and the sell orders, each with its action', async () => {
    const h = await openMarket()
    expect(h.text()).toContain('舟币余额12.345当前价格0.35求购数量1200')
    expect(h.requestsTo('api/coin_sell/info')).toHaveLength(1)
    expect(asked(h, 'api/coin_sell/log')).toEqual([{ page: 1, keyword: '' }])
    expect(totals(h)).toEqual(['35.00', '35.00'])
    expect(lines(h, 'head')[0]?.textContent).toBe('单价数量操作用户时间')
    expect(actions(h)).toEqual(['购买', '购买'])
    expect(lines(h, 'rows')[0]?.querySelector('.text-red')?.textContent).toBe('0.35')
    expect(lines(h, 'rows')[0]?.querySelector('.text-blue')?.textContent).toBe('100')
  })

  it.each([
    ['舟币出售', '暂无舟币出售', 'api/coin_sell/log'],
    ['舟币求购', '暂无舟币求购', 'api/coin_procure/log'],
    ['完成订单', '', 'api/coin_procure/log1'],
  ])('on "%s" with no rows shows the search, the header and "%s"', async (tab, empty, path) => {
    const h = await openMarket({ [path]: listOf() })
    await tabTo(h, tab)
    expect(h.page().querySelector('.coin-market__search input')?.getAttribute('placeholder')).toBe('搜索昵称,UID查询')
    expect(lines(h, 'head')).toHaveLength(1)
    // The finished orders have no text for an empty list; a missing element and an empty one both
    // read as '' here.
    expect(h.page().querySelector('.coin-market__empty')?.textContent ?? '').toBe(empty)
  })

  // The figures are asked for after the member record has been accepted. Without it the balance
  // stays blank and the price and the quantity stay at 0.
  it('does not ask the figures when the member record is refused', async () => {
    const h = await openMarket({ 'api/member/info': { code: 0, msg: '' } })
    expect(h.requestsTo('api/coin_sell/info')).toEqual([])
    expect(h.text()).toContain('舟币余额当前价格0求购数量0')
  })
})

describe('own orders, found by value', () => {
  // The id and the owner may differ in type, so 1001 and '1001' have to count as equal. The other
  // rows guard against a loose match: 10010 begins with 1001 and must still be someone else's.
  it.each([
    ['the same number', 1001, 1001],
    ['a number and its text', 1001, '1001'],
    ['a text and its number', '1001', 1001],
  ])('a row with %s as owner is own: "取消" on sell orders, "我的求购" on buy orders', async (_, id, uid) => {
    const h = await openMarket({
      'api/member/info': { code: 1, user: { ...demoMember, id } },
      'api/coin_sell/log': listOf(order(1, uid), order(2, 1002)),
      'api/coin_procure/log': listOf(order(3, uid), order(4, 10010)),
    })
    expect(actions(h)).toEqual(['取消', '购买'])
    await tabTo(h, '舟币求购')
    expect(actions(h)).toEqual(['我的求购', '出售'])
    await tabTo(h, '完成订单')
    // Finished orders show their status text where the other tabs have an action.
    expect(actions(h)).toEqual(['交易完成'])
  })

  // Until the member is known a row can be neither own nor someone else's, so its cell stays empty
  // rather than offering to buy what may be the member's own order. The actions appear once the
  // record arrives.
  it('offers no action on any row before the member record has arrived', async () => {
    const h = await openMarket({
      'api/member/info': delayed(5000, { code: 1, user: demoMember }),
      'api/coin_sell/log': listOf(order(1, 1001), order(2, 2002)),
    })
    expect(totals(h)).toHaveLength(2)
    expect(actions(h)).toEqual(['', ''])
    expect(lines(h, 'rows')[0]?.querySelector('button')).toBeNull()
    await h.advance(5000)
    expect(actions(h)).toEqual(['取消', '购买'])
  })
})

describe('the wide table', () => {
  it('brings the other strip to the dragged one 50 ms after the drag rests, both ways', async () => {
    const h = await openMarket()
    drag(h, 'head', 40)
    await h.advance(30)
    drag(h, 'head', 120)
    await h.advance(49)
    // This is 79 ms after the first drag but 49 ms after the second: the later drag has restarted
    // the wait, and the 40 in between is never passed on.
    expect(strip(h, 'rows').scrollLeft).toBe(0)
    await h.advance(1)
    expect(strip(h, 'rows').scrollLeft).toBe(120)

    // The same wait in the other direction: the header keeps 120 until the rows have rested for 50
    // ms, then takes their 60.
    drag(h, 'rows', 60)
    await h.advance(49)
    expect(strip(h, 'head').scrollLeft).toBe(120)
    await h.advance(1)
    expect(strip(h, 'head').scrollLeft).toBe(60)
  })

  it('keeps the offset across tabs, and for the rows that a new page brings', async () => {
    const h = await openMarket()
    drag(h, 'rows', 90)
    await h.advance(50)
    await tabTo(h, '舟币求购')
    expect(totals(h)).toHaveLength(1)
    // The rows were replaced by those of another tab, yet both strips stand at the 90 set before
    // the change.
    expect(strip(h, 'rows').scrollLeft).toBe(90)
    expect(strip(h, 'head').scrollLeft).toBe(90)
  })
})

describe('the list of the market', () => {
  it('pages down, restarts at page 1 with the keyword on search, show and pull-down, on every tab', async () => {
    // Three pages with one order each, then an empty one, so the third scroll down asks for page 4
    // and gives the toast.
    const h = await openMarket({
      'api/coin_sell/log': [listOf(order(1, 2)), listOf(order(2, 2)), listOf(order(3, 2)), listOf()],
    })
    await h.reachBottom()
    await h.reachBottom()
    expect(totals(h)).toHaveLength(3)
    await h.reachBottom()
    expect(h.lastToast).toBe('没有更多数据')
    const input = h.page().querySelector<HTMLInputElement>('.coin-market__search input') as HTMLInputElement
    input.value = '小舟'
    input.dispatchEvent(new Event('input'))
    await h.settle()
    // Still the four requests for pages 1 to 4: typing a keyword asks for nothing until the search
    // is tapped.
    expect(asked(h, 'api/coin_sell/log')).toHaveLength(4)
    await h.tap('搜索')
    await tabTo(h, '舟币求购')
    const members = h.requestsTo('api/member/info').length
    startPullDownRefresh()
    await h.advance(10)
    // The first three requests are pages 1 to 3. What follows is the empty page 4, still without a
    // keyword, and the search, which starts over at 1.
    expect(asked(h, 'api/coin_sell/log').slice(3)).toEqual([
      { page: 4, keyword: '' },
      { page: 1, keyword: '小舟' },
    ])
    // One request comes from the change of tab and one from the pull-down; both carry the keyword
    // that was entered on the sell tab.
    expect(asked(h, 'api/coin_procure/log')).toEqual([
      { page: 1, keyword: '小舟' },
      { page: 1, keyword: '小舟' },
    ])
    // The pull-down reloads only the list.
    expect(h.requestsTo('api/member/info')).toHaveLength(members)
  })
})

describe('the floating menu', () => {
  // Looks the market up by its route from the root, because the form opened from the menu is the
  // page on top by then.
  const marketRows = (h: Harness): number =>
    h.root.querySelectorAll('.shell-page[data-route="pages/coin/index"] [data-strip="rows"] .wide-table__line').length

  it.each([
    ['完成订单', '出售', 'api/coin_sell/log', 'pages/coin/sell', '舟币出售'],
    ['完成订单', '求购', 'api/coin_procure/log', 'pages/coin/procure', '舟币求购'],
    ['舟币出售', '求购', 'api/coin_procure/log', 'pages/coin/procure', '舟币求购'],
  ])(
    'on "%s", "%s" switches to its tab, keeping the rows until they come, and opens its form',
    async (from, item, path, route, tab) => {
      // Both starting tabs show two orders and the new answer holds one, so the row count tells
      // whether old or new rows are on screen.
      const h = await openMarket({ 'api/coin_procure/log1': listOf(order(8, 2), order(9, 2)) })
      await tabTo(h, from)
      // Swapped after the starting tab has loaded, so that the delay affects the request made by
      // the menu and not the earlier ones.
      h.reply(path, delayed(1000, listOf(order(7, 2))))
      // The sell list has already been asked once when the market opened, so the test counts one
      // more request rather than a fixed number.
      const asks = h.requestsTo(path).length
      await fab(h, item)
      expect(h.route).toBe(route)
      expect(h.requestsTo(path)).toHaveLength(asks + 1)
      expect(h.requestsTo(path).at(-1)?.body.page).toBe(1)
      expect(marketRows(h)).toBe(2)
      await h.advance(1000)
      expect(marketRows(h)).toBe(1)
      await h.back()
      expect(h.page().querySelector('.cur')?.textContent?.trim()).toBe(tab)
    },
  )

  it('"出售" on the sell tab and "我的" anywhere open their page without a reload or a tab change', async () => {
    const h = await openMarket()
    await fab(h, '出售')
    expect(h.route).toBe('pages/coin/sell')
    // The tab is already the right one, so the single request from opening the market remains the
    // only one.
    expect(h.requestsTo('api/coin_sell/log')).toHaveLength(1)
    await h.back()
    await tabTo(h, '完成订单')
    const asks = h.requests.length
    await fab(h, '我的')
    expect(h.route).toBe('pages/coin/user')
    expect(h.requests.slice(asks).map((r) => r.path)).not.toContain('api/coin_procure/log1')
    await h.back()
    expect(h.page().querySelector('.cur')?.textContent?.trim()).toBe('完成订单')
  })
})

describe('buying a sell order', () => {
  // A balance of 100, above the 35.00 that the order costs, for the tests that pay from the
  // wallet.
  const rich = { 'api/member/info': { code: 1, user: { ...demoMember, money: 100 } } }
  async function buy(h: Harness, channel: string): Promise<void> {
    // Row 0 is order 1 of member 2002, so its button buys and the purchase is sent with id 1.
    await tapAction(h, 0)
    expect(h.text()).toContain('需要支付(元)35.00')
    await h.tap(channel)
    await h.tap('确认支付')
  }

  it('from the wallet stays on the market and reloads the member, the figures and page 1 100 ms later', async () => {
    const h = await openMarket({ ...rich, 'api/coin_sell/buys': { code: 1, msg: '购买成功' } })
    const before = h.requests.length
    await buy(h, '钱包支付')
    expect(h.requestsTo('api/coin_sell/buys').map((r) => r.body)).toEqual([
      { id: 1, pay_type: 'money', device: expect.any(Object) },
    ])
    expect(h.lastToast).toBe('购买成功')
    expect(h.find('确认支付')).toBeUndefined()
    await h.advance(99)
    // At 99 ms the list has not been asked again; the next millisecond brings the reload.
    expect(h.requests.slice(before).map((r) => r.path)).not.toContain('api/coin_sell/log')
    await h.advance(1)
    // The slice also holds the purchase itself, and the order of the reloads is left open, hence
    // the containing match.
    expect(h.requests.slice(before).map((r) => r.path)).toEqual(
      expect.arrayContaining(['api/member/info', 'api/coin_sell/info', 'api/coin_sell/log']),
    )
    expect(h.requestsTo('api/coin_sell/log').at(-1)?.body.page).toBe(1)
    expect(totals(h)).toHaveLength(2)
    expect(h.route).toBe('pages/coin/index')
  })

  it('from the wallet, refused: the message shows, the chooser stays and nothing reloads', async () => {
    const h = await openMarket({ ...rich, 'api/coin_sell/buys': { code: 0, msg: '余额不足' } })
    await buy(h, '钱包支付')
    const after = h.requests.length
    // Ten times the delay after which a successful purchase reloads, so a reload set off by the
    // refusal would be seen.
    await h.advance(1000)
    expect(h.lastToast).toBe('余额不足')
    expect(h.find('确认支付')).toBeDefined()
    expect(h.requests.slice(after)).toEqual([])
  })

  // Both clients by the "中途取消支付" rule: WeChat Pay's own cancel text holds it, Alipay's does not.
  it.each([
    ['微信支付', 'wxpay', '用户中途取消支付操作'],
    ['支付宝支付', 'alipay', '支付错误或被取消'],
  ] as const)(
    'in %s (%s), a cancel in the client closes the chooser and says "%s"',
    async (channel, provider, toast) => {
      const h = await openMarket(
        { 'api/coin_sell/buys': { code: 1, msg: '', response: 'order-1', out_trade_no: 'S1' } },
        paying('cancel'),
      )
      await buy(h, channel)
      expect(h.sim.records.payments).toMatchObject([{ provider, orderInfo: 'order-1' }])
      expect(h.lastToast).toBe(toast)
      expect(h.find('确认支付')).toBeUndefined()
      expect(h.requestsTo('api/pay/querysell')).toEqual([])
    },
  )

  it('in a payment client, refused at creation: the message shows and the chooser stays', async () => {
    const h = await openMarket({ 'api/coin_sell/buys': { code: 0, msg: '该订单已被买走' } })
    await buy(h, '微信支付')
    expect(h.lastToast).toBe('该订单已被买走')
    expect(h.find('确认支付')).toBeDefined()
    // The client is not opened at all: the refused answer brings no order to hand to it.
    expect(h.sim.records.payments).toEqual([])
  })

  it('confirmed at the second poll: one modal, then back to the page the market came from', async () => {
    const h = await openMarket(
      {
        'api/coin_sell/buys': { code: 1, msg: '', response: 'order-1', out_trade_no: 'S1' },
        'api/pay/querysell': paidAtSecondPoll(),
      },
      paying('pay'),
    )
    await buy(h, '支付宝支付')
    await h.advance(1000)
    expect(h.requestsTo('api/pay/querysell').map((r) => r.body)).toEqual([
      { out_trade_no: 'S1', pay_type: 'alipay', device: expect.any(Object) },
      { out_trade_no: 'S1', pay_type: 'alipay', device: expect.any(Object) },
    ])
    expect(h.modal).toMatchObject({ content: '支付成功', showCancel: false })
    await h.advance(99)
    expect(h.route).toBe('pages/coin/index')
    await h.advance(1)
    // The market sat directly on the home page, so one step back leaves the home page alone on the
    // stack.
    expect(h.stack).toEqual(['pages/index/index'])
    await h.advance(2000)
    // Two more seconds bring no third poll: the confirmation ends the polling.
    expect(h.requestsTo('api/pay/querysell')).toHaveLength(2)
  })
})

describe('selling into a buy order and cancelling an own sell order', () => {
  it('asks first; dismissed, nothing is sent', async () => {
    const h = await openMarket()
    await tabTo(h, '舟币求购')
    await tapAction(h, 0)
    expect(h.modal).toMatchObject({ title: '提示', content: '您确定需要出售吗?' })
    await h.cancel()
    expect(h.requestsTo('api/coin_procure/buys')).toEqual([])
  })

  it('confirmed: sells under "正在出售", empties and reloads the list, then the member record', async () => {
    const h = await openMarket({ 'api/coin_procure/buys': delayed(300, { code: 1, msg: '出售成功' }) })
    await tabTo(h, '舟币求购')
    await tapAction(h, 0)
    await h.confirm()
    expect(h.loading).toMatchObject({ title: '正在出售', mask: true })
    // Order 5 is the one row of the default buy list.
    expect(h.requestsTo('api/coin_procure/buys').map((r) => r.body.id)).toEqual([5])
    // Set while the sale is still pending, so the reload that follows it takes 300 ms and the
    // empty table in between can be seen.
    h.reply('api/coin_procure/log', delayed(300, listOf(order(6, 2))))
    const before = h.requests.length
    await h.advance(300)
    expect(h.lastToast).toBe('出售成功')
    // Unlike a change of tab from the menu, which keeps the old rows until the new ones come, a
    // sale clears the table at once.
    expect(totals(h)).toEqual([])
    // An exact list, so the order counts: the orders first, then the member record, and the
    // figures after it.
    expect(h.requests.slice(before).map((r) => r.path)).toEqual([
      'api/coin_procure/log',
      'api/member/info',
      'api/coin_sell/info',
    ])
    await h.advance(300)
    expect(totals(h)).toHaveLength(1)
  })

  it('a refused sale shows its message and keeps the rows', async () => {
    const h = await openMarket({ 'api/coin_procure/buys': { code: 0, msg: '舟币余额不足' } })
    await tabTo(h, '舟币求购')
    await tapAction(h, 0)
    await h.confirm()
    expect(h.lastToast).toBe('舟币余额不足')
    expect(totals(h)).toHaveLength(1)
    // The one request is from opening the tab; a refused sale does not reload.
    expect(h.requestsTo('api/coin_procure/log')).toHaveLength(1)
  })

  it('cancels without asking and without a loading, one request at a time', async () => {
    const h = await openMarket({
      'api/coin_sell/log': listOf(order(1, 1001)),
      'api/coin_sell/cancel': delayed(400, { code: 1, msg: '取消成功' }),
    })
    await tapAction(h, 0)
    // The second tap falls within the 400 ms of the first request and sends nothing.
    await tapAction(h, 0)
    expect(h.modal).toBeUndefined()
    expect(h.loading).toBeNull()
    expect(h.requestsTo('api/coin_sell/cancel').map((r) => r.body.id)).toEqual([1])
    await h.advance(400)
    expect(h.lastToast).toBe('取消成功')
    // One request from opening the market and one from the reload after the cancel.
    expect(h.requestsTo('api/coin_sell/log')).toHaveLength(2)
    // The scripted list still returns order 1, so its button is there again after the reload. That
    // this tap sends a second request shows that the block on repeated taps ended with the first
    // answer.
    h.reply('api/coin_sell/cancel', { code: 0, msg: '订单已取消' })
    await tapAction(h, 0)
    expect(h.requestsTo('api/coin_sell/cancel')).toHaveLength(2)
    expect(h.lastToast).toBe('订单已取消')
  })
})
