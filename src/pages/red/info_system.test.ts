/*
 * Opens the district's system packet on a simulated phone and checks the request, the result line,
 * the link button and the adverts. openSystem launches the app with the reply from opened, loads
 * the page and lets the 100 ms before the request pass; tests of that delay launch by themselves.
 * Opened links are read from the simulated browser's records or from the current route. A link
 * kind that matches nothing leaves a line in the console, which tells an ignored tap from one that
 * never arrived.
 */
import { openPage } from '@shell'
import { describe, expect, it } from 'vitest'
import { launch, NO_ANSWER, type Harness, type ReplyScript } from '../../../test/harness'

const advert = (n: number, link: Record<string, unknown> = {}) => ({
  imgurl: `https://img.test/ad${n}.png`,
  open_type: 2,
  url: `https://ad.test/${n}`,
  app_name: '',
  last_id: '',
  ...link,
})

/**
 * Overrides for red_info come first and those for the reply itself second. The publisher's avatar
 * is filled in so that a test can prove the logo is shown instead.
 */
function opened(info: Record<string, unknown> = {}, fields: Record<string, unknown> = {}) {
  return {
    code: 1,
    msg: '',
    open_type: 1,
    all_red_num: '已领取12/2000个',
    all_bonus_user: [{ avatarurl: 'https://img.test/u1.png' }],
    red_info: {
      title: '南山区每日福利红包',
      title_color: '#e54d42',
      imgs: ['https://img.test/1.png'],
      img_class: 'col-1',
      btn_title: '新手教程',
      btn_class: 'bg-red',
      btn_url: 'https://help.test/1?a=b&c=d',
      open_type: '2',
      like_num: 0,
      source_title: '南山区系统红包',
      ...info,
    },
    red_order: { red_money: '0.12', red_coin: 0.5, red_title: '' },
    source_member: { avatarurl: 'https://img.test/should-not-show.png' },
    ad: { title: '芒舟推荐', imgs: [advert(1), advert(2), advert(3)] },
    ...fields,
  }
}

async function openSystem(query: string, replies: Record<string, ReplyScript> = {}): Promise<Harness> {
  const h = await launch({ replies: { 'api/reds/open1': opened(), ...replies } })
  await openPage(`/pages/red/info_system${query}`)
  await h.settle()
  await h.advance(100)
  return h
}

const slides = (h: Harness): HTMLImageElement[] => [
  ...h.page().querySelectorAll<HTMLImageElement>('.red-ad__slide img'),
]

describe('opening the district packet', () => {
  // The id sent is 0 whatever the query says, and the district is passed on when there is one. A
  // missing id does not send the user back.
  it.each([
    ['?area_code=440305', { id: 0, area_code: '440305' }],
    ['?id=9&area_code=440305', { id: 0, area_code: '440305' }],
    ['?id=9', { id: 0 }],
    ['', { id: 0 }],
  ])('with the query "%s" asks %j 100 ms after load', async (query, expected) => {
    const h = await launch({ replies: { 'api/reds/open1': opened() } })
    await openPage(`/pages/red/info_system${query}`)
    await h.settle()
    await h.advance(99)
    expect(h.requestsTo('api/reds/open1')).toEqual([])
    await h.advance(1)
    // The device data is taken out first, so the rest of the body can be compared as a whole and
    // an extra field would fail.
    const { device: _device, ...body } = h.requestsTo('api/reds/open1')[0]!.body
    expect(body).toEqual(expected)
    expect(h.route).toBe('pages/red/info_system')
  })

  it('shows the result under the logo, with no likes, comments or comment bar', async () => {
    const h = await openSystem('?area_code=440305')
    expect(h.page().querySelector('.red-header__avatar')?.getAttribute('src')).toBe('static/logo.png')
    expect(h.page().querySelector('.red-result')?.textContent?.replace(/\s+/g, '')).toBe(
      '南山区系统红包0.12元额外获取0.5舟币已存入钱包',
    )
    expect(h.find('赞一个')).toBeUndefined()
    expect(h.page().querySelector('.red-bar, .red-comments')).toBeNull()
    expect(h.requestsTo('api/red/comment')).toEqual([])
  })

  it.each([
    ['a refusal', { code: 0, msg: '该区域暂无系统红包' }, '该区域暂无系统红包'],
    ['no answer', NO_ANSWER, '网络连接失败,请开启网络'],
  ])('after %s shows the message and goes back', async (_case, reply, toast) => {
    const h = await openSystem('?area_code=440305', { 'api/reds/open1': reply })
    expect(h.lastToast).toBe(toast)
    expect(h.route).toBe('pages/index/index')
  })
})

describe("the link button opens a link of the packet's kind", () => {
  // The kind is read as a leading whole number: "2 " and "2.7" both count as 2.
  it.each(['2', 2, '2 ', '2.7'])('kind %j opens the address in the system browser', async (open_type) => {
    const h = await openSystem('?area_code=440305', { 'api/reds/open1': opened({ open_type }) })
    await h.tap('新手教程')
    expect(h.sim.records.browserUrls).toEqual(['https://help.test/1?a=b&c=d'])
  })

  it('kind "1" opens the address whole in the in-app web page', async () => {
    const h = await openSystem('?area_code=440305', { 'api/reds/open1': opened({ open_type: '1' }) })
    await h.tap('新手教程')
    expect(h.route).toBe('pages/web/web')
    // The address travels encoded inside the page's own query. Unencoded, its "&c=d" would split
    // off as a second parameter, so decoding must give back the full address.
    expect(decodeURIComponent(h.query!.url!)).toBe('https://help.test/1?a=b&c=d')
  })

  // None of these yields a number, so neither the browser nor the in-app page opens.
  it.each(['abc', '', undefined])('kind %j opens nothing', async (open_type) => {
    const h = await openSystem('?area_code=440305', { 'api/reds/open1': opened({ open_type }) })
    await h.tap('新手教程')
    expect(h.sim.records.browserUrls).toEqual([])
    expect(h.route).toBe('pages/red/info_system')
    expect(h.console).toContain('没有符合的')
  })
})

describe('the adverts', () => {
  it('several pictures make a carousel with the caption under it; a tapped slide opens its link', async () => {
    const h = await openSystem('?area_code=440305')
    expect(slides(h).map((img) => img.getAttribute('src'))).toEqual([
      'https://img.test/ad1.png',
      'https://img.test/ad2.png',
      'https://img.test/ad3.png',
    ])
    expect(h.page().querySelector('.red-ad__caption')?.textContent).toBe('芒舟推荐')
    // Slides are found by a label that counts from 1, so this is the second advert.
    await h.tap('广告2')
    expect(h.sim.records.browserUrls).toEqual(['https://ad.test/2'])
  })

  it('one picture makes a single slide', async () => {
    const h = await openSystem('?area_code=440304', {
      'api/reds/open1': opened({}, { ad: { title: '今日推荐', imgs: [advert(1)] } }),
    })
    expect(slides(h)).toHaveLength(1)
    expect(h.page().querySelector('.red-ad__caption')?.textContent).toBe('今日推荐')
  })

  // A caption without pictures is hidden as well. The override replaces the whole advert record,
  // null included.
  it.each([
    ['no pictures', { title: '芒舟推荐', imgs: [] }],
    ['pictures that are no list', { title: '芒舟推荐', imgs: 'x' }],
    ['no advert record', null],
  ])('%s show neither the carousel nor its caption', async (_case, ad) => {
    const h = await openSystem('?area_code=440303', { 'api/reds/open1': opened({}, { ad }) })
    expect(h.page().querySelector('.red-ad')).toBeNull()
    expect(h.text()).not.toContain('芒舟推荐')
  })

  // The same text "2" that works for the packet's button must do nothing here: a slide's kind is
  // passed on as it came, without being turned into a number.
  it('a slide whose kind comes as a text opens nothing, since links compare kinds as numbers', async () => {
    const h = await openSystem('?area_code=440305', {
      'api/reds/open1': opened({}, { ad: { title: '', imgs: [advert(1, { open_type: '2' })] } }),
    })
    await h.tap('广告1')
    expect(h.sim.records.browserUrls).toEqual([])
    expect(h.console).toContain('没有符合的')
  })
})
