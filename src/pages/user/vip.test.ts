/*
 * Runs the membership page of the real app against scripted replies and a fake clock, from
 * choosing a plan to the page closing after payment. Each test opens the page through `openVip`,
 * then reads the text on screen, the recorded requests and the page stack. Two replies shape the
 * view: `api/member/info` decides between plans and membership, while `api/config/vip` brings the
 * plans, the benefits and the plan checked at first. Time moves only through `advance`, so the
 * delays are checked to the millisecond.
 */
import { openPage } from '@shell'
import type { SimState } from '@shell/sim/state'
import { describe, expect, it } from 'vitest'
import { paidAtSecondPoll, paying } from '../../../test/form'
import { delayed, demoMember, launch, type Harness, type ReplyScript } from '../../../test/harness'

const PLANS = [
  { month: 1, money: '9.90', class: 'bg-gradual-red' },
  { month: 3, money: '25.00', class: 'bg-orange' },
  { month: 12, money: '88.00', class: 'bg-yellow' },
]
const BENEFITS = [
  { img: 'https://cdn.test/nine.png', title: '九张图片', desc: '发布红包时可上传9张图片' },
  { img: 'https://cdn.test/badge.png', title: '会员标识', desc: '头像旁显示会员标识' },
]
/**
 * `select_meal` is a position in `PLANS` counted from 0, not a number of months: 1 checks the
 * 3-month plan and 2 the 12-month plan.
 */
const config = (select_meal: unknown): Record<string, unknown> => ({ code: 1, vip_meal: PLANS, vip_auth: BENEFITS, select_meal })
/**
 * Starts from `demoMember`, whose `is_vip` is 0, so a record that does not change that field
 * belongs to a non-member.
 */
const member = (changes: Record<string, unknown>): Record<string, unknown> => ({ code: 1, user: { ...demoMember, ...changes } })

async function openVip(replies: Record<string, ReplyScript>, sim: Partial<SimState> = {}): Promise<Harness> {
  // The test's own replies are spread last, so they replace the defaults under the same path.
  const h = await launch({
    sim,
    replies: {
      'api/config/vip': config(1),
      'api/config/paychannel': { code: 1, paychannel: { alipay: '1', wxpay: '1', money: '1' } },
      ...replies,
    },
  })
  await openPage('/pages/user/vip')
  await h.settle()
  return h
}

/** The months of the tiles that bear the check mark. */
const checked = (h: Harness): (string | null | undefined)[] =>
  [...h.page().querySelectorAll('[aria-label="已选"]')].map((mark) => mark.parentElement?.querySelector('.vip__months')?.textContent)

/** Another page over this one, then back: the page is shown again. */
async function showAgain(h: Harness): Promise<void> {
  await openPage('/pages/set/index')
  await h.settle()
  await h.back()
}

describe('the membership page', () => {
  it('lets a non-member pick a plan and pay it from the wallet, then closes 100 ms later', async () => {
    const h = await openVip({ 'api/member/info': member({ money: 100 }), 'api/vip/open': { code: 1, msg: '开通成功' } })
    expect(h.text()).toContain('9.901个月25.003个月88.0012个月购买会员')
    expect(h.text()).toContain('九张图片发布红包时可上传9张图片会员标识头像旁显示会员标识')
    expect(h.text()).not.toContain('我的会员')
    expect(h.find('1个月')?.closest('.vip__plan')?.classList.contains('bg-gradual-red')).toBe(true)
    expect(h.page().querySelector<HTMLImageElement>('.vip__avatar')?.getAttribute('src')).toBe('https://cdn.test/nine.png')
    expect(checked(h)).toEqual(['3个月'])

    await h.tap('12个月')
    expect(checked(h)).toEqual(['12个月'])
    await h.tap('购买会员')
    expect(h.text()).toContain('需要支付(元)88.00')
    await h.tap('钱包支付')
    await h.tap('确认支付')
    // Comparing the whole list also proves that a single order went out. `month` carries the
    // plan's months, 12, and not its position, 2.
    expect(h.requestsTo('api/vip/open').map((r) => r.body)).toEqual([{ month: 12, pay_type: 'money', device: expect.any(Object) }])
    expect(h.lastToast).toBe('开通成功')
    // Settling does not move the clock, so the 100 ms still lie ahead here: the page must stand at
    // 99 ms and be gone at 100.
    await h.advance(99)
    expect(h.route).toBe('pages/user/vip')
    await h.advance(1)
    expect(h.stack).toEqual(['pages/index/index'])
  })

  it('shows a member the end of the membership and the benefits, with no plans to buy', async () => {
    const h = await openVip({ 'api/member/info': member({ is_vip: 1, vip_time: '2027-03-01到期' }) })
    expect(h.text()).toContain('我的会员2027-03-01到期九张图片')
    expect(h.text()).not.toContain('购买会员')
    expect(h.text()).not.toContain('个月')
    expect(h.page().querySelector('img[src="static/icon/vip02_output.png"]')).not.toBeNull()
  })

  // `is_vip` counts the same as text or number. Any other value, or no usable record, shows
  // neither plans nor membership. An explicit `undefined` overwrites the 0 of `demoMember`, and
  // the refused record carries a non-member's data to show that `code` 0 keeps it from being used.
  // The 60-second reply stays pending, because opening the page only settles.
  it.each([
    ['is_vip "0"', member({ is_vip: '0' }), 'plans'],
    ['is_vip "1"', member({ is_vip: '1' }), 'membership'],
    ['is_vip 2', member({ is_vip: 2 }), 'benefits only'],
    ['no is_vip', member({ is_vip: undefined }), 'benefits only'],
    ['a refused record', { code: 0, msg: '', user: demoMember }, 'benefits only'],
    ['a record still on its way', delayed(60_000, member({})), 'benefits only'],
  ])('with %s, shows the %s', async (_, answer, view) => {
    const h = await openVip({ 'api/member/info': answer })
    expect(h.text()).toContain('九张图片')
    expect(h.text().includes('购买会员')).toBe(view === 'plans')
    expect(h.text().includes('个月')).toBe(view === 'plans')
    expect(h.text().includes('我的会员')).toBe(view === 'membership')
  })

  // Position 7 lies outside the three plans, so the page stays at its starting month, 3, and
  // starting amount, 0. The 3-month tile is still checked, because the mark goes by the months.
  it('keeps 3 months and 0 when select_meal names no plan, and keeps a choice made before on the next showing', async () => {
    const h = await openVip({ 'api/config/vip': config(7), 'api/vip/open': { code: 0, msg: '请选择套餐' } })
    expect(checked(h)).toEqual(['3个月'])
    await h.tap('购买会员')
    expect(h.text()).toContain('需要支付(元)0支付宝支付')
    // No channel was tapped, so this also pins Alipay as the channel chosen at the start.
    await h.tap('确认支付')
    expect(h.requestsTo('api/vip/open')[0]?.body).toMatchObject({ month: 3, pay_type: 'alipay' })
    await h.tap('取消')
    await h.tap('1个月')
    await showAgain(h)
    // The second request proves that the settings were loaded again, so the 1-month choice
    // outlived a reload and not merely a return.
    expect(h.requestsTo('api/config/vip')).toHaveLength(2)
    expect(checked(h)).toEqual(['1个月'])
  })

  // Here `select_meal` names a real plan, so each load sets the choice again: the tap on 1 month
  // is lost when the page is shown the second time. The amount follows too, 88.00 without any tap.
  it('puts the choice on a 12-month select_meal at every showing, and orders it without a tap; the poll confirms and the page closes', async () => {
    const h = await openVip(
      {
        'api/config/vip': config(2),
        'api/vip/open': { code: 1, msg: '', response: 'vip-order', out_trade_no: 'V1' },
        'api/pay/queryvip': paidAtSecondPoll(),
      },
      paying('pay'),
    )
    expect(checked(h)).toEqual(['12个月'])
    await h.tap('1个月')
    await showAgain(h)
    expect(checked(h)).toEqual(['12个月'])

    await h.tap('购买会员')
    expect(h.text()).toContain('需要支付(元)88.00')
    await h.tap('确认支付')
    expect(h.requestsTo('api/vip/open')[0]?.body).toMatchObject({ month: 12, pay_type: 'alipay' })
    expect(h.sim.records.payments).toMatchObject([{ provider: 'alipay', orderInfo: 'vip-order', outcome: 'paid' }])
    await h.advance(1000)
    // The first ask finds no payment and the second finds it, so exactly two requests within the
    // 1000 ms show that polling stops at the success.
    expect(h.requestsTo('api/pay/queryvip').map((r) => r.body)).toEqual([
      { out_trade_no: 'V1', pay_type: 'alipay', device: expect.any(Object) },
      { out_trade_no: 'V1', pay_type: 'alipay', device: expect.any(Object) },
    ])
    expect(h.modal).toMatchObject({ content: '支付成功', showCancel: false })
    // The page goes back under the modal, without waiting for "确定".
    await h.advance(99)
    expect(h.route).toBe('pages/user/vip')
    await h.advance(1)
    expect(h.stack).toEqual(['pages/index/index'])
    expect(h.modal).toMatchObject({ content: '支付成功' })
  })

  // No fail text is given, so each simulated client cancels with its own wording, and the two
  // channels end in different toasts.
  it.each([
    ['支付宝支付', '支付错误或被取消'],
    ['微信支付', '用户中途取消支付操作'],
  ])('reads a cancel in %s by the "中途取消支付" rule and stays, with the chooser closed', async (channel, toast) => {
    const h = await openVip({ 'api/vip/open': { code: 1, msg: '', response: 'vip-order', out_trade_no: 'V1' } }, paying('cancel'))
    await h.tap('购买会员')
    await h.tap(channel)
    await h.tap('确认支付')
    expect(h.lastToast).toBe(toast)
    expect(h.find('确认支付')).toBeUndefined()
    // The order did return an `out_trade_no`; the wait shows that a cancelled payment starts no
    // poll and no delayed close.
    await h.advance(2000)
    expect(h.route).toBe('pages/user/vip')
    expect(h.requestsTo('api/pay/queryvip')).toEqual([])
  })

  it('keeps what it showed when a later load of the plans is refused', async () => {
    const refused = { code: 0, msg: '稍后再试' }
    // One answer is used per load, in order: refused at the opening, plans at the second showing,
    // refused at the third. The last entry of such a list stays for any further load.
    const h = await openVip({ 'api/config/vip': [refused, config(1), refused] })
    expect(h.text()).not.toContain('个月')
    expect(h.text()).not.toContain('九张图片')
    await showAgain(h)
    expect(checked(h)).toEqual(['3个月'])
    await h.tap('12个月')
    await showAgain(h)
    expect(checked(h)).toEqual(['12个月'])
    expect(h.text()).toContain('九张图片')
    // The refusals carry a message, yet none of the three loads may show it.
    expect(h.toasts).toEqual([])
  })
})
