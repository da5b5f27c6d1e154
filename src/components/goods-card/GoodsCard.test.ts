/*
 * Checks what a tap on a goods card does with the item's coupon link, by launching the app against
 * a simulated shell. A host component wraps the card in a page added to the route table. `tapCard`
 * stores the row, launches, opens that page and taps the row's title; the tests then compare the
 * simulator's records of app launches and browser addresses.
 */
import { openPage } from '@shell'
import { describe, expect, it } from 'vitest'
import { defineComponent, h as render } from 'vue'
import { goodsRow } from '../../../test/goods'
import { launch, type Harness } from '../../../test/harness'
import type { LaunchOptions } from '../../../test/harness'
import { pages } from '../../pages'
import GoodsCard from './GoodsCard.vue'

/**
 * A plain variable, not a ref: the host reads it when it renders, so a test has to set it before
 * the page opens. A later change would not redraw the card.
 */
let goods: Record<string, unknown> = {}
const Host = defineComponent({ setup: () => () => render(GoodsCard, { goods }) })
pages.push({ route: 'pages/test/goods', window: { title: '商品' }, load: async () => ({ default: Host }) })

/**
 * Without a scheme, so the same text gives `taobao:` plus link for the app and `https:` plus link
 * for the browser.
 */
const LINK = '//uland.taobao.com/coupon/edetail?itemId=7'
const WITHOUT_SHOP_APP: LaunchOptions['sim'] = { installedApps: ['weixin://'] }

async function tapCard(row: Record<string, unknown>, sim?: LaunchOptions['sim']): Promise<Harness> {
  goods = row
  const h = await launch({ sim })
  await h.afterHomeRefresh()
  await openPage('/pages/test/goods')
  await h.settle()
  await h.tap(String(row.title))
  return h
}

describe('opening a goods item', () => {
  it('hands the coupon link to the shop app by its scheme, and nothing else', async () => {
    const h = await tapCard(goodsRow(7))
    expect(h.sim.records.launched).toEqual([{ action: `taobao:${LINK}`, answered: true }])
    expect(h.sim.records.browserUrls).toEqual([])
    expect(h.dialogs).toEqual([])
  })

  it('opens the link in the browser only when no app takes the scheme', async () => {
    const h = await tapCard(goodsRow(7), WITHOUT_SHOP_APP)
    expect(h.sim.records.launched).toEqual([{ action: `taobao:${LINK}`, answered: false }])
    expect(h.sim.records.browserUrls).toEqual([`https:${LINK}`])
    expect(h.dialogs).toEqual([])
  })

  it('says nothing when the browser cannot open it either', async () => {
    const h = await tapCard(goodsRow(7), { ...WITHOUT_SHOP_APP, browser: 'fail' })
    expect(h.sim.records.browserUrls).toEqual([])
    expect(h.dialogs).toEqual([])
    // A rejected promise that nobody handles would show up only in the console, so that is
    // searched too.
    expect(h.console.filter((line) => /unhandled/i.test(line))).toEqual([])
  })

  // None of these starts with two slashes as the good link does. The shop app is absent so that a
  // wrongly accepted link would leave a trace in either record.
  it.each([
    ['a full address', 'https://uland.taobao.com/coupon'],
    ['a script address', 'javascript:alert(1)'],
    ['a path with one slash', '/coupon/7'],
    ['a number', 7],
    ['nothing', undefined],
  ])('a coupon link that is %s opens nothing at all', async (_case, link) => {
    const h = await tapCard(goodsRow(7, { coupon_share_url: link }), WITHOUT_SHOP_APP)
    expect(h.sim.records.launched).toEqual([])
    expect(h.sim.records.browserUrls).toEqual([])
  })

  it('shows a card with missing fields without throwing, and asks no picture for it', async () => {
    goods = { title: '只有标题' }
    const h = await launch()
    await openPage('/pages/test/goods')
    await h.settle()
    expect(h.text()).toContain('只有标题')
    expect(h.page().querySelector('.goods-card img')).toBeNull()
  })
})
