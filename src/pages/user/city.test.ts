/*
 * Opens the territories page directly with a scripted 'api/city/me' answer, then checks the
 * rendered text, the rows, the routes and the requests. A test builds its answer with `summary`,
 * launches through `openTerritories`, and reads the page back through `rows`, `has` and `flat`.
 * Tests share no page state, since each one launches its own harness. Taps through `h.tap` can be
 * checked straight away, while navigation-bar taps go through the router and are followed by an
 * explicit `settle`.
 */
import { tapNavigationButton } from '@shell/router/router'
import { describe, expect, it } from 'vitest'
import { launchOnPage, type Harness, type ReplyScript } from '../../../test/harness'

const MERIT = [
  { class: 'bg-red', title: '区域公告', desc: '展示你的公告牌' },
  { class: 'bg-orange', title: '领地收益', desc: '红包分成' },
]
/**
 * The defaults describe a lord with two held districts and one sold. Overrides are spread last and
 * replace whole values, so `sell_area: []` removes the sold district instead of merging with it.
 * `sell_money` is text on purpose of the check below: "8.00" must keep its zeros on the page.
 */
const summary = (fields: Record<string, unknown> = {}) => ({
  code: 1,
  msg: '',
  is_city_buys: 3,
  merit: MERIT,
  author_rule_url: 'https://rules.test/lord?a=1&b=2',
  total_money: 12.5,
  profit_money: 4.5,
  sell_money: '8.00',
  area: [
    { area_code: '440304', city_name: '深圳市', area_name: '福田区' },
    { area_code: '440303', city_name: '深圳市', area_name: '罗湖区' },
  ],
  sell_area: [{ area_code: '440305', area_name: '南山区', buys_money: '270.72' }],
  ...fields,
})

const openTerritories = (me: ReplyScript): Promise<Harness> =>
  launchOnPage('/pages/user/city', {
    replies: { 'api/city/me': me, 'api/city/regeo': { code: 1, area: {}, is_author: 0 } },
  })

const rows = (h: Harness) =>
  [...h.page().querySelectorAll('.city__row')].map((row) => row.textContent?.replace(/\s+/g, ' ').trim())
const has = (h: Harness, text: string) => h.text().includes(text)
/**
 * Removing whitespace lets one expected string run across neighbouring elements, whatever the
 * template puts between them.
 */
const flat = (h: Harness) => h.text().replace(/\s+/g, '')

describe('my territories', () => {
  it('without a lordship: the privileges and "立即成为领主", no earnings, tabs or rows, and the hall’s button', async () => {
    const h = await openTerritories(summary({ is_city_buys: 0 }))
    expect(flat(h)).toContain('您还没有购买过领地领主特权区域公告展示你的公告牌领地收益红包分成立即成为领主')
    expect(h.find('区域公告')?.querySelector('.city__mark')?.classList.contains('bg-red')).toBe(true)
    expect([has(h, '领地总收益'), has(h, '拥有的领地'), rows(h)]).toEqual([false, false, []])
    expect(h.find('领主交易大厅')).toBeDefined()
    await h.tap('立即成为领主')
    expect(h.route).toBe('pages/map/author')
    expect(h.query).toEqual({})
  })

  it('a lord: the earnings as sent, the log button, the note, the tabs and the held districts; no privileges', async () => {
    const h = await openTerritories(summary())
    expect(h.text()).toContain(
      '领地总收益12.5领地收益4.5卖出收益8.00查看交易记录所有收益会自动转入钱包拥有的领地卖出的领地',
    )
    expect(has(h, '领主特权')).toBe(false)
    expect(rows(h)).toEqual(['深圳市 福田区', '深圳市 罗湖区'])
    expect(h.page().querySelector('.cur')?.textContent?.trim()).toBe('拥有的领地')
    await h.tap('查看交易记录')
    expect(h.route).toBe('pages/map/buys_log')
  })

  it('switching to "卖出的领地" asks nothing and shows each sold district with its price; a row opens its board', async () => {
    const h = await openTerritories(summary())
    await h.tap('卖出的领地')
    // Still one request after the switch: both tabs are filled from the answer of the opening.
    expect(h.requestsTo('api/city/me')).toHaveLength(1)
    expect(rows(h)).toEqual(['南山区270.72'])
    expect(h.page().querySelector('.cur')?.textContent?.trim()).toBe('卖出的领地')
    await h.tap('南山区')
    expect(h.route).toBe('pages/map/author')
    expect(h.query).toEqual({ area_code: '440305' })
  })

  it('a lord who sold nothing sees no rows under "卖出的领地", with no message', async () => {
    const h = await openTerritories(summary({ sell_area: [] }))
    await h.tap('卖出的领地')
    expect(rows(h)).toEqual([])
    expect(h.toasts).toEqual([])
  })

  it('"规则" opens the rules as an in-app web page, the address encoded, without the opening loading', async () => {
    const h = await openTerritories(summary())
    // Clears the dialogs recorded during the launch, so the loading check below covers just what
    // the rules button causes.
    h.dialogs.length = 0
    tapNavigationButton(0)
    await h.settle()
    expect(h.route).toBe('pages/web/web')
    // Unencoded, the `&b=2` of the rules address would read as a second parameter of the page's
    // own route.
    expect(h.query).toEqual({ url: encodeURIComponent('https://rules.test/lord?a=1&b=2') })
    expect(h.dialogs.some((d) => d.kind === 'loading')).toBe(false)
  })

  it.each([
    ['a failed answer', { code: 0, msg: '忙' }],
    ['an answer without the fields', { code: 1 }],
  ])('%s shows no lordship, and "规则" does nothing', async (_case, reply) => {
    const h = await openTerritories(reply)
    expect(flat(h)).toContain('您还没有购买过领地领主特权立即成为领主')
    tapNavigationButton(0)
    await h.settle()
    expect(h.route).toBe('pages/user/city')
  })

  it('shown again, it asks afresh and keeps the last answer until the new one arrives', async () => {
    // The two answers are used in turn: the first for the opening, the second for the return from
    // the trade hall, where the total changes from 12.5 to 99.
    const h = await openTerritories([summary(), summary({ total_money: 99 })])
    await h.tap('领主交易大厅')
    expect(h.route).toBe('pages/map/trade')
    await h.back()
    expect(h.requestsTo('api/city/me')).toHaveLength(2)
    expect(h.text()).toContain('领地总收益99')
  })
})
