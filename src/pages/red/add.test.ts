/*
 * Drives the red-packet publishing page on a simulated phone and checks its defaults, limits, form
 * checks and the three ways of paying. A test launches the app through openForm with scripted
 * server replies and simulated pickers, fills fields found by their placeholder text, and then
 * reads the page, the toasts and the recorded requests. The order of calls matters: the form must
 * be filled before publish can open the payment chooser, and pay goes on from that chooser.
 * Simulated time moves when a test advances it, which lets the tests pin delays to the
 * millisecond.
 */
import { openPage, showLoading } from '@shell'
import { defaultSimState, type SimState } from '@shell/sim/state'
import { describe, expect, it } from 'vitest'
import { addPictures, field, heldPictures, paidAtSecondPoll, paying, type } from '../../../test/form'
import { delayed, demoMember, launch, type Harness, type ReplyScript } from '../../../test/harness'

const ROUTE = 'pages/red/add'
/**
 * Compared with the whole action sheet, so the order here is the order the user must see.
 */
const RANGES = ['两公里', '全区/县', '全市', '全国']
/** Where the simulated phone's start-up fix puts the user. */
const START = { lat: defaultSimState().location.latitude, lon: defaultSimState().location.longitude }
/**
 * Name and address differ on purpose of the checks: the place row shows one or the other depending
 * on the range, and the text tells which.
 */
const PLACE = {
  name: '莲花山公园',
  address: '广东省深圳市福田区红荔路6030号',
  latitude: 22.553603,
  longitude: 114.057121,
}

/**
 * The parameter is unknown rather than a number so that a test can send is_vip as a text too. It
 * comes after the spread and therefore replaces the value in demoMember.
 */
const member = (is_vip: unknown): Record<string, unknown> => ({ code: 1, msg: '', user: { ...demoMember, is_vip } })
/**
 * Launches with a non-member, three payment channels switched on and uploads that succeed. The
 * caller's replies are spread last, so a test replaces one endpoint and keeps the other defaults.
 */
async function openForm(replies: Record<string, ReplyScript> = {}, sim: Partial<SimState> = {}): Promise<Harness> {
  const h = await launch({
    sim,
    replies: {
      'api/member/info': member(0),
      'api/config/paychannel': { code: 1, paychannel: { alipay: '1', wxpay: '1', money: '1' } },
      'api/upload/upstate': heldPictures,
      ...replies,
    },
  })
  // The home map settles and the start-up fix arrives before the user opens the form.
  await h.advance(1000)
  await openPage(`/${ROUTE}`)
  await h.settle()
  // Emptied in place, after the start-up and the page opening, so that dialogs from before the
  // form do not count in a test.
  h.dialogs.length = 0
  return h
}

/** Text and a picture: what the form needs before it lets the user pay. */
async function fillIn(h: Harness): Promise<void> {
  // Fields are found by placeholder, so a changed placeholder on the page breaks the tests here
  // rather than at an expectation.
  await type(h, '想对大家说...', '新店开业，欢迎光临')
  await addPictures(h)
}

/**
 * A missing element gives undefined instead of throwing, so the test fails at its expectation with
 * the wanted value in the message.
 */
const price = (h: Harness) => h.page().querySelector('.red-add__price')?.textContent
/**
 * Drops all white space, so a number and its unit laid out apart, "10 元", still compare as "10元".
 */
const amountLine = (h: Harness) => h.page().querySelector('.red-add__amount')?.textContent?.replace(/\s+/g, '')
/**
 * An empty row reads as '' and a missing row as undefined, so expecting '' also proves that the
 * row is there.
 */
const placeRow = (h: Harness) => h.page().querySelector('.red-add__place')?.textContent?.trim()
/**
 * The chooser counts as open when its confirm button can be found on screen.
 */
const chooserOpen = (h: Harness) => h.find('确认支付') !== undefined
/**
 * Order bodies in the order sent; an empty list means that nothing was ordered.
 */
const orders = (h: Harness) => h.requestsTo('api/reds/add').map((r) => r.body)

/** The page's own "发布红包" button, not the title above it. */
async function publish(h: Harness): Promise<void> {
  // The search is limited to the form because the title carries the same text. querySelector gives
  // null when nothing matches, and "?? undefined" turns that into an argument left out.
  const button = h.find('发布红包', h.page().querySelector<HTMLElement>('.red-add') ?? undefined)
  if (!button) throw new Error('no "发布红包" button')
  button.click()
  await h.settle()
}

/**
 * Needs a form that passes its checks: if publish ends in a toast, the chooser stays closed and
 * there is no channel to tap.
 */
async function pay(h: Harness, channel: '钱包支付' | '微信支付' | '支付宝支付'): Promise<void> {
  await publish(h)
  await h.tap(channel)
  await h.tap('确认支付')
}

describe('a fresh publishing page', () => {
  // The member record is held back for 5 seconds, so the first tap on the add tile meets the page
  // without it and the second tap meets it loaded. The album answers with a cancel, which keeps
  // the grid empty: the second count is the full limit of a non-member, not what is left of it.
  it('shows the unit price 1, the range 全国, an empty place row, 10 元 and the banner; 3 pictures until the record arrives', async () => {
    const h = await openForm(
      { 'api/member/info': delayed(5000, member(0)) },
      { albumPicker: { answer: 'cancel', pictures: [] } },
    )
    expect(price(h)).toBe('1/个')
    expect(h.find('全国')).toBeDefined()
    expect(placeRow(h)).toBe('')
    expect(amountLine(h)).toBe('10元')
    expect(field(h, '填写红包个数').value).toBe('10')
    expect(field(h, '填写红包金额').value).toBe('10')
    expect(h.text()).toContain('开通会员可以上传9张图片')

    await h.tap('添加图片')
    // Covers the whole delay of the member reply, whose time already began to run in openForm.
    await h.advance(5000)
    await h.tap('添加图片')
    // 3 is the limit without a record, 6 the one for a non-member.
    expect(h.sim.records.albumPicks.map((pick) => pick.count)).toEqual([3, 6])
    expect(h.sim.records.albumPicks[0]).toMatchObject({ sourceType: ['album'], sizeType: ['original'] })
  })

  // Banner and limit read is_vip differently: the text "1" hides the banner yet leaves the limit
  // at 6, and the number 1 is needed for 9. A refused record is not used even though it says
  // is_vip 1, so the limit stays at the 3 of a page without a record.
  it.each([
    ['a non-member', true, 6, member(0)],
    ['a member', false, 9, member(1)],
    ['is_vip as the text "1"', false, 6, member('1')],
    ['a refused record', true, 3, { code: 0, msg: '', user: { ...demoMember, is_vip: 1 } }],
    ['a record without user', true, 3, { code: 1, msg: '' }],
  ])('for %s: banner shown %s, up to %i pictures', async (_, banner, limit, record) => {
    const h = await openForm({ 'api/member/info': record }, { albumPicker: { answer: 'cancel', pictures: [] } })
    expect(h.text().includes('开通会员可以上传9张图片')).toBe(banner)
    await h.tap('添加图片')
    expect(h.sim.records.albumPicks.map((pick) => pick.count)).toEqual([limit])
  })

  it('opens the membership page from the banner', async () => {
    const h = await openForm()
    await h.tap('开通会员可以上传9张图片')
    expect(h.route).toBe('pages/user/vip')
  })

  // The add tile stays in place at the limit and answers with a toast. One album pick in the
  // records proves that the second tap never reached the picker.
  it('lets a non-member holding 6 pictures tap the add tile, and tells them the limit', async () => {
    const pictures = Array.from({ length: 6 }, (_, n) => ({ name: `IMG_10${n}.png`, file: new Blob(['p']) }))
    const h = await openForm({}, { albumPicker: { answer: 'pick', pictures } })
    await addPictures(h, 6)
    // The add tile shares the tile class, so it has to be left out of the count.
    expect(h.page().querySelectorAll('.picture-grid__tile:not(.picture-grid__add)')).toHaveLength(6)
    await h.tap('添加图片')
    expect(h.lastToast).toBe('图片上传已上限')
    expect(h.sim.records.albumPicks).toHaveLength(1)
  })
})

describe('the amounts', () => {
  // Columns after the name: the typing steps, the toast, the price tag, and the count and total
  // left in the fields. 10 yuan over 100 packets is exactly 0.1 and passes; over 101 it is about
  // 0.099, so a toast appears and the count returns to 10. 10 over 3 shows the unrounded quotient.
  // Zero, empty and hex input bring no toast and leave the tag at 1.
  it.each([
    ['2500 as the total', [['填写红包金额', '2500']], '红包最大金额不能超过2000元', '1/个', '10', '2000'],
    ['5 as the total', [['填写红包金额', '5']], undefined, '1/个', '10', '5'],
    ['100 packets of 10', [['填写红包个数', '100']], undefined, '0.1/个', '100', '10'],
    ['3 packets of 10', [['填写红包个数', '3']], undefined, '3.3333333333333335/个', '3', '10'],
    ['101 packets of 10', [['填写红包个数', '101']], '红包最低金额不能小于0.1元', '1/个', '10', '10'],
    // 10.1 / 101 is a hair below 0.1 in double precision.
    [
      '101 packets of 10.1',
      [
        ['填写红包金额', '10.1'],
        ['填写红包个数', '101'],
      ],
      '红包最低金额不能小于0.1元',
      '1.01/个',
      '10',
      '10',
    ],
    ['0 packets', [['填写红包个数', '0']], undefined, '1/个', '0', '10'],
    ['no number of packets', [['填写红包个数', '']], undefined, '1/个', '', '10'],
    ['no total', [['填写红包金额', '']], undefined, '1/个', '10', ''],
    ['a hex total', [['填写红包金额', '0x10']], undefined, '1/个', '10', '0x10'],
  ])('typing %s', async (_, steps, toast, tag, count, total) => {
    const h = await openForm()
    // Steps run in order, because a limit is checked while typing: the 10.1 has to be in place
    // before the 101 is entered.
    for (const [placeholder, value] of steps) await type(h, placeholder!, value!)
    // Undefined in the table means that no toast may have appeared.
    expect(h.lastToast).toBe(toast)
    expect(price(h)).toBe(tag)
    expect(field(h, '填写红包个数').value).toBe(count)
    expect(field(h, '填写红包金额').value).toBe(total)
    // The amount line follows the total field even when that is empty, which leaves the bare "元".
    expect(amountLine(h)).toBe(`${total}元`)
  })

  // An untouched field is ordered as the number it started with, a typed one as text, hence
  // red_num 10 beside red_total_money '5'. The minimum total is enforced by the server's answer,
  // not by the form.
  it.each([
    ['a total of 5', '填写红包金额', '5', { red_num: 10, red_total_money: '5' }, '需要支付(元)5'],
    ['no number of packets', '填写红包个数', '', { red_num: '', red_total_money: 10 }, '需要支付(元)10'],
  ])('lets %s reach the chooser unchanged and orders it as typed', async (_, placeholder, value, amounts, due) => {
    const h = await openForm({ 'api/reds/add': { code: 0, msg: '红包金额不能小于10元' } })
    await fillIn(h)
    await type(h, placeholder, value)
    await publish(h)
    // Checked before paying, so the toast seen at the end can come from the refused order alone.
    expect(h.toasts).toEqual([])
    expect(h.text()).toContain(due)
    await h.tap('钱包支付')
    await h.tap('确认支付')
    expect(orders(h)[0]).toMatchObject({ ...amounts, pay_type: 'money' })
    expect(h.lastToast).toBe('红包金额不能小于10元')
  })
})

describe('checking the form on "发布红包"', () => {
  // Rows follow the order of the checks: text, picture, link title, link address, and last how the
  // address begins. A link needs both title and address or neither. The last three rows fill in
  // everything, so the beginning of the address is all that can fail.
  it.each([
    ['nothing filled in', '请输入红包内容', { title: '', pictures: 0, btn_title: '', btn_url: '' }],
    ['a text but no picture', '至少上传一张图片', { title: '红包', pictures: 0, btn_title: '', btn_url: '' }],
    [
      'only a link address',
      '请输入网址标题',
      { title: '红包', pictures: 1, btn_title: '', btn_url: 'https://shop.test/' },
    ],
    ['only a link title', '请输入网址链接', { title: '红包', pictures: 1, btn_title: '进店看看', btn_url: '' }],
    [
      'a script as the link',
      '网址链接须以http://或https://开头',
      { title: '红包', pictures: 1, btn_title: '进店看看', btn_url: 'javascript:alert(1)' },
    ],
    [
      'an app scheme as the link',
      '网址链接须以http://或https://开头',
      { title: '红包', pictures: 1, btn_title: '进店看看', btn_url: 'taobao://m.taobao.com' },
    ],
    [
      'an address without its scheme',
      '网址链接须以http://或https://开头',
      { title: '红包', pictures: 1, btn_title: '进店看看', btn_url: 'www.example.com' },
    ],
  ])('with %s, toasts "%s" and keeps the chooser closed', async (_, toast, form) => {
    const h = await openForm()
    await type(h, '想对大家说...', form.title)
    if (form.pictures) await addPictures(h, form.pictures)
    await type(h, '网址标题(选填)', form.btn_title)
    await type(h, '网址链接(选填)', form.btn_url)
    await publish(h)
    // Comparing the full list proves that the first failed check ends the run: with nothing filled
    // in, the missing picture is not reported as well.
    expect(h.toasts.map((t) => t.title)).toEqual([toast])
    expect(chooserOpen(h)).toBe(false)
  })

  // The upload answers after 2 seconds. A first publish falls inside that wait and is turned down,
  // a second one after it succeeds, and the order carries the address from the upload reply, not
  // the local file.
  it('does not open the chooser while a picked picture is still uploading, and orders it once it is in', async () => {
    const h = await openForm({
      'api/upload/upstate': delayed(2000, { code: 0, msg: '', data: { site_url: 'https://img.test/late.png' } }),
    })
    await type(h, '想对大家说...', '新店开业')
    await addPictures(h)
    await publish(h)
    expect(h.toasts.map((t) => t.title)).toEqual(['图片正在上传,请稍候'])
    expect(chooserOpen(h)).toBe(false)
    await h.advance(2000)
    await publish(h)
    expect(chooserOpen(h)).toBe(true)
    await h.tap('钱包支付')
    await h.tap('确认支付')
    expect(orders(h)[0]).toMatchObject({ img_arr: ['https://img.test/late.png'] })
  })

  it('opens the chooser for a web link, and for no link at all', async () => {
    const h = await openForm()
    await fillIn(h)
    await publish(h)
    expect(chooserOpen(h)).toBe(true)
    // Closes the first chooser; left open, it would satisfy the last expectation whether or not
    // the link was accepted.
    await h.tap('取消')
    await type(h, '网址标题(选填)', '进店看看')
    // Upper case on purpose: the check of how the address begins must ignore case.
    await type(h, '网址链接(选填)', 'HTTP://shop.test/page?id=1')
    await publish(h)
    expect(h.toasts).toEqual([])
    expect(chooserOpen(h)).toBe(true)
  })
})

describe('the range and the place', () => {
  // Cancelling the sheet leaves 全国 in force. One pick then serves all ranges: switching to 两公里 and
  // on to 全市 changes which part of the place is shown without asking for it again.
  it('offers the four ranges in a sheet, and shows the place name under 两公里 and the address under the others', async () => {
    const h = await openForm({}, { placePicker: { answer: 'pick', place: PLACE } })
    await h.tap('范围')
    expect(h.actionSheet).toEqual(RANGES)
    await h.cancelActionSheet()
    expect(h.find('全国')).toBeDefined()

    await h.tap('位置')
    expect(h.sim.records.placePicks).toEqual([PLACE])
    expect(placeRow(h)).toBe(PLACE.address)
    // The range row is found by the value it currently shows, so the text to tap changes with each
    // choice.
    await h.tap('全国')
    await h.chooseAction('两公里')
    expect(h.find('两公里')).toBeDefined()
    expect(placeRow(h)).toBe(PLACE.name)
    await h.tap('两公里')
    await h.chooseAction('全市')
    expect(placeRow(h)).toBe(PLACE.address)
  })

  it('opens the range sheet and the place picker from the keyboard: both rows are buttons in the focus order', async () => {
    const h = await openForm({}, { placePicker: { answer: 'pick', place: PLACE } })
    // Climbs from the label to the row that acts as a button and sends the key there. The event
    // bubbles, as a real key press does, and tabIndex 0 is what puts the row in the focus order.
    const press = async (label: string, key: string) => {
      const row = h.find(label)!.closest<HTMLElement>('[role="button"]')!
      expect(row.tabIndex).toBe(0)
      row.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
      await h.settle()
    }
    await press('范围', 'Enter')
    expect(h.actionSheet).toEqual(RANGES)
    await h.chooseAction('全市')
    // A single space is the key value of the space bar; with Enter above, both keys that work a
    // button are covered.
    await press('位置', ' ')
    expect(h.sim.records.placePicks).toEqual([PLACE])
    expect(placeRow(h)).toBe(PLACE.address)
  })

  // A cancelled pick is recorded as null, and the place set in the simulation goes unused. The
  // order still has coordinates, those of the start-up fix, while address and place name are empty
  // texts rather than absent.
  it('keeps the place when the picker is left, and orders the start-up position with an empty place', async () => {
    const h = await openForm(
      { 'api/reds/add': { code: 0, msg: '余额不足' } },
      { placePicker: { answer: 'cancel', place: PLACE } },
    )
    await h.tap('位置')
    expect(h.sim.records.placePicks).toEqual([null])
    expect(placeRow(h)).toBe('')
    await fillIn(h)
    await pay(h, '钱包支付')
    expect(orders(h)[0]).toMatchObject({ lat: START.lat, lon: START.lon, address: '', place_name: '' })
  })
})

describe('paying for the packet', () => {
  it('orders the form in its order with the chosen place, then goes back 100 ms after the wallet has paid', async () => {
    const h = await openForm(
      // Enough in the wallet for 50 yuan: the chooser offers the wallet.
      {
        'api/reds/add': { code: 1, msg: '发布成功' },
        'api/member/info': { code: 1, user: { ...demoMember, money: 100 } },
      },
      { placePicker: { answer: 'pick', place: PLACE } },
    )
    await fillIn(h)
    // Added to the one picture from fillIn, this makes three. Names restart with every pick, so
    // the order is expected to list IMG_0001 twice and then IMG_0002.
    await addPictures(h, 2)
    await type(h, '填写红包个数', '20')
    await type(h, '填写红包金额', '50')
    await h.tap('范围')
    await h.chooseAction('两公里')
    await h.tap('位置')
    await type(h, '网址标题(选填)', '进店看看')
    await type(h, '网址链接(选填)', 'https://shop.test/')
    await pay(h, '钱包支付')

    const [body] = orders(h)
    // Object.keys keeps the order in which the keys were set, so this pins the field order, which
    // toMatchObject below ignores. The payment channel and the device data are not form fields and
    // are filtered out.
    expect(Object.keys(body!).filter((key) => key !== 'pay_type' && key !== 'device')).toEqual([
      'img_arr',
      'red_num',
      'red_total_money',
      'title',
      'position',
      'lon',
      'lat',
      'address',
      'place_name',
      'btn_title',
      'btn_url',
    ])
    expect(body).toMatchObject({
      pay_type: 'money',
      img_arr: [
        expect.stringMatching(/IMG_0001\.png$/),
        expect.stringMatching(/IMG_0001\.png$/),
        expect.stringMatching(/IMG_0002\.png$/),
      ],
      red_num: '20',
      red_total_money: '50',
      title: '新店开业，欢迎光临',
      position: '两公里',
      lon: PLACE.longitude,
      lat: PLACE.latitude,
      address: PLACE.address,
      place_name: PLACE.name,
      btn_title: '进店看看',
      btn_url: 'https://shop.test/',
    })
    expect(h.lastToast).toBe('发布成功')
    expect(chooserOpen(h)).toBe(false)
    // 99 ms and then 1 ms pin the delay from both sides: still on the form just before 100 ms,
    // gone at 100.
    await h.advance(99)
    expect(h.route).toBe(ROUTE)
    await h.advance(1)
    // Only the home page is left on the stack, so the form was closed and not covered by a second
    // home page.
    expect(h.stack).toEqual(['pages/index/index'])
  })

  // A refusal leaves the chooser open for another try. The 2 seconds of waiting reach far beyond
  // the 100 ms after which a paid order leaves the page, so a late return would show.
  it('keeps the form and the chooser when the order is refused', async () => {
    const h = await openForm({ 'api/reds/add': { code: 0, msg: '余额不足' } })
    await fillIn(h)
    await type(h, '填写红包金额', '18')
    await pay(h, '钱包支付')
    expect(orders(h)[0]).toMatchObject({ pay_type: 'money', red_total_money: '18' })
    expect(h.lastToast).toBe('余额不足')
    expect(chooserOpen(h)).toBe(true)
    await h.advance(2000)
    expect(h.route).toBe(ROUTE)
    expect(field(h, '想对大家说...').value).toBe('新店开业，欢迎光临')
    expect(field(h, '填写红包金额').value).toBe('18')
    expect(h.page().querySelectorAll('.picture-grid__tile:not(.picture-grid__add)')).toHaveLength(1)
  })

  it('pays in WeChat Pay, polls api/pay/queryred and goes back 100 ms after the confirmation', async () => {
    const h = await openForm(
      {
        'api/reds/add': { code: 1, msg: '', response: 'red-order', out_trade_no: 'RED1' },
        'api/pay/queryred': paidAtSecondPoll(),
      },
      paying('pay'),
    )
    await fillIn(h)
    await pay(h, '微信支付')
    expect(orders(h)[0]).toMatchObject({ pay_type: 'wxpay' })
    // The payment text handed to the provider is the response field of the order reply.
    expect(h.sim.records.payments).toMatchObject([{ provider: 'wxpay', orderInfo: 'red-order', outcome: 'paid' }])
    // Long enough for both polls; the second one reports the payment, and no third may follow.
    await h.advance(1000)
    expect(h.requestsTo('api/pay/queryred').map((r) => r.body)).toEqual(
      Array(2).fill({ out_trade_no: 'RED1', pay_type: 'wxpay', device: expect.any(Object) }),
    )
    // The modal is never answered here, yet the page still closes 100 ms later: leaving does not
    // wait for the user.
    expect(h.modal).toMatchObject({ content: '支付成功', showCancel: false })
    await h.advance(99)
    expect(h.route).toBe(ROUTE)
    await h.advance(1)
    expect(h.stack).toEqual(['pages/index/index'])
  })

  // WeChat Pay by the "appid不一致"/"User canceled" rule, Alipay by the "中途取消支付" one: the
  // phone's own cancel texts hold neither marker where it counts.
  it.each(['微信支付', '支付宝支付'] as const)(
    'reads a cancel in %s by its rule and stays with the form',
    async (channel) => {
      // The order itself is accepted and the cancel comes from the payment provider. Unlike a
      // refused order, this closes the chooser, and no poll may be sent for a payment that did not
      // happen.
      const h = await openForm(
        { 'api/reds/add': { code: 1, msg: '', response: 'red-order', out_trade_no: 'RED1' } },
        paying('cancel'),
      )
      await fillIn(h)
      await pay(h, channel)
      expect(h.lastToast).toBe('支付错误或被取消')
      expect(chooserOpen(h)).toBe(false)
      await h.advance(2000)
      expect(h.route).toBe(ROUTE)
      expect(h.requestsTo('api/pay/queryred')).toEqual([])
      expect(field(h, '想对大家说...').value).toBe('新店开业，欢迎光临')
    },
  )

  it('takes down a loading left on screen when it is shown again', async () => {
    const h = await openForm()
    // Leaves the form for another page, so that coming back shows it again, which is the moment
    // under test.
    await h.tap('开通会员可以上传9张图片')
    showLoading({ title: '正在支付', mask: true })
    await h.back()
    expect(h.route).toBe(ROUTE)
    expect(h.loading).toBeNull()
  })
})
