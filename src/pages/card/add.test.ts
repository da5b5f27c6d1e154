/*
 * Tests the search for web addresses on its own, and the card form as a user meets it: filling in,
 * publishing, choosing a channel and paying. openForm launches the app with scripted answers and
 * puts the form on top of the card list; the helpers then type, add pictures and tap, while the
 * assertions read the harness's record of toasts, modals, requests and routes. Time moves by
 * explicit advances, so a delay is checked on both sides of its last millisecond. An order needs a
 * form that passes its checks before the payment chooser opens.
 */
import { openPage } from '@shell'
import type { SimState } from '@shell/sim/state'
import { describe, expect, it } from 'vitest'
import { addPictures, field, heldPictures, paidAtSecondPoll, paying, type } from '../../../test/form'
import { delayed, demoMember, launch, type Harness, type ReplyScript } from '../../../test/harness'
import { httpString } from './httpString'

describe('finding web addresses in a text', () => {
  it.each<[string, string, string[] | undefined]>([
    ['an address ending a sentence', '快来看看 https://shop.test/a?b=1.', ['https://shop.test/a?b=1']],
    ['two addresses, in order', 'http://a.test/1 和 https://b.test/2', ['http://a.test/1', 'https://b.test/2']],
    ['ftp and file addresses', 'ftp://files.test/x;file:///tmp/a', ['ftp://files.test/x;file:///tmp/a']],
    ['a scheme inside a word', 'xhttps://a.test', ['https://a.test']],
    ['an address behind Chinese text', '链接：https://m.test/p#top，快点', ['https://m.test/p#top']],
    ['trailing signs of the sentence', 'http://a.test/x?!:;,', ['http://a.test/x']],
    ['an at sign and a query', 'https://u@a.test/?q=~x_y|z', ['https://u@a.test/?q=~x_y|z']],
    ['a run of one character', 'http://a', undefined],
    ['a run of two', 'http://ab', ['http://ab']],
    ['an upper-case scheme', 'HTTPS://a.test', undefined],
    ['an app scheme', 'taobao://item.test/1', undefined],
    ['no address', '今天天气不错', undefined],
  ])('%s', (_case, text, found) => {
    expect(httpString(text)).toEqual(found)
  })
})

const ROUTE = 'pages/card/add'

/**
 * The caller's replies are spread last, so a test replaces the default answer of a path by naming
 * that path.
 */
async function openForm(replies: Record<string, ReplyScript> = {}, sim: Partial<SimState> = {}): Promise<Harness> {
  const h = await launch({
    sim,
    replies: {
      'api/member/info': { code: 1, msg: '', user: { ...demoMember, money: 500 } },
      'api/config/paychannel': { code: 1, paychannel: { alipay: '1', wxpay: '1', money: '1' } },
      'api/upload/upstate': heldPictures,
      'api/card/log': { code: 1, list: [] },
      ...replies,
    },
  })
  await h.afterHomeRefresh()
  // The list goes on the stack before the form, which is why going back after a payment lands on
  // pages/card/index.
  await openPage('/pages/card/index')
  await openPage(`/${ROUTE}`)
  await h.settle()
  // Empties the log in place, so that a test finds in it what its own steps cause. A clipboard
  // question raised while the form opened is still readable through h.modal afterwards.
  h.dialogs.length = 0
  return h
}

/**
 * The add tile is left out of the count, so nine pictures count as nine whether or not it is
 * shown.
 */
const tiles = (h: Harness) => h.page().querySelectorAll('.picture-grid__tile:not(.picture-grid__add)').length
/**
 * The chooser is recognised by its confirm button; find gives undefined when there is none.
 */
const chooserOpen = (h: Harness) => h.find('确认支付') !== undefined
const orders = (h: Harness) => h.requestsTo('api/card/add').map((r) => r.body)

async function publish(h: Harness): Promise<void> {
  // The search is limited to the submit area, because the card list has a "发布" of its own.
  h.find('发布', h.page().querySelector<HTMLElement>('.card-add__submit')!)!.click()
  await h.settle()
}

/**
 * Adds one picture. With the default link both link fields stay empty, which the form accepts; a
 * link or a link title alone would stop at a check.
 */
async function fillIn(h: Harness, link = { title: '', url: '' }): Promise<void> {
  await type(h, '想对大家说...', '新店开业，转发领佣金')
  await addPictures(h)
  await type(h, '网址标题(选填)', link.title)
  await type(h, '网址链接(选填)', link.url)
}

/**
 * The three taps depend on each other: publishing opens the chooser once the form passes its
 * checks, and the channel has to be picked before the confirmation.
 */
async function pay(h: Harness, channel: '钱包支付' | '微信支付' | '支付宝支付'): Promise<void> {
  await publish(h)
  await h.tap(channel)
  await h.tap('确认支付')
}

describe('the card form', () => {
  it('opens with 100 and 0.1 and empty fields, and the check stops first at the title', async () => {
    const h = await openForm()
    expect(field(h, '想对大家说...').value).toBe('')
    expect(field(h, '填写佣金金额').value).toBe('100')
    expect(field(h, '填写佣金单价').value).toBe('0.1')
    expect(field(h, '网址标题(选填)').value).toBe('')
    expect(field(h, '网址链接(选填)').value).toBe('')
    expect(h.text()).toContain('佣金总金额100~2000元')
    expect(h.text()).toContain('有效浏览单价,最低0.1')
    await publish(h)
    expect(h.toasts).toEqual([{ title: '请输入标题', icon: 'none' }])
  })

  // Each row leaves one thing wrong and fills in the rest, so the expected list holds a single
  // toast. The link rows therefore carry a picture, and the rows about the scheme a link title as
  // well.
  it.each([
    ['a text but no picture', { title: '卡片', pictures: 0, btn_title: '', btn_url: '' }, '至少上传一张图片'],
    ['a link without its title', { title: '卡片', pictures: 1, btn_title: '', btn_url: 'https://shop.test/' }, '请输入网址标题'],
    ['a link title without a link', { title: '卡片', pictures: 1, btn_title: '进店', btn_url: '' }, '请输入网址链接'],
    ['a script as the link', { title: '卡片', pictures: 1, btn_title: '进店', btn_url: 'javascript:alert(1)' }, '网址链接须以http://或https://开头'],
    ['an ftp address as the link', { title: '卡片', pictures: 1, btn_title: '进店', btn_url: 'ftp://files.test/a' }, '网址链接须以http://或https://开头'],
    ['an app scheme as the link', { title: '卡片', pictures: 1, btn_title: '进店', btn_url: 'taobao://m.test' }, '网址链接须以http://或https://开头'],
  ])('with %s, toasts its check and orders nothing', async (_case, form, toast) => {
    const h = await openForm()
    await type(h, '想对大家说...', form.title)
    if (form.pictures) await addPictures(h, form.pictures)
    await type(h, '网址标题(选填)', form.btn_title)
    await type(h, '网址链接(选填)', form.btn_url)
    await publish(h)
    expect(h.toasts.map((t) => t.title)).toEqual([toast])
    expect(chooserOpen(h)).toBe(false)
    expect(orders(h)).toEqual([])
  })

  // Three spaces count as a title here, and 50 and 0.01 pass although the page names 100 and 0.1
  // as the lowest amounts. The refusal comes from the answer to the order, after which the chooser
  // stays open for another try.
  it('lets a blank title, no link and any amounts through: the chooser asks the typed total, the order carries what was typed', async () => {
    const h = await openForm({ 'api/card/add': { code: 0, msg: '佣金总金额须在100~2000元之间' } })
    await type(h, '想对大家说...', '   ')
    await addPictures(h)
    await type(h, '填写佣金金额', '50')
    await type(h, '填写佣金单价', '0.01')
    await publish(h)
    expect(h.toasts).toEqual([])
    expect(h.text()).toContain('需要支付(元)50')
    await h.tap('钱包支付')
    await h.tap('确认支付')
    // Typed amounts travel as text, '50' and '0.01', whereas untouched defaults go out as the
    // numbers 100 and 0.1, as the wallet test below expects.
    expect(orders(h)[0]).toMatchObject({ pay_type: 'money', total_money: '50', unit_money: '0.01', title: '   ' })
    expect(h.lastToast).toBe('佣金总金额须在100~2000元之间')
    expect(chooserOpen(h)).toBe(true)
  })

  it('does not open the chooser while a picture is still uploading', async () => {
    // The upload answers with code 0 and an address when it succeeds, unlike the order, where code
    // 1 is the success.
    const h = await openForm({ 'api/upload/upstate': delayed(2000, { code: 0, msg: '', data: { site_url: 'https://img.test/late.png' } }) })
    await type(h, '想对大家说...', '卡片')
    await addPictures(h)
    await publish(h)
    expect(h.toasts.map((t) => t.title)).toEqual(['图片正在上传,请稍候'])
    // Lets the upload's 2000 ms run out; the same form that was turned away then opens the
    // chooser.
    await h.advance(2000)
    await publish(h)
    expect(chooserOpen(h)).toBe(true)
  })
})

describe('the pictures', () => {
  const nine = Array.from({ length: 9 }, (_, n) => ({ name: `IMG_20${n}.png`, file: new Blob(['p']) }))

  it('hides the add tile at nine pictures and shows it again when one is removed', async () => {
    const h = await openForm({}, { albumPicker: { answer: 'pick', pictures: nine } })
    await addPictures(h, 9)
    expect(tiles(h)).toBe(9)
    expect(h.find('添加图片')).toBeUndefined()
    await h.tap('删除图片')
    expect(tiles(h)).toBe(8)
    expect(h.find('添加图片')).toBeDefined()
  })

  it('counts the pictures still on their way toward the nine: no more can be collected', async () => {
    const h = await openForm({}, { albumPicker: { answer: 'pick', pictures: nine.slice(0, 5) } })
    // Tapped again before the first pick's uploads have started: the five are on their way.
    await h.tap('添加图片')
    // The album now offers nine, more than the form still has room for, so the final count shows
    // whether the limit holds.
    h.sim.albumPicker.pictures = nine
    await h.tap('添加图片')
    await h.tap('添加图片')
    // The first pick may take 9 - 0 = 9 and the second 9 - 5 = 4. The third tap opens no picker
    // and gives the toast instead, and the grid ends at 5 + 4 = 9 tiles.
    expect(h.sim.records.albumPicks.map((pick) => pick.count)).toEqual([9, 4])
    expect(h.lastToast).toBe('图片上传已上限')
    await h.advance(500)
    expect(tiles(h)).toBe(9)
  })
})

describe('the link offered from the clipboard', () => {
  it('asks on showing whether to paste the first address, without the sentence’s full stop, and pastes it on confirm', async () => {
    const h = await openForm({}, { clipboardText: '店铺地址 https://shop.test/p?id=7. 另见 https://b.test/' })
    expect(h.modal).toMatchObject({ title: '提示', content: '是否粘贴链接：https://shop.test/p?id=7' })
    await h.confirm()
    expect(field(h, '网址链接(选填)').value).toBe('https://shop.test/p?id=7')
  })

  it('keeps the field on cancel, offers again at the next showing, and not once the field holds the address', async () => {
    const h = await openForm({}, { clipboardText: 'https://shop.test/' })
    await h.cancel()
    expect(field(h, '网址链接(选填)').value).toBe('')
    // Opening another page and returning is what gives the form a new showing, and with it a new
    // look at the clipboard.
    await openPage('/pages/about/index')
    await h.back()
    expect(h.modal?.content).toBe('是否粘贴链接：https://shop.test/')
    await h.confirm()
    await openPage('/pages/about/index')
    await h.back()
    expect(h.modal).toBeUndefined()
  })

  it.each([
    ['an empty clipboard', ''],
    ['a text without an address', '明天见'],
  ])('offers nothing for %s', async (_case, clipboardText) => {
    const h = await openForm({}, { clipboardText })
    expect(h.modal).toBeUndefined()
  })
})

describe('paying for the card', () => {
  it('orders the form in its order, then goes back 100 ms after the wallet has paid', async () => {
    const h = await openForm({ 'api/card/add': { code: 1, msg: '发布成功' } })
    await fillIn(h, { title: '进店看看', url: 'https://shop.test/' })
    await pay(h, '钱包支付')
    const [body] = orders(h)
    // Comparing the list of keys checks their order too, which an object comparison would not
    // notice. The device entry is taken out first, so its position does not matter.
    expect(Object.keys(body!).filter((key) => key !== 'device')).toEqual([
      'pay_type',
      'img_arr',
      'unit_money',
      'total_money',
      'title',
      'lon',
      'lat',
      'btn_title',
      'btn_url',
    ])
    // The picture's address ends in the file name, but what precedes it is not fixed, hence the
    // pattern.
    expect(body).toMatchObject({ img_arr: [expect.stringMatching(/_IMG_0001\.png$/)], unit_money: 0.1, total_money: 100, btn_url: 'https://shop.test/' })
    expect(h.lastToast).toBe('发布成功')
    expect(chooserOpen(h)).toBe(false)
    await h.advance(99)
    expect(h.route).toBe(ROUTE)
    await h.advance(1)
    expect(h.route).toBe('pages/card/index')
  })

  it.each([
    ['微信支付', 'wxpay'],
    ['支付宝支付', 'alipay'],
  ] as const)('pays in %s, polls api/pay/querycard with its pay type and goes back after the confirmation', async (channel, payType) => {
    const h = await openForm(
      {
        'api/card/add': { code: 1, msg: '', response: 'card-order', out_trade_no: 'CARD1' },
        'api/pay/querycard': paidAtSecondPoll(),
      },
      paying('pay'),
    )
    await fillIn(h)
    await pay(h, channel)
    // One second is enough for both polls: the first finds the order unpaid, the second paid.
    await h.advance(1000)
    expect(h.requestsTo('api/pay/querycard').map((r) => r.body)).toEqual(
      Array(2).fill({ out_trade_no: 'CARD1', pay_type: payType, device: expect.any(Object) }),
    )
    expect(h.modal).toMatchObject({ content: '支付成功', showCancel: false })
    // The form goes back by itself after 100 ms; the success modal has not been answered here.
    await h.advance(100)
    expect(h.route).toBe('pages/card/index')
  })

  // WeChat Pay by the "appid不一致"/"User canceled" rule, Alipay by the "中途取消支付" one: the
  // phone's own cancel texts hold neither marker where it counts.
  it.each(['微信支付', '支付宝支付'] as const)(
    'reads a cancel in %s by its rule, closes the chooser and stays',
    async (channel) => {
      const h = await openForm(
        { 'api/card/add': { code: 1, msg: '', response: 'card-order', out_trade_no: 'CARD1' } },
        paying('cancel'),
      )
      await fillIn(h)
      await pay(h, channel)
      expect(h.lastToast).toBe('支付错误或被取消')
      expect(chooserOpen(h)).toBe(false)
      // Twice the time in which a paid order is polled to its end, so an empty list means that no
      // polling began after the cancel.
      await h.advance(2000)
      expect(h.route).toBe(ROUTE)
      expect(h.requestsTo('api/pay/querycard')).toEqual([])
    },
  )

  it.each(['微信支付', '支付宝支付'] as const)('a refused %s order shows its message and keeps the chooser', async (channel) => {
    const h = await openForm({ 'api/card/add': { code: 0, msg: '佣金单价不能大于佣金总金额' } }, paying('pay'))
    await fillIn(h)
    await pay(h, channel)
    expect(h.lastToast).toBe('佣金单价不能大于佣金总金额')
    expect(h.loading).toBeNull()
    expect(chooserOpen(h)).toBe(true)
    // The client would accept the payment, so the empty record shows that a refused order never
    // reaches it.
    expect(h.sim.records.payments).toEqual([])
  })
})
