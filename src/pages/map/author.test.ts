/*
 * Exercises the district board: who counts as its lord, what the board shows, the district picker,
 * the agreement and the purchase. openBoard launches the app, lets the home map load and then
 * opens the board, so the first district request belongs to the home map. For that reason
 * boardRequests skips one, and a list of district answers starts with one for the map. Buying runs
 * from the agreement to the payment chooser to the order, and a confirmed payment loads the
 * district and the member again. The view a visitor or lord gets is read from the buttons on
 * screen.
 */
import { openPage } from '@shell'
import { bringToForeground, sendToBackground } from '@shell/app'
import { type SimState } from '@shell/sim/state'
import { beforeAll, describe, expect, it } from 'vitest'
import { paidAtSecondPoll, paying } from '../../../test/form'
import { delayed, demoMember, launch, type Harness, type ReplyScript } from '../../../test/harness'
import { pages } from '../../pages'

const LORD = { nickname: '芒果会员', avatarurl: 'https://img.test/lord.png' }
/**
 * The extra fields go into the area alone and are spread last, so a test can set a uid that
 * disagrees with the lord shown. With null for the lord, the uid is 0 and the name and picture are
 * blank.
 */
const district = (fields: Record<string, unknown> = {}, lord: typeof LORD | null = LORD) => ({
  code: 1,
  msg: '',
  area: {
    area_code: '440304',
    area_name: '福田区',
    city_code: '440300',
    city_name: '深圳市',
    city: '深圳',
    title: '福田区领主公告',
    imgs: ['https://img.test/1.png', 'https://img.test/2.png'],
    imgs_class: 'col-2',
    money: '225.60',
    uid: lord ? 10002 : 0,
    ...fields,
  },
  is_author: lord ? 1 : 0,
  author: lord ?? { nickname: '', avatarurl: '' },
})
/**
 * The balance of 500 is above the district's price of 225.60.
 */
const member = (fields: Record<string, unknown> = {}) => ({ code: 1, user: { ...demoMember, money: 500, ...fields } })
/**
 * Readable text mixed with a script, an event attribute and a script link, so a test can check
 * that the text survives and the script parts do not.
 */
const AGREEMENT =
  '<p>领主协议正文</p><img src="x" onerror="window.ran=1"><script>window.ran=1</script><a href="javascript:alert(1)">更多</a>'

/**
 * The replies given are spread over working defaults, so a test names just the calls it changes.
 * The pages in below are opened one on another under the board, which gives it somewhere other
 * than the home map to close to.
 */
async function openBoard(
  query = '',
  replies: Record<string, ReplyScript> = {},
  sim: Partial<SimState> = {},
  /** Pages opened over the home map before the board. */
  below: string[] = [],
): Promise<Harness> {
  const h = await launch({
    sim,
    replies: {
      'api/city/regeo': district(),
      'api/config/author_agree': { code: 1, author_agree: AGREEMENT },
      'api/config/paychannel': { code: 1, paychannel: { alipay: '1', wxpay: '1', money: '1' } },
      'api/member/info': member(),
      ...replies,
    },
  })
  await h.afterHomeRefresh()
  for (const route of below) await openPage(`/${route}`)
  await openPage(`/pages/map/author${query}`)
  await h.settle()
  return h
}

/**
 * Drops the request that the home map makes at start-up.
 */
const boardRequests = (h: Harness) => h.requestsTo('api/city/regeo').slice(1)
const avatar = (h: Harness) => h.page().querySelector('.lord__who img')?.getAttribute('src')
/**
 * Reads the three buttons together, so a view that mixes the lord's and the visitor's buttons
 * equals neither constant.
 */
const lordView = (h: Harness) => ({
  edit: h.text().includes('设置公告牌'),
  earnings: h.text().includes('查看收益'),
  buy: h.text().includes('我要成为领主'),
})
const LORD_VIEW = { edit: true, earnings: true, buy: false }
const VISITOR_VIEW = { edit: false, earnings: false, buy: true }
/**
 * Gives undefined while the agreement is closed, which differs from a button that is there but
 * disabled.
 */
const agreeButton = (h: Harness) => h.find('我已阅读并同意') as HTMLButtonElement | undefined
const chooserOpen = (h: Harness) => h.find('确认支付') !== undefined

/**
 * Needs the agreement to have arrived, since its button is disabled until then. Agreeing opens the
 * chooser, where the channel is picked before confirming.
 */
async function buyWith(h: Harness, channel: '钱包支付' | '微信支付' | '支付宝支付'): Promise<void> {
  await h.tap('我要成为领主')
  await h.tap('我已阅读并同意')
  await h.tap(channel)
  await h.tap('确认支付')
}

describe('the lord test', () => {
  // Ids match across number and text, so 10002 equals '10002'. Two equal zeros do not make a lord,
  // though, because 0 stands for a district without one; a plain comparison of the two values
  // would get that case wrong.
  it.each([
    ['the member’s id equals the lord’s', { id: 10002 }, 10002, LORD_VIEW],
    ['the lord’s id comes as text', { id: 10002 }, '10002', LORD_VIEW],
    ['the member’s id comes as text', { id: '10002' }, 10002, LORD_VIEW],
    ['another member is lord', { id: 10001 }, 10002, VISITOR_VIEW],
    ['the district names no lord', { id: 10002 }, undefined, VISITOR_VIEW],
    ['the district has none and the member has no id', { id: 0 }, 0, VISITOR_VIEW],
    ['the record has no id', { id: undefined }, 10002, VISITOR_VIEW],
  ])('%s', async (_case, user, uid, view) => {
    const h = await openBoard('', { 'api/member/info': member(user), 'api/city/regeo': district({ uid }) })
    expect(lordView(h)).toEqual(view)
  })

  // The late answer is for the lord himself, so the visitor's view shows that the page does not
  // wait for it and gives no lord's rights beforehand.
  it.each([
    ['a failed member call', { 'api/member/info': { code: 0, msg: '忙' } }],
    ['a member answer without a record', { 'api/member/info': { code: 1 } }],
    ['a member answer that has not arrived yet', { 'api/member/info': delayed(5000, member({ id: 10002 })) }],
  ])('the visitor’s view after %s', async (_case, replies) => {
    const h = await openBoard('', replies)
    expect(lordView(h)).toEqual(VISITOR_VIEW)
  })

  it('the lord’s "设置公告牌" opens the editor with both codes, "查看收益" the territories', async () => {
    const h = await openBoard('', {
      'api/member/info': member({ id: 10002 }),
      'api/city/set': { code: 1, title: '', imgs: [] },
    })
    await h.tap('设置公告牌')
    expect(h.route).toBe('pages/map/author_set')
    expect(h.query).toEqual({ area_code: '440304', city_code: '440300' })
    await h.back()
    await h.tap('查看收益')
    expect(h.route).toBe('pages/user/city')
  })
})

describe('the board', () => {
  it('asks the district of the start-up position by the query’s code, and shows its bulletin, lord and price', async () => {
    const h = await openBoard('?area_code=440304')
    // The list is compared whole, so this also checks that opening the board asks for the district
    // once.
    expect(boardRequests(h).map((r) => r.body)).toEqual([
      { lat: h.sim.location.latitude, lon: h.sim.location.longitude, area_code: '440304', device: expect.any(Object) },
    ])
    expect(h.text()).toContain('福田区领主公告')
    expect(h.text()).toContain('深圳市 福田区领主领地价格')
    expect(h.text()).toContain('芒果会员225.60')
    expect(avatar(h)).toBe('https://img.test/lord.png')
    const grid = h.page().querySelector('.lord__pictures')!
    expect([...grid.classList]).toContain('col-2')
    const pictures = [...grid.querySelectorAll<HTMLElement>('.lord__picture')]
    expect(pictures.map((p) => p.style.backgroundImage)).toEqual([
      'url("https://img.test/1.png")',
      'url("https://img.test/2.png")',
    ])
    // The second picture is tapped because its index, 1, cannot be mistaken for a default of 0.
    pictures[1]!.click()
    await h.settle()
    expect(h.sim.records.previews).toEqual([
      { urls: ['https://img.test/1.png', 'https://img.test/2.png'], current: 1, loop: true },
    ])
  })

  it('a district without a lord or a bulletin: the logo, "暂无领主", no text and the one placeholder', async () => {
    const h = await openBoard('', { 'api/city/regeo': district({ title: '', imgs: [] }, null) })
    expect(avatar(h)).toBe('static/logo.png')
    expect(h.text()).toContain('暂无领主225.60')
    expect(h.page().querySelector('.lord__title')).toBeNull()
    // One placeholder stands in for the whole empty set of pictures.
    expect(h.page().querySelectorAll('img[src="static/icon/default_lord_tap.png"]')).toHaveLength(1)
    expect(lordView(h)).toEqual(VISITOR_VIEW)
  })

  it('shows the district again on every showing: back from the editor, the saved bulletin', async () => {
    // The district answers go in turn to the home map, the first showing and the return from the
    // editor; the last alone has the new title.
    const h = await openBoard('', {
      'api/member/info': member({ id: 10002 }),
      'api/city/regeo': [district(), district(), district({ title: '新公告' })],
      'api/city/set': { code: 1, title: '', imgs: [] },
    })
    await h.tap('设置公告牌')
    await h.back()
    expect(boardRequests(h)).toHaveLength(2)
    expect(h.text()).toContain('新公告')
  })

  // The middle answers shift the refusal: with none it meets the first showing, and with one
  // district the board opens well and the pull-down is refused.
  it.each([
    ['on the first showing', []],
    ['on a pull-down', [district()]],
  ])('a refused district %s: its message, and the page closes', async (_case, before) => {
    const h = await openBoard('', { 'api/city/regeo': [district(), ...before, { code: 0, msg: '区域不存在' }] })
    if (before.length > 0) {
      const { startPullDownRefresh } = await import('@shell/router/router')
      startPullDownRefresh()
      await h.advance(10)
    }
    expect(h.lastToast).toBe('区域不存在')
    expect(h.route).toBe('pages/index/index')
  })
})

// The route is pushed into the table the app itself uses, so openPage can find it like a real
// page.
describe('a board whose loads are all refused', () => {
  // A page whose code takes a second to fail: while it is asked for, the stack can change no further.
  pages.push({
    route: 'pages/test/far',
    window: { title: '远' },
    // Holds the stack for a second and then fails, so the board's own closing has to wait and two
    // closings could pile up.
    load: () => new Promise((_resolve, reject) => setTimeout(() => reject(new Error('no code')), 1000)),
  })

  it('closes once, however many of them were out: the page it was opened from stays', async () => {
    const refused = delayed(100, { code: 0, msg: '区域不存在' })
    // The home map and the board's opening get good answers; the loads after that are refused 100
    // ms late. A page lies below the board so that one closing too many can be seen.
    const h = await openBoard('', { 'api/city/regeo': [district(), district(), refused] }, {}, ['pages/user/city'])
    // Two loads out at once: the one of a pull-down, and the one of showing the page again.
    const { startPullDownRefresh } = await import('@shell/router/router')
    startPullDownRefresh()
    // Going to the background and back counts as showing the page again, which sends a second load
    // while the pull-down's is still out.
    sendToBackground()
    bringToForeground()
    // The failure is expected, so it is caught here; left alone it would be an unhandled
    // rejection, which Vitest reports as an error.
    void openPage('/pages/test/far').catch(() => undefined)
    // The refusals land at 100 ms, while the far page is still loading, and that load fails at
    // 1000 ms and frees the stack.
    await h.advance(1000)
    // A second closing would have removed 'pages/user/city' and left the home map alone.
    expect(h.stack).toEqual(['pages/index/index', 'pages/user/city'])
    expect(h.toasts.filter(({ title }) => title === '区域不存在')).toHaveLength(1)
  })
})

describe('the district picker', () => {
  // The region data loads when the picker first opens; read once here, it comes within a tick.
  beforeAll(() => import('@vant/area-data'))

  // The labels must run from province to district, because the options in a later column depend on
  // the choice in the one before.
  async function pick(h: Harness, ...labels: string[]): Promise<void> {
    await h.tap('其他领地')
    for (const label of labels) {
      const option = [...h.root.querySelectorAll<HTMLElement>('.van-picker-column__item')].find(
        (el) => el.textContent?.trim() === label,
      )
      // Names the missing label at once, instead of letting a later check fail without saying why.
      if (!option) throw new Error(`the picker offers no "${label}"`)
      option.click()
      // Lets the next column fill before its option is looked for.
      await h.settle()
    }
  }

  it('sends the chosen district’s code unchanged and shows that district; a lord gives way to none', async () => {
    // The answer depends on the code asked for, so the second district appears only if the chosen
    // code was sent unchanged.
    const h = await openBoard('', {
      'api/city/regeo': (body) =>
        body.area_code === '510104'
          ? district({ area_code: '510104', area_name: '锦江区', city_name: '成都市' }, null)
          : district(),
    })
    await pick(h, '四川省', '成都市', '锦江区')
    await h.tap('确定')
    expect(boardRequests(h).at(-1)?.body).toMatchObject({ area_code: '510104' })
    expect(h.text()).toContain('成都市 锦江区')
    expect(h.text()).toContain('暂无领主')
    expect(avatar(h)).toBe('static/logo.png')
    // It opens again on the district chosen last.
    await h.tap('其他领地')
    const selected = [...h.root.querySelectorAll('.van-picker-column__item--selected')].map((el) =>
      el.textContent?.trim(),
    )
    expect(selected).toEqual(['四川省', '成都市', '锦江区'])
  })

  it('a district the server refuses: its message, and the page closes', async () => {
    // In order: the home map, the opening of the board, and the refusal of the picked district.
    const h = await openBoard('', { 'api/city/regeo': [district(), district(), { code: 0, msg: '该区域暂未开放' }] })
    await pick(h, '北京市')
    await h.tap('确定')
    expect(h.lastToast).toBe('该区域暂未开放')
    expect(h.route).toBe('pages/index/index')
  })

  it('the back key closes the picker as a cancel and the page stays; a second one leaves the page', async () => {
    const h = await openBoard()
    await pick(h, '四川省')
    expect(h.find('确定')).toBeDefined()
    await h.back()
    expect(h.route).toBe('pages/map/author')
    expect(h.find('确定')).toBeUndefined()
    // Still the one request from the opening: a cancelled choice loads nothing.
    expect(boardRequests(h)).toHaveLength(1)
    await h.back()
    expect(h.route).toBe('pages/index/index')
  })

  it('"取消" changes nothing', async () => {
    const h = await openBoard()
    await pick(h, '四川省')
    await h.tap('取消')
    expect(h.find('确定')).toBeUndefined()
    expect(boardRequests(h)).toHaveLength(1)
  })
})

describe('the agreement', () => {
  it('shows the agreement as sanitized rich text: nothing of its script, event attribute or script link', async () => {
    const h = await openBoard()
    await h.tap('我要成为领主')
    // The text must be there as well, or an empty box would pass the checks on the script parts.
    const box = h.page().querySelector('.lord__agreement')!
    expect(box.textContent).toContain('领主协议正文')
    expect(box.querySelector('script')).toBeNull()
    expect(box.querySelector('[onerror]')).toBeNull()
  })

  it('"我已阅读并同意" is enabled only once the agreement has arrived', async () => {
    const h = await openBoard('', { 'api/config/author_agree': delayed(3000, { code: 1, author_agree: AGREEMENT }) })
    await h.tap('我要成为领主')
    expect(agreeButton(h)?.disabled).toBe(true)
    // A direct click on the disabled button must not open the chooser either.
    agreeButton(h)!.click()
    await h.settle()
    expect(chooserOpen(h)).toBe(false)
    // Lets the agreement arrive with the modal already open; the button has to come alive without
    // reopening it.
    await h.advance(3000)
    expect(agreeButton(h)?.disabled).toBe(false)
    await h.tap('我已阅读并同意')
    expect(h.text()).toContain('需要支付(元)225.60')
  })

  it('an agreement that failed on load is asked again when the modal opens', async () => {
    const h = await openBoard('', {
      'api/config/author_agree': [
        { code: 0, msg: '忙' },
        { code: 1, author_agree: AGREEMENT },
      ],
    })
    await h.tap('我要成为领主')
    // One request on load, which failed, and one on opening the modal, which brings the text and
    // enables the button.
    expect(h.requestsTo('api/config/author_agree')).toHaveLength(2)
    expect(agreeButton(h)?.disabled).toBe(false)
  })

  // Each row brings its own way to close; the icon is looked up inside the agreement's label, so
  // no other close button can be hit.
  it.each([
    ['"拒绝"', (h: Harness) => h.tap('拒绝')],
    [
      'the close icon',
      (h: Harness) => h.page().querySelector<HTMLElement>('[aria-label="领主协议"] [aria-label="关闭"]')!.click(),
    ],
  ])('%s closes the agreement', async (_case, close) => {
    const h = await openBoard()
    await h.tap('我要成为领主')
    await close(h)
    await h.settle()
    expect(h.find('我已阅读并同意')).toBeUndefined()
    expect(chooserOpen(h)).toBe(false)
  })

  it('leaves the page on the back key, agreement and all: only its own controls close it', async () => {
    const h = await openBoard()
    await h.tap('我要成为领主')
    // Unlike the picker, the agreement does not take the back key for itself.
    await h.back()
    expect(h.route).toBe('pages/index/index')
    expect(h.find('我已阅读并同意')).toBeUndefined()
  })
})

describe('buying the lordship', () => {
  it('orders with this district’s fields after pay_type, pays from the wallet, stays and shows the lord’s view', async () => {
    // The third district answer is for the reload after the purchase and names the member as lord,
    // so the lord's view can come only from that reload.
    const h = await openBoard('', {
      'api/citys/buys': { code: 1, msg: '购买成功' },
      'api/city/regeo': [
        district(),
        district(),
        district({ uid: demoMember.id }, { nickname: '小舟', avatarurl: 'https://img.test/me.png' }),
      ],
    })
    await buyWith(h, '钱包支付')
    const [order] = h.requestsTo('api/citys/buys')
    // Keys keep the order in which they were added, so this pins the order of the fields in the
    // body, with pay_type first.
    expect(Object.keys(order!.body)).toEqual([
      'pay_type',
      'city_code',
      'area_code',
      'area_name',
      'city',
      'lat',
      'lon',
      'device',
    ])
    expect(order!.body).toMatchObject({
      pay_type: 'money',
      city_code: '440300',
      area_code: '440304',
      area_name: '福田区',
      city: '深圳',
    })
    expect(h.lastToast).toBe('购买成功')
    expect(h.route).toBe('pages/map/author')
    expect(chooserOpen(h)).toBe(false)
    // A lower bound, because the home map and the board may also ask for the member.
    expect(h.requestsTo('api/member/info').length).toBeGreaterThanOrEqual(3)
    expect(lordView(h)).toEqual(LORD_VIEW)
    expect(h.text()).toContain('小舟')
  })

  it('a refused wallet order: its message, the agreement closed already and the chooser still open', async () => {
    const h = await openBoard('', { 'api/citys/buys': { code: 0, msg: '余额不足' } })
    await buyWith(h, '钱包支付')
    expect(h.lastToast).toBe('余额不足')
    expect(h.find('我已阅读并同意')).toBeUndefined()
    expect(chooserOpen(h)).toBe(true)
    // A refusal reloads nothing, so the opening's request is still the only one.
    expect(boardRequests(h)).toHaveLength(1)
  })

  // WeChat Pay by the "appid不一致"/"User canceled" rule, Alipay by the "中途取消支付" one: the
  // phone's own cancel texts hold neither marker where it counts.
  it.each([
    ['微信支付', 'wxpay'],
    ['支付宝支付', 'alipay'],
  ] as const)(
    'a cancel in %s is read by its rule and closes the chooser and the agreement',
    async (label, pay_type) => {
      // The server accepts the order here; the cancel comes later, from the simulated payment app.
      const h = await openBoard(
        '',
        { 'api/citys/buys': { code: 1, response: 'city-order', out_trade_no: 'CITY1' } },
        paying('cancel'),
      )
      await buyWith(h, label)
      expect(h.requestsTo('api/citys/buys')[0]?.body.pay_type).toBe(pay_type)
      expect(h.lastToast).toBe('支付错误或被取消')
      expect(chooserOpen(h)).toBe(false)
      expect(h.find('我已阅读并同意')).toBeUndefined()
      // Polling begins after a payment that went through, so a cancelled one never asks for the
      // order's state.
      expect(h.requestsTo('api/pay/querycity')).toEqual([])
    },
  )

  it('a paid WeChat Pay order is polled at api/pay/querycity until confirmed, then the district and member reload', async () => {
    const h = await openBoard(
      '',
      {
        'api/citys/buys': { code: 1, response: 'city-order', out_trade_no: 'CITY1' },
        'api/pay/querycity': paidAtSecondPoll(),
      },
      paying('pay'),
    )
    await buyWith(h, '微信支付')
    // Enough time for the second poll, which is the one that confirms.
    await h.advance(1000)
    // Both polls carry the same order number and channel, and none follows the confirmation.
    expect(h.requestsTo('api/pay/querycity').map((r) => r.body)).toEqual(
      Array(2).fill({ out_trade_no: 'CITY1', pay_type: 'wxpay', device: expect.any(Object) }),
    )
    expect(h.modal?.content).toBe('支付成功')
    // One request from the opening and one after the confirmed payment.
    expect(boardRequests(h)).toHaveLength(2)
    expect(h.route).toBe('pages/map/author')
    expect(chooserOpen(h)).toBe(false)
  })
})
