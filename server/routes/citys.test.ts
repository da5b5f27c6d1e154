// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { post, providerPay, signIn, testServer, uploadPicture } from '../testing'
import { LOST_TO_ANOTHER } from './citys'

/**
 * Exercises district lordships end to end through the API: buying one by wallet or payment
 * provider, the refund when another member was quicker, and reading and saving the bulletin. A
 * fresh server starts before a test and closes after it, so seeded members, balances and the lord
 * of 南山区 begin the same. Members act through the token signIn returns, and the small helpers post
 * with it and read wallet and district back. A provider purchase takes two steps, order first and
 * payment later, which lets a test choose who pays first.
 */
let app: FastifyInstance
beforeEach(() => {
  app = testServer()
})
afterEach(() => app.close())

/**
 * The seeded lord of this district is member 10003. The routes look the district up by area_code
 * alone, so the other fields ride along without deciding anything.
 */
const NANSHAN = { area_code: '440305', city_code: '440300', area_name: '南山区', city: '深圳', lat: 22.54, lon: 113.93 }

const call = async (path: string, token: string, body: object = {}) => (await post(app, path, body, token)).reply
const moneyOf = async (token: string) => ((await call('api/member/info', token)).user as { money: number }).money
/**
 * Sending area_code makes regeo answer by code, so no position is needed. The cast names only what
 * the tests read; the reply also carries is_author and author.
 */
const area = async (token: string, area_code = NANSHAN.area_code) =>
  (await call('api/city/regeo', token, { area_code })) as {
    area: { uid: number; money: string; title: string; imgs: string[] }
  }

/**
 * Makes the order and hands the later steps back as functions, so a test can look at the district
 * between ordering and paying. Price and sales count are taken when the order is made, not when
 * pay runs.
 */
async function payWithProvider(token: string, pay_type: 'wxpay' | 'alipay') {
  const order = await call('api/citys/buys', token, { pay_type, ...NANSHAN })
  expect(order).toMatchObject({ code: 1, out_trade_no: expect.any(String) })
  return {
    out_trade_no: order.out_trade_no as string,
    pay: () => providerPay(app, { provider: pay_type, orderInfo: order.response }),
    poll: () => call('api/pay/querycity', token, { out_trade_no: order.out_trade_no, pay_type }),
  }
}

describe('buying a lordship', () => {
  it('with the wallet: the buyer becomes lord, the seller is paid the price, the price rises, and every list says so', async () => {
    const buyer = await signIn(app, 'oWx-demo-0002')
    const seller = await signIn(app, 'oWx-demo-0003')
    // The price is 1.2 times the last sale: 225.60 × 1.2 = 270.72. After this purchase it is
    // 270.72 × 1.2 = 324.864, shown as 324.86.
    expect((await area(buyer)).area).toMatchObject({ uid: 10003, money: '270.72' })

    expect(await call('api/citys/buys', buyer, { pay_type: 'money', ...NANSHAN })).toEqual({
      code: 1,
      msg: '购买成功，您已成为该领地的领主',
    })
    expect(await moneyOf(buyer)).toBe(1017.28)
    // The seller's wallet started empty and now holds the full price, since settle passes on the
    // whole amount.
    expect(await moneyOf(seller)).toBe(270.72)
    // The former lord's bulletin does not pass to the buyer: title and pictures are empty after
    // the transfer.
    expect(await area(buyer)).toMatchObject({
      is_author: 1,
      author: { nickname: '芒果会员' },
      area: { uid: 10002, money: '324.86', title: '', imgs: [] },
    })

    const hall = (await call('api/city/trade', buyer, { page: 1 })).list as Record<string, unknown>[]
    // The newest trade comes first. Here buys_money is what the seller once paid and author_money
    // the gain: 270.72 − 225.60 = 45.12.
    expect(hall[0]).toMatchObject({
      area_code: '440305',
      city_name: '深圳市',
      area_name: '南山区',
      before_uid: 10003,
      before_nickname: '新朋友',
      buys_money: '225.60',
      author_money: '45.12',
      after_nickname: '芒果会员',
      after_money: '270.72',
    })
    // In this list buys_money is the price of the trade itself, unlike in the hall. trade_status
    // is 0 where the member sold and 1 where they bought.
    expect((await call('api/city/buyslog', seller, { page: 1 })).list).toEqual([
      expect.objectContaining({ area_name: '南山区', trade_status: 0, buys_money: '270.72' }),
      expect.objectContaining({ area_name: '南山区', trade_status: 1, buys_money: '225.60' }),
    ])
    // The 270.72 booked in the ledger as 'lord' is left out of the earnings by its SALE_TITLE
    // prefix. Without that, total_money would count the sale twice: 270.72 + 45.12 = 315.84.
    expect(await call('api/city/me', seller)).toMatchObject({
      is_city_buys: 1,
      sell_money: '45.12',
      total_money: '45.12',
      area: [],
      sell_area: [{ area_code: '440305', area_name: '南山区', buys_money: '270.72' }],
    })
    expect(await call('api/city/me', buyer)).toMatchObject({
      is_city_buys: 3,
      area: [
        { area_code: '440303', area_name: '罗湖区' },
        { area_code: '440304', area_name: '福田区' },
        { area_code: '440305', city_name: '深圳市', area_name: '南山区' },
      ],
      sell_area: [],
    })
  })

  it('a member who never bought one holds nothing and has sold nothing', async () => {
    expect(await call('api/city/me', await signIn(app, 'oWx-someone-new'))).toMatchObject({
      is_city_buys: 0,
      total_money: '0.00',
      area: [],
      sell_area: [],
      merit: expect.arrayContaining([expect.objectContaining({ class: 'bg-red', title: '区域公告' })]),
      author_rule_url: expect.stringMatching(/^http:\/\/[^/]+\/sandbox\/web\/help-3\.html$/),
    })
  })

  // The second member's wallet is empty too, yet the answer is about the lordship, because buys
  // checks the present lord before it reaches checkout.
  it.each([
    ['a wallet too small', 'oWx-demo-0001', NANSHAN, '余额不足'],
    ['the district one is lord of already', 'oWx-demo-0003', NANSHAN, '您已是该领地的领主'],
    ['a code that names no district', 'oWx-demo-0002', { ...NANSHAN, area_code: '999999' }, '没有这个区域'],
  ])('refuses %s and changes nothing', async (_case, openid, district, msg) => {
    const token = await signIn(app, openid)
    const before = await moneyOf(token)
    expect(await call('api/citys/buys', token, { pay_type: 'money', ...district })).toEqual({ code: 0, msg })
    expect(await moneyOf(token)).toBe(before)
    // This reads 南山区 even in the 999999 case, so it shows that a refused code leaves the real
    // district alone.
    expect((await area(token)).area.uid).toBe(10003)
  })

  it.each(['wxpay', 'alipay'] as const)(
    'through %s: lord once the provider has been paid, as the poll then says',
    async (pay_type) => {
      const buyer = await signIn(app, 'oWx-demo-0001')
      const order = await payWithProvider(buyer, pay_type)
      expect(await order.poll()).toEqual({ code: 0, msg: '未查询到支付结果' })
      expect((await area(buyer)).area.uid).toBe(10003)
      expect((await order.pay()).reply).toMatchObject({ code: 1 })
      expect(await order.poll()).toEqual({ code: 1, msg: '支付成功' })
      expect((await area(buyer)).area.uid).toBe(10001)
      // The provider took the money, not the wallet.
      expect(await moneyOf(buyer)).toBe(12.99)
    },
  )

  it('two members paying for the same district at once: the first paid is lord, the other is refunded into the wallet', async () => {
    const first = await signIn(app, 'oWx-demo-0001')
    const second = await signIn(app, 'oWx-someone-new')
    const seller = await signIn(app, 'oWx-demo-0003')
    // Both orders exist before either is paid, so both remember the same sales count. The second
    // member's payment raises it, and settle then refuses the first order.
    const firstOrder = await payWithProvider(first, 'wxpay')
    const secondOrder = await payWithProvider(second, 'alipay')
    await secondOrder.pay()
    await firstOrder.pay()

    const secondId = ((await call('api/member/info', second)).user as { id: number }).id
    expect((await area(first)).area.uid).toBe(secondId)
    expect(await secondOrder.poll()).toEqual({ code: 1, msg: '支付成功' })
    expect(await firstOrder.poll()).toEqual({ code: 0, msg: LOST_TO_ANOTHER })
    // Each paid 270.72 outside; the seller got one price, the one who came second got theirs back.
    expect(await moneyOf(seller)).toBe(270.72)
    // 12.99 + 270.72 = 283.71.
    expect(await moneyOf(first)).toBe(283.71)
    // A new member's wallet holds 20 yuan, which a payment made outside leaves untouched.
    expect(await moneyOf(second)).toBe(20)
    const sales = ((await call('api/city/trade', seller, { page: 1 })).list as { area_code: string }[]).filter(
      (row) => row.area_code === '440305',
    )
    // Two earlier sales and one new one: the refunded order adds no trade.
    expect(sales).toHaveLength(3)
  })

  it('gives the money of a lordship bought by another meanwhile back in a wallet row of its own', async () => {
    const first = await signIn(app, 'oWx-demo-0001')
    const firstOrder = await payWithProvider(first, 'wxpay')
    await (await payWithProvider(await signIn(app, 'oWx-demo-0002'), 'alipay')).pay()
    await firstOrder.pay()
    // The newest wallet row comes first. Its title is the refundTitle that buys set when the order
    // was made.
    expect(((await call('api/money/lists', first, { type: 1, page: 1 })).list as unknown[])[0]).toMatchObject({
      title: '领地南山区已被他人买下，退款',
      money: '270.72',
      change: 1,
    })
  })
})

describe('the bulletin', () => {
  it('its lord reads it for editing and saves text and uploaded pictures, which the board then shows', async () => {
    const lord = await signIn(app, 'oWx-demo-0003')
    // api/city/set only reads the bulletin; api/citys/set saves it. Both go through asLord.
    expect(await call('api/city/set', lord, NANSHAN)).toEqual({
      code: 1,
      msg: '',
      title: '南山区领主公告：深圳湾徒步群招新，欢迎报名。',
      imgs: [],
    })
    const one = await uploadPicture(app, lord, 'a.png')
    const two = await uploadPicture(app, lord, 'b.png')
    expect(await call('api/citys/set', lord, { ...NANSHAN, title: '新公告', imgs: `${one},${two}` })).toEqual({
      code: 1,
      msg: '保存成功',
    })
    // The grid class is worked out from the number of pictures on saving: two give 'col-2'.
    expect((await call('api/city/regeo', lord, { area_code: '440305' })).area).toMatchObject({
      title: '新公告',
      imgs: [one, two],
      imgs_class: 'col-2',
    })
    // Empty texts are valid and clear the bulletin; they do not mean "leave unchanged".
    expect(await call('api/citys/set', lord, { ...NANSHAN, title: '', imgs: '' })).toMatchObject({ code: 1 })
    expect((await area(lord)).area).toMatchObject({ title: '', imgs: [] })
  })

  it('keeps the pictures it shows already when they are sent back', async () => {
    const lord = await signIn(app, 'oWx-demo-0002')
    const { imgs } = (await call('api/city/set', lord, { area_code: '440304' })) as { imgs: string[] }
    // The pictures read above are absolute addresses, the form in which bulletinPictures compares
    // them, so those sent back pass without being looked up as uploads.
    expect(
      await call('api/citys/set', lord, { area_code: '440304', title: 't', imgs: imgs.slice(1).join(',') }),
    ).toMatchObject({ code: 1 })
    expect((await area(lord, '440304')).area.imgs).toEqual(imgs.slice(1))
  })

  it.each([
    ['reading', 'api/city/set', {}],
    ['saving', 'api/citys/set', { title: '抢占公告', imgs: '' }],
  ])('refuses %s to anyone but the lord', async (_case, path, fields) => {
    const other = await signIn(app, 'oWx-demo-0001')
    expect(await call(path, other, { ...NANSHAN, ...fields })).toEqual({
      code: 0,
      msg: '您不是该领地的领主，不能设置公告牌',
    })
    expect((await area(other)).area.title).toContain('深圳湾')
  })

  // The count is checked before the addresses, so ten unknown pictures get the message about the
  // limit of nine, not the one about a bad address.
  it.each([
    ['a picture from elsewhere', 'https://evil.example/x.png', '图片地址无效，请重新上传'],
    ['ten pictures', Array(10).fill('https://evil.example/x.png').join(','), '最多上传9张图片'],
  ])('refuses %s', async (_case, imgs, msg) => {
    const lord = await signIn(app, 'oWx-demo-0003')
    expect(await call('api/citys/set', lord, { ...NANSHAN, title: 'x', imgs })).toEqual({ code: 0, msg })
  })
})
