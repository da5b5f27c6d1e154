// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { control, post, providerPay, signedInSandbox, signIn, uploadPicture } from '../testing'

/**
 * Filled in by the callback given to signedInSandbox, so read it inside tests and helpers only,
 * not while the suites are being declared.
 */
let app: FastifyInstance
let token: string
// 芒果会员: money enough for any card.
signedInSandbox((server, signedIn) => ((app = server), (token = signedIn)), { openid: 'oWx-demo-0002' })

/**
 * The default for `as` is evaluated on each call, so it follows `token` when a test signs in
 * again.
 */
const call = async (path: string, body: object, as = token) => (await post(app, path, body, as)).reply

/**
 * A valid form, from which a test changes single fields; `changes` is spread last so that it wins.
 * The pictures are really uploaded each time, because publishing refuses addresses the sandbox did
 * not store.
 */
async function form(changes: object = {}): Promise<Record<string, unknown>> {
  return {
    pay_type: 'money',
    img_arr: [await uploadPicture(app, token, 'IMG_0001.png'), await uploadPicture(app, token, 'IMG_0002.png')],
    unit_money: 0.1,
    total_money: 100,
    title: '新店开业，转发领佣金',
    lon: 114.0571,
    lat: 22.5536,
    btn_title: '进店看看',
    btn_url: 'https://shop.test/',
    ...changes,
  }
}

const money = async () => ((await call('api/member/info', {})).user as { money: number }).money
const cards = async (page = 1) => (await call('api/card/log', { page })).list as Record<string, unknown>[]

describe('publishing a commission card', () => {
  it('from the wallet: takes the total and lists the card first, with its publisher and pictures', async () => {
    const before = await money()
    // Amounts are sent as text here, while the default form sends numbers; both must be accepted.
    const body = await form({ total_money: '150.5', unit_money: '0.2' })
    expect(await call('api/card/add', body)).toEqual({ code: 1, msg: '发布成功' })
    // The balance is a floating-point number of yuan, so the subtraction is compared to within
    // half a fen.
    expect(await money()).toBeCloseTo(before - 150.5, 2)
    expect((await cards())[0]).toMatchObject({
      nickname: '芒果会员',
      title: '新店开业，转发领佣金',
      total_money: 150.5,
      desc: '每次有效浏览0.20元',
      img_arr: body.img_arr,
      btn_url: 'https://shop.test/',
    })
  })

  // The order of steps is the point: the order exists first, the poll finds no payment and the
  // list is empty, and only the provider's payment creates the card.
  it.each(['wxpay', 'alipay'] as const)('through %s: listed once the provider has paid, and the card poll confirms it', async (provider) => {
    const order = await call('api/card/add', await form({ pay_type: provider }))
    expect(order).toMatchObject({ code: 1, out_trade_no: expect.stringMatching(/^CARD\d+$/) })
    const poll = (kind = 'querycard') => call(`api/pay/${kind}`, { out_trade_no: order.out_trade_no, pay_type: provider })
    expect(await poll()).toEqual({ code: 0, msg: '未查询到支付结果' })
    expect(await cards()).toEqual([])
    // Pays with the payment data from the order's reply, as the provider's app would.
    await providerPay(app, { provider, orderInfo: order.response })
    expect(await poll()).toEqual({ code: 1, msg: '支付成功' })
    // Another kind's poll does not confirm a card.
    expect(await poll('queryred')).toEqual({ code: 0, msg: '订单不存在' })
    // Polling after the payment only reports it; the card is still listed once.
    expect(await cards()).toHaveLength(1)
  })

  // Each case spoils an otherwise valid form, so the message shows which check refused it. The
  // unit price of 200 passes its own minimum and fails only against the form's total of 100.
  it.each([
    ['a blank title', { title: '   ' }, '请输入标题'],
    ['no picture', { img_arr: [] }, '至少上传一张图片'],
    ['a picture from elsewhere', { img_arr: ['https://elsewhere.test/a.png'] }, '图片地址无效，请重新上传'],
    ['a total of 50', { total_money: 50 }, '佣金总金额须在100~2000元之间'],
    ['a total of 5000', { total_money: '5000' }, '佣金总金额须在100~2000元之间'],
    ['a unit price of 0.01', { unit_money: 0.01 }, '有效浏览单价最低0.1元'],
    ['a unit price above the total', { unit_money: 200 }, '佣金单价不能大于佣金总金额'],
    ['a link without its title', { btn_title: '' }, '请输入网址标题'],
    ['a script as the link', { btn_url: 'javascript:alert(1)' }, '网址链接须以http://或https://开头'],
  ])('refuses %s before any payment', async (_case, changes, msg) => {
    // Read before the request, so that the comparison afterwards proves nothing was taken from the
    // wallet.
    const before = await money()
    expect(await call('api/card/add', await form(changes))).toEqual({ code: 0, msg })
    expect(await money()).toBe(before)
    expect(await cards()).toEqual([])
  })

  it('refuses the wallet beyond the balance, and lists nothing', async () => {
    const poor = await signIn(app, 'oWx-demo-0003')
    const picture = await uploadPicture(app, poor, 'IMG_0009.png')
    // Everything else in this form is valid, so the balance is the only reason left to refuse it.
    expect(await call('api/card/add', { ...(await form()), img_arr: [picture] }, poor)).toEqual({ code: 0, msg: '余额不足' })
    // Read with the other member's token, which works because the list is shared by all members.
    expect(await cards()).toEqual([])
  })
})

describe('the card list', () => {
  it('pages newest first, ten a page, and an empty page after the last', async () => {
    // Awaited one by one so that the order of creation is certain. Twelve cards at 100 yuan cost
    // 1200 of this member's 1288, so a thirteenth would be refused for lack of money.
    for (let n = 1; n <= 12; n++) await call('api/card/add', await form({ title: `卡片${n}` }))
    // i runs from 0 to 9, which gives the titles 12 down to 3 and leaves 2 and 1 for the second
    // page.
    expect((await cards(1)).map((card) => card.title)).toEqual(Array.from({ length: 10 }, (_, i) => `卡片${12 - i}`))
    expect((await cards(2)).map((card) => card.title)).toEqual(['卡片2', '卡片1'])
    expect(await cards(3)).toEqual([])
  })

  it('starts empty again after a reset of the sandbox', async () => {
    await call('api/card/add', await form())
    await control(app, 'POST', 'reset')
    // Signs in anew after the reset and stores the result in the shared `token`, which cards()
    // reads.
    token = await signIn(app, 'oWx-demo-0002')
    expect(await cards()).toEqual([])
  })
})
