/*
 * Opens a shared red packet on a simulated phone and checks what the page shows and sends: the
 * packet, its result line, the link button, likes and comments. Scripted replies come from opened
 * and comments, and openPacket launches the app, loads the page and lets the 100 ms pass before
 * the packet is requested. The list of comments is asked for once the packet has opened, so a
 * failed opening leaves neither. Liking and commenting change the page after the server accepts
 * them, which is why their tests pair an accepted reply with a refused one.
 */
import { openPage, system } from '@shell'
import { simRuntime } from '@shell/runtime/sim'
import { describe, expect, it, vi } from 'vitest'
import { delayed, launch, NO_ANSWER, status, type Harness, type ReplyScript } from '../../../test/harness'

/**
 * Builds a comment reply with one row per name. The index numbers the avatars from 0 and the days
 * from 1, so the first row is c0.png on 2026-12-01; nine names are the most that still give a
 * proper day.
 */
const comments = (...names: string[]) => ({
  code: 1,
  msg: '',
  list: names.map((name, i) => ({
    avatarurl: `https://img.test/c${i}.png`,
    nickname: name,
    comment: `${name}说好`,
    create_time: `2026-12-0${i + 1} 10:00`,
  })),
})

/**
 * Overrides land at three depths: fields on the reply itself, info inside red_info, order inside
 * red_order. They are spread last, so an explicit undefined also replaces a default, which one row
 * on the packet kind relies on.
 */
function opened(
  fields: Record<string, unknown> = {},
  info: Record<string, unknown> = {},
  order: Record<string, unknown> = {},
) {
  return {
    code: 1,
    msg: '',
    open_type: 1,
    all_red_num: '已领取2/10个，共0.80/5.00元',
    all_bonus_user: [{ avatarurl: 'https://img.test/u1.png' }, { avatarurl: 'https://img.test/u2.png' }],
    red_info: {
      title: '新店开业，奶茶第二杯半价',
      title_color: '#0081ff',
      imgs: ['https://img.test/1.png', 'https://img.test/2.png', 'https://img.test/3.png'],
      img_class: 'col-3',
      btn_title: '查看活动',
      btn_class: 'bg-red',
      btn_url: 'https://shop.test/a?b=1',
      like_num: 3,
      source_title: '芒果会员的红包',
      ...info,
    },
    red_order: { red_money: '0.37', red_coin: 0, red_title: '', ...order },
    source_member: { avatarurl: 'https://img.test/publisher.png' },
    ...fields,
  }
}

/**
 * The 100 ms at the end are the page's own delay before it opens the packet. A test that looks at
 * the moment before that has to launch the app by itself.
 */
async function openPacket(query: string, replies: Record<string, ReplyScript> = {}): Promise<Harness> {
  const h = await launch({ replies: { 'api/reds/open2': opened(), 'api/red/comment': comments('阿新'), ...replies } })
  await openPage(`/pages/red/info${query}`)
  await h.settle()
  await h.advance(100)
  return h
}

/**
 * Null when the current page has no match, so absence can be expected directly.
 */
const el = <T extends HTMLElement = HTMLElement>(h: Harness, selector: string): T | null =>
  h.page().querySelector<T>(selector)
/**
 * A missing element reads as '' and all white space is dropped, so line breaks between parts of
 * the markup do not matter.
 */
const textOf = (h: Harness, selector: string): string => (el(h, selector)?.textContent ?? '').replace(/\s+/g, '')

/**
 * Setting value from a script fires no event, so the input event is sent by hand; without it the
 * page would not learn of the text.
 */
async function type(h: Harness, text: string): Promise<void> {
  const input = el<HTMLInputElement>(h, '.red-bar__input')!
  input.value = text
  input.dispatchEvent(new Event('input'))
  await h.settle()
}

describe('opening a packet', () => {
  // Launches without openPacket in order to stop at 99 ms, while the loading picture is shown and
  // nothing has been sent. One more millisecond brings the request, and its answer brings the
  // request for the comments.
  it('shows the loading picture, opens the packet 100 ms after load, then asks its comments', async () => {
    const h = await launch({ replies: { 'api/reds/open2': opened(), 'api/red/comment': comments('阿新') } })
    await openPage('/pages/red/info?id=5&area_code=440305')
    await h.settle()
    await h.advance(99)
    expect(h.requestsTo('api/reds/open2')).toEqual([])
    expect(el<HTMLImageElement>(h, 'img[alt="正在加载"]')?.getAttribute('src')).toBe('static/icon/load.gif')
    expect(el(h, '.red-bar')).toBeNull()
    await h.advance(1)
    expect(h.requestsTo('api/reds/open2').map((r) => r.body)).toEqual([
      expect.objectContaining({ id: '5', area_code: '440305' }),
    ])
    expect(h.requestsTo('api/red/comment').map((r) => r.body.id)).toEqual(['5'])
    expect(el(h, 'img[alt="正在加载"]')).toBeNull()
    expect(el<HTMLImageElement>(h, '.red-header__avatar')?.getAttribute('src')).toBe('https://img.test/publisher.png')
  })

  it('opened from the history without a district, asks without any area code', async () => {
    const h = await openPacket('?id=5')
    const body = h.requestsTo('api/reds/open2')[0]!.body
    expect(body.id).toBe('5')
    // Tests for the key itself: a key present with the value undefined would pass a plain
    // comparison with undefined.
    expect('area_code' in body).toBe(false)
  })

  // An empty id counts as no id, even beside a valid district.
  it.each(['', '?area_code=440305', '?id=&area_code=440305'])(
    'without an id (query "%s") goes back at once and sends nothing',
    async (query) => {
      const h = await openPacket(query)
      // Runs well past the 100 ms, so a request left waiting on a timer would be caught.
      await h.advance(500)
      expect(h.route).toBe('pages/index/index')
      expect(h.requestsTo('api/reds/open2')).toEqual([])
    },
  )

  // A refusal shows the server's own message; an error status and a missing answer share the
  // network message.
  it.each([
    ['a refusal', { code: 0, msg: '红包不存在' }, '红包不存在'],
    ['a server error', status(500, 'oops'), '网络连接失败,请开启网络'],
    ['no answer', NO_ANSWER, '网络连接失败,请开启网络'],
  ])('after %s shows the message, goes back and never asks the comments', async (_case, reply, toast) => {
    const h = await openPacket('?id=5&area_code=440305', { 'api/reds/open2': reply })
    expect(h.lastToast).toBe(toast)
    expect(h.route).toBe('pages/index/index')
    expect(h.requestsTo('api/red/comment')).toEqual([])
  })

  it('shows the packet: openers in order, the text in its colour, the pictures in the grid and the preview from the tapped one', async () => {
    const h = await openPacket('?id=5')
    expect(textOf(h, '.red-body__count')).toBe('已领取2/10个，共0.80/5.00元')
    expect([...h.page().querySelectorAll('.red-body__openers img')].map((img) => img.getAttribute('src'))).toEqual([
      'https://img.test/u1.png',
      'https://img.test/u2.png',
    ])
    const text = el(h, '.red-body__text')!
    expect(text.textContent).toBe('新店开业，奶茶第二杯半价')
    expect(text.style.color).toBe('#0081ff')
    const grid = el(h, '.red-body__pictures')!
    // The column class comes from img_class in the reply; arrayContaining lets the grid carry
    // further classes.
    expect([...grid.classList]).toEqual(expect.arrayContaining(['grid', 'flex-sub', 'grid-square', 'col-3']))
    const cells = [...grid.querySelectorAll<HTMLElement>('.red-body__picture')]
    expect(cells.map((cell) => cell.style.backgroundImage)).toEqual([
      'url("https://img.test/1.png")',
      'url("https://img.test/2.png")',
      'url("https://img.test/3.png")',
    ])
    // The second cell, so current is expected as 1: the preview counts from 0 and still receives
    // all three addresses.
    cells[1]!.click()
    await h.settle()
    expect(h.sim.records.previews).toEqual([
      { urls: ['https://img.test/1.png', 'https://img.test/2.png', 'https://img.test/3.png'], current: 1, loop: true },
    ])
  })

  // The address holds a quote and a closing bracket that would end the url() and start a second
  // declaration. They must arrive percent-encoded, the quote as %22 and the bracket as %29, which
  // keeps the whole text inside one url. An empty background colour proves that "background: red"
  // was not read as a style.
  it('a picture address cannot break out of its background', async () => {
    const h = await openPacket('?id=5', {
      'api/reds/open2': opened({}, { imgs: ['https://img.test/a.png"); background: red; x("'] }),
    })
    const cell = el(h, '.red-body__picture')!
    expect(cell.style.backgroundColor).toBe('')
    expect(cell.style.backgroundImage).toBe('url("https://img.test/a.png%22%29;%20background:%20red;%20x%28%22")')
  })

  // Null, texts and a number stand where records and lists belong. The page must treat them as
  // empty: no pictures, no openers, no comments, a like count of 0 and the default avatar.
  it('an answer of code 1 that lacks its records shows an empty packet and no button', async () => {
    const h = await openPacket('?id=5', {
      'api/reds/open2': { code: 1, red_info: null, red_order: 'x', all_bonus_user: 'x', imgs: 7 },
      'api/red/comment': { code: 1, list: null },
    })
    expect(el(h, 'img[alt="正在加载"]')).toBeNull()
    expect(h.page().querySelectorAll('.red-body__picture, .red-body__openers img, .red-comments__item')).toHaveLength(0)
    expect(el(h, '.red-body__link')).toBeNull()
    expect(textOf(h, '.red-comments__head')).toBe('评论0赞')
    expect(el<HTMLImageElement>(h, '.red-header__avatar')?.getAttribute('src')).toBe('static/default_avatar.png')
  })
})

describe('the result block by kind', () => {
  // Kind 1 shows the amount and the wallet note, with the coins in between when there are any.
  // Kind 4 shows the amount alone, even with 5 coins. Other kinds show red_title. Number and text
  // are equal here, but "1.0" does not count as 1, so the kind is not compared by numeric value.
  it.each([
    [1, 0, '芒果会员的红包0.37元已存入钱包'],
    ['1', 0, '芒果会员的红包0.37元已存入钱包'],
    [1, 5, '芒果会员的红包0.37元额外获取5舟币已存入钱包'],
    ['1', '2.5', '芒果会员的红包0.37元额外获取2.5舟币已存入钱包'],
    [4, 5, '芒果会员的红包0.37元'],
    ['4', 0, '芒果会员的红包0.37元'],
    ['2', 0, '芒果会员的红包红包已抢完'],
    [3, 5, '芒果会员的红包红包已抢完'],
    ['1.0', 0, '芒果会员的红包红包已抢完'],
    [undefined, 0, '芒果会员的红包红包已抢完'],
  ])('kind %j with coins %j reads "%s"', async (open_type, red_coin, expected) => {
    const h = await openPacket('?id=5', {
      'api/reds/open2': opened({ open_type }, {}, { red_coin, red_title: '红包已抢完' }),
    })
    expect(textOf(h, '.red-result')).toBe(expected)
  })
})

describe('the link button', () => {
  it.each([
    ['https://shop.test/a?b=1', ['https://shop.test/a?b=1']],
    ['http://shop.test/', ['http://shop.test/']],
    ['javascript:alert(1)', []],
    ['taobao://m.taobao.com', []],
    ['', []],
  ])('for the address %j hands %j to the system browser', async (btn_url, opened_urls) => {
    const h = await openPacket('?id=5', { 'api/reds/open2': opened({}, { btn_url, btn_class: 'bg-orange' }) })
    // Set after the packet has opened and before the tap, so that the calls it sees come from the
    // button.
    const openURL = vi.spyOn(simRuntime, 'openURL')
    const button = h.find('查看活动')!
    expect([...button.classList]).toEqual(expect.arrayContaining(['cu-btn', 'shadow', 'bg-orange']))
    await h.tap('查看活动')
    expect(openURL.mock.calls.map(([url]) => url)).toEqual(opened_urls)
    expect(h.sim.records.browserUrls).toEqual(opened_urls)
    expect(h.route).toBe('pages/red/info')
    expect(h.toasts).toEqual([])
  })

  it('is not there when the packet has no button title', async () => {
    const h = await openPacket('?id=5', { 'api/reds/open2': opened({}, { btn_title: '' }) })
    expect(el(h, '.red-body__link')).toBeNull()
  })
})

describe('liking', () => {
  // Looks the button up again at every call, so a class check sees the element as it is now.
  const likeButton = (h: Harness) => h.find('赞一个')!

  // The count goes from the 3 in the reply to 4 and stays there on the second tap, which is
  // answered on the page without a request.
  it('an accepted like turns the button red and adds one without a toast; a second tap says "已点赞" and sends nothing', async () => {
    const h = await openPacket('?id=5', { 'api/reds/like': { code: 1, msg: '点赞成功' } })
    expect(likeButton(h).classList.contains('line-grey')).toBe(true)
    // Toasts are compared from this point on, so an earlier one could not spoil the check that an
    // accepted like is silent.
    const toastsBefore = h.toasts.length
    await h.tap('赞一个')
    expect(h.requestsTo('api/reds/like').map((r) => r.body.id)).toEqual(['5'])
    expect(h.toasts.slice(toastsBefore)).toEqual([])
    expect(likeButton(h).classList.contains('line-red')).toBe(true)
    expect(textOf(h, '.red-comments__head')).toBe('评论4赞')
    await h.tap('赞一个')
    expect(h.lastToast).toBe('已点赞')
    expect(h.requestsTo('api/reds/like')).toHaveLength(1)
    expect(textOf(h, '.red-comments__head')).toBe('评论4赞')
  })

  it.each([
    ['a refusal', { code: 0, msg: '已经赞过了' }, '已经赞过了'],
    ['no answer', NO_ANSWER, '网络连接失败,请开启网络'],
  ])(
    'after %s shows the message and leaves the button and the count, so a later tap asks again',
    async (_case, reply, toast) => {
      const h = await openPacket('?id=5', { 'api/reds/like': reply })
      await h.tap('赞一个')
      expect(h.lastToast).toBe(toast)
      expect(likeButton(h).classList.contains('line-grey')).toBe(true)
      expect(textOf(h, '.red-comments__head')).toBe('评论3赞')
      await h.tap('赞一个')
      // Two requests show that a failed like does not mark the packet as liked.
      expect(h.requestsTo('api/reds/like')).toHaveLength(2)
    },
  )

  // '7' must become 8; adding 1 to the text without converting it would give "71".
  it('counts on from a count sent as a text', async () => {
    const h = await openPacket('?id=5', {
      'api/reds/open2': opened({}, { like_num: '7' }),
      'api/reds/like': { code: 1, msg: '' },
    })
    await h.tap('赞一个')
    expect(textOf(h, '.red-comments__head')).toBe('评论8赞')
  })
})

describe('commenting', () => {
  const nicknames = (h: Harness): string[] =>
    [...h.page().querySelectorAll('.red-comments__nickname')].map((p) => p.textContent ?? '')

  it('lists the comments in the order sent, with the time under each', async () => {
    const h = await openPacket('?id=5', { 'api/red/comment': comments('阿新', '小舟') })
    expect(nicknames(h)).toEqual(['阿新', '小舟'])
    // With white space removed, nickname, comment, date and time run together, and the date
    // touches the hour.
    expect(textOf(h, '.red-comments__item')).toBe('阿新阿新说好2026-12-0110:00')
  })

  // Unlike the packet itself, the list is used whatever the code says. Launches twice, and the
  // second harness has a reply without a list.
  it('takes the list even from an answer whose code is not 1, and shows none without one', async () => {
    const h = await openPacket('?id=5', { 'api/red/comment': { code: 0, msg: '', list: comments('阿新').list } })
    expect(nicknames(h)).toEqual(['阿新'])
    const bare = await openPacket('?id=5', { 'api/red/comment': { code: 1, msg: '' } })
    expect(nicknames(bare)).toEqual([])
  })

  // Null, a number and a row wrapped in an array are dropped, and the rest keep their order. The
  // array matters because typeof calls it an object too.
  it('leaves out a comment row that is not a record', async () => {
    const [first, second] = comments('阿新', '小舟').list
    const h = await openPacket('?id=5', { 'api/red/comment': { code: 1, list: [null, first, 3, [second], second] } })
    expect(nicknames(h)).toEqual(['阿新', '小舟'])
  })

  it('an empty input says "请输入评论内容" and sends nothing; the send button is grey until there is text', async () => {
    const h = await openPacket('?id=5')
    expect(el<HTMLInputElement>(h, '.red-bar__input')!.maxLength).toBe(300)
    expect(h.find('发送')!.classList.contains('bg-grey')).toBe(true)
    await h.tap('发送')
    expect(h.lastToast).toBe('请输入评论内容')
    expect(h.requestsTo('api/reds/comment')).toEqual([])
    // Two spaces count as text: the button turns green and the comment is sent untrimmed.
    await type(h, '  ')
    expect(h.find('发送')!.classList.contains('bg-green')).toBe(true)
    await h.tap('发送')
    expect(h.requestsTo('api/reds/comment').map((r) => r.body.comment)).toEqual(['  '])
  })

  // The list endpoint is scripted with two replies, one for the opening and one for the reload
  // after sending, so the new row on top proves that the list was asked for again.
  it('an accepted comment shows the message, clears the input, reloads the list and scrolls down to it', async () => {
    const h = await openPacket('?id=5', {
      'api/red/comment': [comments('阿新'), comments('小舟', '阿新')],
      'api/reds/comment': { code: 1, msg: '评论成功' },
    })
    await type(h, '好喝')
    await h.tap('发送')
    expect(h.requestsTo('api/reds/comment').map((r) => r.body)).toEqual([
      expect.objectContaining({ id: '5', comment: '好喝' }),
    ])
    expect(h.lastToast).toBe('评论成功')
    expect(el<HTMLInputElement>(h, '.red-bar__input')!.value).toBe('')
    expect(nicknames(h)).toEqual(['小舟', '阿新'])
    const body = el(h, '.shell-page__body')!
    // The scroll position is read after 300 ms, and the expected value is built from the window
    // height, so it holds for another simulated screen size.
    await h.advance(300)
    expect(body.scrollTop).toBe(system.getInfoSync().windowHeight + 260)
  })

  it('a refused comment shows the server message and keeps the text and the list', async () => {
    const h = await openPacket('?id=5', { 'api/reds/comment': { code: 0, msg: '评论内容不能为空' } })
    await type(h, '好喝')
    await h.tap('发送')
    expect(h.lastToast).toBe('评论内容不能为空')
    expect(el<HTMLInputElement>(h, '.red-bar__input')!.value).toBe('好喝')
    // The one request is from the opening; a refused comment must not reload the list.
    expect(h.requestsTo('api/red/comment')).toHaveLength(1)
    expect(nicknames(h)).toEqual(['阿新'])
  })

  // The answer takes a second, so the second tap falls inside the wait. The input still holds its
  // text then, as it is cleared after an accepted comment, and both taps send.
  it('a comment still on its way does not stop a second send', async () => {
    const h = await openPacket('?id=5', { 'api/reds/comment': delayed(1000, { code: 1, msg: '评论成功' }) })
    await type(h, '好喝')
    await h.tap('发送')
    await h.tap('发送')
    expect(h.requestsTo('api/reds/comment')).toHaveLength(2)
  })
})
