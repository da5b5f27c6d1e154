// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { readOrderString } from '../order-string'
import { post, providerPay, signedInSandbox, signIn, uploadPicture, ORIGIN } from '../testing'

/** Beside the lotus hill park, some way off the demo's own packets. */
const PLACE = { lat: 22.5536, lon: 114.0571 }

let app: FastifyInstance
let token: string
// A member with money enough for any packet.
signedInSandbox((server, signedIn) => ((app = server), (token = signedIn)), { openid: 'oWx-demo-0002' })

const call = async (path: string, body: object, as = token) => (await post(app, path, body, as)).reply

const picture = (name: string, as = token): Promise<string> => uploadPicture(app, as, name)

/**
 * A form that would be accepted as it stands, with two fresh uploads owned by `as`. `changes` is
 * spread last, so it replaces defaults; a field set to undefined drops out of the JSON body and
 * reaches the server as missing.
 */
async function form(changes: object = {}, as = token): Promise<Record<string, unknown>> {
  return {
    pay_type: 'money',
    img_arr: [await picture('IMG_0001.png', as), await picture('IMG_0002.png', as)],
    red_num: 20,
    red_total_money: '50',
    title: '新店开业，全场八折',
    position: '两公里',
    lon: PLACE.lon,
    lat: PLACE.lat,
    address: '广东省深圳市福田区红荔路6030号',
    place_name: '莲花山公园',
    btn_title: '进店看看',
    btn_url: 'https://shop.test/',
    ...changes,
  }
}

const money = async (as = token) => ((await call('api/member/info', {}, as)).user as { money: number }).money
/**
 * A reply without `pois` counts as an empty list, so tests can compare lengths directly.
 */
const listedNear = async (lat: number, lon: number) =>
  ((await call('api/red/lists', { lat, lon })).pois as { id: number; lat: number; lon: number }[]) ?? []

describe('publishing a red packet from the wallet', () => {
  it('takes the total from the wallet and puts the packet on the map at the place, within its range', async () => {
    const before = await money()
    // Counts are compared with this starting number, because the sandbox may already list packets
    // here.
    const listed = (await listedNear(PLACE.lat, PLACE.lon)).length
    const body = await form()
    expect(await call('api/reds/add', body)).toEqual({ code: 1, msg: '发布成功' })
    // Compared to the cent: subtracting yuan as floating-point numbers may leave a tiny remainder.
    expect(await money()).toBeCloseTo(before - 50, 2)

    // A thousandth of a degree of latitude is about 111 metres, well inside the 2,000 metres of
    // the chosen range.
    const near = await listedNear(PLACE.lat + 0.001, PLACE.lon)
    expect(near).toHaveLength(listed + 1)
    const packet = near.find((poi) => poi.lat === PLACE.lat && poi.lon === PLACE.lon)
    // Guards the check below: with no packet found, its id would be undefined and "not listed"
    // would pass without proving anything.
    expect(packet).toBeDefined()
    // "两公里": three kilometres north it is not listed.
    expect((await listedNear(PLACE.lat + 0.027, PLACE.lon)).map((poi) => poi.id)).not.toContain(packet?.id)

    // Someone other than the publisher opens it, which shows that the packet is open to other
    // members.
    const other = await signIn(app, 'oWx-someone-else')
    const opened = await call('api/reds/open2', { id: packet?.id }, other)
    // One of the 20 shares is now taken. `col-2` follows from the form's two pictures through
    // `pictureClass`.
    expect(opened).toMatchObject({
      code: 1,
      open_type: 1,
      all_red_num: expect.stringMatching(/^已领取1\/20个/),
      red_info: {
        title: '新店开业，全场八折',
        imgs: body.img_arr,
        img_class: 'col-2',
        btn_title: '进店看看',
        btn_url: 'https://shop.test/',
      },
    })
  })

  it('takes amounts as texts or numbers, exact to the fen: 10.10 yuan pays 101 openings of 0.1', async () => {
    // `fenOf` turns 10.1 into "10.1", pads the decimals to "10" and gets 1,010 fen. 101 packets at
    // 10 fen each need exactly 1,010, so the total sits on the limit and passes. The empty button
    // fields are allowed because both are empty.
    expect(
      await call(
        'api/reds/add',
        await form({ red_total_money: 10.1, red_num: '101', position: '全国', btn_title: '', btn_url: '' }),
      ),
    ).toEqual({
      code: 1,
      msg: '发布成功',
    })
  })

  it('refuses a total above the balance and places nothing', async () => {
    // The default account holds 12.99 yuan, less than the 50 of the form, yet above the 10 yuan
    // minimum: only the balance stands in the way.
    const poor = await signIn(app)
    const listed = (await listedNear(PLACE.lat, PLACE.lon)).length
    expect(await call('api/reds/add', await form({}, poor), poor)).toEqual({ code: 0, msg: '余额不足' })
    expect(await money(poor)).toBe(12.99)
    expect(await listedNear(PLACE.lat, PLACE.lon)).toHaveLength(listed)
  })
})

describe.each(['wxpay', 'alipay'] as const)('publishing a red packet with %s', (provider) => {
  it('places the packet once the provider has paid, exactly once, and the poll confirms it', async () => {
    const before = await money()
    const listed = (await listedNear(PLACE.lat, PLACE.lon)).length
    // 12.5 yuan is 1,250 fen; the order string must show it with two decimals, as 12.50.
    const order = await call('api/reds/add', await form({ pay_type: provider, red_total_money: '12.5', red_num: 5 }))
    expect(order).toMatchObject({ code: 1, msg: '', out_trade_no: expect.stringMatching(/^RED\d{20}$/) })
    expect(readOrderString(order.response as string)?.fields).toMatchObject({
      provider,
      total_amount: '12.50',
      subject: '发布红包12.50元',
    })

    const poll = () => call('api/pay/queryred', { out_trade_no: order.out_trade_no, pay_type: provider })
    // Asking early neither settles the order nor places the packet: the listing is still as long
    // as before.
    expect(await poll()).toEqual({ code: 0, msg: '未查询到支付结果' })
    expect(await listedNear(PLACE.lat, PLACE.lon)).toHaveLength(listed)

    expect((await providerPay(app, { provider, orderInfo: order.response })).reply).toEqual({
      code: 1,
      msg: '支付成功',
    })
    expect(await poll()).toEqual({ code: 1, msg: '支付成功' })
    // A client may poll again after success; the repeat gets the same answer, and the count below
    // shows that it places no second packet.
    expect(await poll()).toEqual({ code: 1, msg: '支付成功' })
    // Paying the same order string again is refused, so `onPaid` is not run a second time.
    expect((await providerPay(app, { provider, orderInfo: order.response })).reply).toEqual({
      code: 0,
      msg: '订单已支付',
    })
    // Checked after two polls and two payment attempts, so one extra packet here means the order
    // was settled once.
    expect(await listedNear(PLACE.lat, PLACE.lon)).toHaveLength(listed + 1)
    // The provider's payment leaves the wallet alone. No arithmetic touches the balance, so an
    // exact comparison holds.
    expect(await money()).toBe(before)
  })

  it('confirms no other kind of order, and no other member’s', async () => {
    const order = await call('api/reds/add', await form({ pay_type: provider }))
    // Paid first, so that the refusals below can only come from the wrong kind or the wrong
    // member, not from a missing payment.
    await providerPay(app, { provider, orderInfo: order.response })
    const asked = { out_trade_no: order.out_trade_no, pay_type: provider }
    expect(await call('api/pay/queryvip', asked)).toEqual({ code: 0, msg: '订单不存在' })
    // Another member's order gets the same answer as one of the wrong kind, so the reply does not
    // tell them that it exists.
    expect(await call('api/pay/queryred', asked, await signIn(app))).toEqual({ code: 0, msg: '订单不存在' })
  })
})

describe('the publishing form’s refusals', () => {
  // Each row changes a valid form just enough to meet one refusal; a row that broke two rules
  // would show only the first one `add` checks. The amounts sit right beside the limits: 9.99 yuan
  // is 999 fen against 1,000, 2000.01 is 200,001 against 200,000, and 101 packets need 1,010 fen
  // where 10 yuan gives 1,000. The inherited names are there because a plain object would find a
  // value for them, while the `RANGE_METRES` map does not.
  it.each([
    ['an empty text', '请输入红包内容', { title: '' }],
    ['a text of spaces', '请输入红包内容', { title: '   ' }],
    ['a text of 501 characters', '红包内容不能超过500个字', { title: '红'.repeat(501) }],
    ['no picture', '至少上传一张图片', { img_arr: [] }],
    ['a picture list that is a text', '图片格式不正确', { img_arr: 'https://img.test/1.png' }],
    ['a picture from elsewhere', '图片地址无效，请重新上传', { img_arr: ['https://img.test/objects/pictures/1.png'] }],
    [
      'a picture the store does not hold',
      '图片地址无效，请重新上传',
      { img_arr: [`${ORIGIN}/objects/pictures/u1/none.png`] },
    ],
    ['0 packets', '红包个数至少为1个', { red_num: 0 }],
    ['2.5 packets', '红包个数须为整数', { red_num: 2.5 }],
    ['no number of packets', '请输入红包个数', { red_num: '' }],
    ['9.99 yuan', '红包总金额须在10~2000元之间', { red_total_money: 9.99 }],
    ['2000.01 yuan', '红包总金额须在10~2000元之间', { red_total_money: '2000.01' }],
    ['a tenth of a fen', '红包金额最多精确到分', { red_total_money: '10.001' }],
    ['a total that is no number', '红包金额格式不正确', { red_total_money: '十元' }],
    ['10 yuan for 101 packets', '单个红包最低0.1元', { red_total_money: 10, red_num: 101 }],
    ['a range not offered', '红包范围不正确', { position: '全省' }],
    ['an inherited name as the range', '红包范围不正确', { position: 'toString' }],
    ['the constructor as the range', '红包范围不正确', { position: 'constructor' }],
    ['the prototype as the range', '红包范围不正确', { position: '__proto__' }],
    ['no range', '请选择红包范围', { position: '' }],
    ['no position', '请选择红包位置', { lat: undefined, lon: undefined }],
    ['a latitude off the globe', '位置信息格式不正确', { lat: 91 }],
    ['only a link address', '请输入网址标题', { btn_title: '' }],
    ['only a link title', '请输入网址链接', { btn_url: '' }],
    ['a script as the link', '网址链接须以http://或https://开头', { btn_url: 'javascript:alert(1)' }],
    ['an app scheme as the link', '网址链接须以http://或https://开头', { btn_url: 'taobao://m.taobao.com' }],
    ['a channel that does not exist', '不支持的支付方式', { pay_type: 'coin' }],
  ])('turns down %s with "%s" and takes nothing', async (_, msg, changes) => {
    const before = await money()
    const listed = (await listedNear(PLACE.lat, PLACE.lon)).length
    // `add` calls `checkout` only after all form checks, so a refused form reaches neither the
    // wallet nor the map.
    expect(await call('api/reds/add', await form(changes))).toEqual({ code: 0, msg })
    expect(await money()).toBe(before)
    expect(await listedNear(PLACE.lat, PLACE.lon)).toHaveLength(listed)
  })

  it('lets a non-member attach 6 pictures, not 7', async () => {
    const other = await signIn(app, 'oWx-new-publisher')
    // All seven are really uploaded by the publisher, so the number is the only thing wrong with
    // the first form.
    const pictures = []
    for (let n = 1; n <= 7; n++) pictures.push(await picture(`IMG_000${n}.png`, other))
    expect(await call('api/reds/add', await form({ img_arr: pictures, red_total_money: 10 }, other), other)).toEqual({
      code: 0,
      msg: '最多上传6张图片，开通会员可以上传9张图片',
    })
    // The same uploads serve again: the refused attempt did not use them up. Six equals
    // `OTHER_PICTURES`, and the limit refuses only what is above it.
    expect(
      await call('api/reds/add', await form({ img_arr: pictures.slice(0, 6), red_total_money: 10 }, other), other),
    ).toEqual({
      code: 1,
      msg: '发布成功',
    })
  })
})
