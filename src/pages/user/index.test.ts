/*
 * Exercises the mine tab as a signed-in member: header, counters, services, server menu, carousel,
 * and the notifications raised from push items. `mineTab` launches with a stored token, switches
 * to the tab and waits for it to settle, while `layout` and `member` build the two answers that
 * shape the page. Small readers such as `services`, `counters` and `dotted` turn the page into
 * plain lists for comparison. The push tests follow an item from the server's list to a
 * notification payload, and from a tap on it to the opened page.
 */
import { navigateBack, reLaunch, switchTab } from '@shell'
import { receiveServerPush, tapNotification } from '@shell/push/sim'
import type { SimState } from '@shell/sim/state'
import { describe, expect, it } from 'vitest'
import { delayed, demoMember, launch, type Harness, type ReplyScript } from '../../../test/harness'
import { LAUNCH_FLAG_KEY, TOKEN_KEY } from '../../common/storageKeys'

/**
 * Changes are spread last and replace whole fields. An explicit `undefined` also overrides a
 * default, which is how the carousel tests get an answer without a usable `dot_style`.
 */
const layout = (changes: Record<string, unknown> = {}) => ({
  code: 1,
  msg: '',
  slide: [],
  dot_style: 1,
  menu: [],
  menu_title: '轻松专区',
  menu_class: 'text-red',
  message_dot: 0,
  is_coin_trade: 0,
  ...changes,
})

const member = (changes: Record<string, unknown> = {}) => ({ code: 1, msg: '', user: { ...demoMember, ...changes } })

const slides = [
  { title: '新人礼', title_color: '#ffffff', imgurl: 'https://img.test/1.png', open_type: 3, url: '/pages/about/index' },
  { title: '官网', title_color: '#ffe9a8', imgurl: 'https://img.test/2.png', open_type: 2, url: 'https://www.example.com/' },
  { title: '帮助', title_color: 'rgb(1, 2, 3)', imgurl: 'https://img.test/3.png', open_type: 3, url: '/pages/help/index' },
]

/** Signed in, on the mine tab, with every load answered. */
async function mineTab(replies: Record<string, ReplyScript> = {}, sim: Partial<SimState> = {}): Promise<Harness> {
  // The stored token and launch flag let the app start as a returning, signed-in member. The
  // caller's replies come after the defaults and win over them, so a test names just the answers
  // it cares about.
  const h = await launch({
    sim,
    storage: { [TOKEN_KEY]: 'tok', [LAUNCH_FLAG_KEY]: true },
    replies: { 'api/member/config': layout(), 'api/member/push': { code: 1, msg: '', list: [] }, ...replies },
  })
  await switchTab('/pages/user/index')
  await h.settle()
  return h
}

const services = (h: Harness) =>
  [...h.page().querySelectorAll('.mine-block--services .mine-cell__label')].map((el) => el.textContent)
/**
 * The text joins the value and its label, so a balance of 20.5 reads "20.5余额", and "--余额" before
 * the member has arrived.
 */
const counters = (h: Harness) => [...h.page().querySelectorAll('.mine-counts__item')].map((el) => el.textContent)
/**
 * Returns the labels of the service cells that carry a dot, so an empty list means that no dot is
 * drawn.
 */
const dotted = (h: Harness) =>
  [...h.page().querySelectorAll('.mine-block--services .mine-cell')]
    .filter((cell) => cell.querySelector('.mine-cell__dot'))
    .map((cell) => cell.textContent?.trim())

describe('the mine tab', () => {
  it('shows placeholders until the answers arrive, then the member and the layout', async () => {
    // Both answers are held back for 1000 ms, which leaves time to look at the page before it
    // knows the member or the layout.
    const h = await mineTab({
      'api/member/info': delayed(1000, member({ sup_uid: 0 })),
      'api/member/config': delayed(1000, layout({ is_coin_trade: 1, message_dot: 2 })),
    })
    expect(counters(h)).toEqual(['--舟币', '--余额', '--邀请好友'])
    expect(h.find('--')).toBeDefined()
    expect(h.find('邀请码：')).toBeDefined()
    expect(h.page().querySelector('.mine-head__avatar img')).toBeNull()
    expect(h.page().querySelector('.mine-swipe, .mine-block--server')).toBeNull()
    // Two entries are absent here because they depend on the answers: "舟币交易" needs the coin-market
    // flag, and "邀请码" needs a member known to have no inviter.
    expect(services(h)).toEqual(['赚钱攻略', '我的领主', '提现明细', '消息中心', '联系我们', '设置'])
    expect(dotted(h)).toEqual([])

    await h.advance(1000)
    expect(h.text()).toContain('小舟')
    expect(h.find('邀请码：MZ1001')).toBeDefined()
    expect(counters(h)).toEqual(['12.345舟币', '20.5余额', '2邀请好友'])
    // With `sup_uid` 0 and `is_coin_trade` 1 the two conditional entries appear in the middle, and
    // the fixed ones keep their order around them.
    expect(services(h)).toEqual(['赚钱攻略', '我的领主', '舟币交易', '邀请码', '提现明细', '消息中心', '联系我们', '设置'])
    expect(dotted(h)).toEqual(['消息中心'])
  })

  it('asks for the member, the layout and the push items on every show, in that order', async () => {
    const h = await mineTab()
    const loads = () => h.requests.map((r) => r.path).filter((p) => /member\/(info|config|push)$/.test(p))
    // The count is taken after the first show, so the slice below starts three loads earlier. It
    // then holds the last round before leaving and whatever the return added. Matching exactly six
    // paths proves that the return made one round of three, in the same order.
    const before = loads().length
    await h.tap('设置')
    await navigateBack()
    await h.settle()
    expect(loads().slice(before - 3)).toEqual([
      'api/member/info',
      'api/member/config',
      'api/member/push',
      'api/member/info',
      'api/member/config',
      'api/member/push',
    ])
    // The loading titled "正在打开" belongs to opening a page. Any other title would mean that the
    // refresh itself covers the tab with a loading.
    expect(h.dialogs.filter((d) => d.kind === 'loading' && d.title !== '正在打开')).toEqual([])
  })

  // The two conditions differ in strictness. The invitation entry needs the number 0, so the text
  // "0" hides it, while the coin market accepts the text "1" as well as the number. `first` holds
  // the part that varies; the last three entries are the same in each row.
  it.each([
    ['no inviter (the number 0), no coin market', 0, 0, ['赚钱攻略', '我的领主', '邀请码', '提现明细']],
    ['no inviter, with the coin market', 0, 1, ['赚钱攻略', '我的领主', '舟币交易', '邀请码', '提现明细']],
    ['the text "0", which is no number', '0', 1, ['赚钱攻略', '我的领主', '舟币交易', '提现明细']],
    ['an inviter', 1000, 0, ['赚钱攻略', '我的领主', '提现明细']],
    ['the text "1" as the coin-market flag', 1000, '1', ['赚钱攻略', '我的领主', '舟币交易', '提现明细']],
  ])('with %s lists the services in order', async (_, sup_uid, is_coin_trade, first) => {
    const h = await mineTab({ 'api/member/info': member({ sup_uid }), 'api/member/config': layout({ is_coin_trade }) })
    expect(services(h)).toEqual([...first, '消息中心', '联系我们', '设置'])
  })

  // The empty text stands for an unset count and has to give the same result as 0.
  it.each([
    [0, []],
    [3, ['消息中心']],
    ['', []],
  ])('puts a dot on "消息中心" only for a count above 0 (%j)', async (message_dot, expected) => {
    const h = await mineTab({ 'api/member/config': layout({ message_dot }) })
    expect(dotted(h)).toEqual(expected)
  })

  it('opens each fixed entry and counter through the page opener', async () => {
    const h = await mineTab()
    await h.tap('余额')
    // The fixed entries go through an opener that shows a masked loading first. Server menu items,
    // slides and the help button do not, so this difference is part of the behaviour.
    expect(h.dialogs).toContainEqual({ kind: 'loading', title: '正在打开', mask: true })
    expect(h.stack).toEqual(['pages/user/index', 'pages/history/money'])
    await navigateBack()
    await h.settle()
    await h.tap('联系我们')
    expect(h.route).toBe('pages/about/contact')
  })

  it.each([
    ['a counter', '余额', 'Enter', 'pages/history/money'],
    ['a fixed entry', '设置', ' ', 'pages/set/index'],
    ['a server menu item', '关于', 'Enter', 'pages/about/index'],
    ['a slide', '新人礼', ' ', 'pages/about/index'],
    ['the nickname', demoMember.nickname, 'Enter', 'pages/user/vip'],
  ])('opens %s, a button named "%s" in the focus order, with the key %j', async (_, name, key, route) => {
    // One layout supplies both a slide and a menu item, so each row of the table finds its entry
    // on the same page.
    const h = await mineTab({
      'api/member/config': layout({
        slide: [slides[0]],
        menu: [{ title: '关于', imgurl: 'https://img.test/a.png', open_type: 3, url: '/pages/about/index' }],
      }),
    })
    // `find` may return an element inside the control, so the search climbs to the nearest
    // ancestor with the button role. That ancestor is what must be focusable.
    const entry = h.find(name)!.closest<HTMLElement>('[role="button"]')
    expect(entry?.tabIndex).toBe(0)
    // A string given to `toMatch` is a containment check. The counter needs this, because its text
    // also holds the value, as in "20.5余额".
    expect(entry?.textContent?.trim()).toMatch(name)
    // The event must bubble to reach a handler placed above the dispatch target, and must be
    // cancelable for a handler to stop the default action of the key, such as scrolling on Space.
    entry!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
    await h.settle()
    expect(h.route).toBe(route)
  })

  describe('the server menu', () => {
    // The two items take different routes through the link opener: kind 3 opens an app page, and
    // kind 7 copies its `url` text to the clipboard.
    const menu = [
      { title: '关于', imgurl: 'https://img.test/a.png', open_type: 3, url: '/pages/about/index' },
      { title: '口令', imgurl: 'https://img.test/b.png', open_type: 7, url: '芒舟口令' },
    ]

    it('shows its title with the server classes on the mark, and opens items by their link', async () => {
      const h = await mineTab({ 'api/member/config': layout({ menu, menu_title: '轻松专区', menu_class: 'text-orange' }) })
      const block = h.page().querySelector('.mine-block--server')!
      expect(block.querySelector('.mine-block__title')?.textContent?.trim()).toBe('轻松专区')
      expect(block.querySelector('.mine-block__mark')?.classList).toContain('text-orange')
      await h.tap('口令')
      expect(h.sim.clipboardText).toBe('芒舟口令')
      expect(h.lastToast).toBe('复制成功')
      await h.tap('关于')
      expect(h.route).toBe('pages/about/index')
      // Checked after both taps: neither the copied text nor the opened page went through the
      // loading that the fixed entries show.
      expect(h.dialogs.filter((d) => d.kind === 'loading')).toEqual([])
    })

    it('shows the grid without a title bar when the title is empty', async () => {
      const h = await mineTab({ 'api/member/config': layout({ menu, menu_title: '' }) })
      // An empty title drops the title bar but not the block, so both cells stay reachable.
      const block = h.page().querySelector('.mine-block--server')!
      expect(block.querySelectorAll('.mine-cell')).toHaveLength(2)
      expect(block.querySelector('.mine-block__title')).toBeNull()
    })

    it.each([
      ['empty lists', layout({ menu: [], slide: [] })],
      ['an answer without the layout fields', { code: 0, msg: '' }],
      ['lists of the wrong type', layout({ menu: '菜单', slide: { title: 'x' } })],
    ])('with %s neither the menu nor the carousel shows: the services follow the counters', async (_, answer) => {
      const h = await mineTab({ 'api/member/config': answer })
      // Comparing the first class of each direct child catches an empty wrapper too. A carousel or
      // menu container left behind without content would show up as an extra section.
      const sections = [...h.page().querySelector('.mine')!.children].map((el) => el.className.split(' ')[0])
      expect(sections).toEqual(['mine-head', 'mine-counts', 'mine-block'])
      expect(services(h)).toContain('设置')
    })
  })

  describe('the carousel', () => {
    const dots = (h: Harness) => [...h.page().querySelectorAll('.mine-swipe__dot')]

    // A set flag gives square dots; 0 and a missing value both fall back to round ones. The two
    // classes exclude each other, so both are checked on every dot.
    it.each([
      ['set', 1, true],
      ['clear', 0, false],
      ['missing', undefined, false],
    ])('with the dot style %s draws square dots: %s', async (_, dot_style, square) => {
      const h = await mineTab({ 'api/member/config': layout({ slide: slides, dot_style }) })
      expect(dots(h)).toHaveLength(3)
      for (const dot of dots(h)) {
        expect(dot.classList.contains('mine-swipe__dot--square')).toBe(square)
        expect(dot.classList.contains('round')).toBe(!square)
      }
    })

    it('of 5000 slides draws a row of nine square dots, not one per slide', async () => {
      // The long list keeps the default `dot_style` of 1, so the dots are square here. What is
      // under test is the cap: nine dots for 5000 slides, with the first one active at the start.
      const many = Array.from({ length: 5000 }, (_, i) => ({ ...slides[0], title: `第${i + 1}张` }))
      const h = await mineTab({ 'api/member/config': layout({ slide: many }) })
      expect(dots(h)).toHaveLength(9)
      expect(dots(h).every((dot) => dot.classList.contains('mine-swipe__dot--square'))).toBe(true)
      expect(dots(h)[0]!.classList.contains('mine-swipe__dot--active')).toBe(true)
    })

    it('colours each title band with its own colour and opens a tapped slide', async () => {
      const h = await mineTab({ 'api/member/config': layout({ slide: slides }) })
      const bands = [...h.page().querySelectorAll<HTMLElement>('.mine-swipe__band')]
      // The colours are compared as the server wrote them, in hex and in `rgb()` form, which shows
      // that they reach the band as inline styles without conversion.
      expect(bands.map((b) => [b.textContent, b.style.color])).toEqual([
        ['新人礼', '#ffffff'],
        ['官网', '#ffe9a8'],
        ['帮助', 'rgb(1, 2, 3)'],
      ])
      await h.tap('新人礼')
      expect(h.route).toBe('pages/about/index')
    })

    it('moves on every 5000 ms and wraps round to the first slide', async () => {
      const h = await mineTab({ 'api/member/config': layout({ slide: slides }) })
      const active = () => dots(h).findIndex((dot) => dot.classList.contains('mine-swipe__dot--active'))
      expect(active()).toBe(0)
      // At 4900 ms the first slide is still active, and at 5100 ms the step at 5000 has happened.
      // Another 10000 ms covers the steps at 10000 and 15000, so the index goes 1, 2 and back to 0
      // with three slides.
      await h.advance(4900)
      expect(active()).toBe(0)
      await h.advance(200)
      expect(active()).toBe(1)
      await h.advance(10000)
      expect(active()).toBe(0)
    })
  })

  describe('the header', () => {
    it('without an avatar shows the default picture, no badge, and the picture opens nothing', async () => {
      // `is_vip` is 1 here, so the missing badge is due to the missing avatar: the badge needs
      // both.
      const h = await mineTab({ 'api/member/info': member({ avatarurl: '', is_vip: 1 }) })
      expect(h.find('头像')?.getAttribute('src')).toBe('static/head/avatar_4.png')
      expect(h.find('vip')).toBeUndefined()
      await h.tap('头像')
      expect(h.stack).toEqual(['pages/user/index'])
    })

    // The flag counts as the number 1 or the text "1". With an avatar present the picture also
    // becomes a way to the profile, whether or not the badge shows.
    it.each([
      [1, true],
      ['1', true],
      [0, false],
    ])('with an avatar and is_vip %j shows the badge: %s; the avatar opens the profile', async (is_vip, badge) => {
      const h = await mineTab({ 'api/member/info': member({ avatarurl: 'https://img.test/me.png', is_vip }) })
      expect(h.find('头像')?.getAttribute('src')).toBe('https://img.test/me.png')
      expect(h.find('vip') !== undefined).toBe(badge)
      await h.tap('头像')
      expect(h.route).toBe('pages/user/info')
    })

    it('opens the membership page from the nickname', async () => {
      const h = await mineTab()
      await h.tap('小舟')
      expect(h.route).toBe('pages/user/vip')
    })

    it('copies the invitation code, and nothing before the member has arrived', async () => {
      const h = await mineTab({ 'api/member/info': delayed(500, member()) })
      // Tapped before the 500 ms answer, there is no code to copy. The tap must stay silent rather
      // than copy an empty text and report success.
      await h.tap('复制')
      expect(h.sim.clipboardText).toBe('')
      expect(h.toasts).toEqual([])
      await h.advance(500)
      await h.tap('复制')
      expect(h.sim.clipboardText).toBe('MZ1001')
      expect(h.toasts).toEqual([{ title: '复制成功', icon: 'success' }])
    })

    it('says nothing when the clipboard refuses the code', async () => {
      const h = await mineTab({}, { clipboard: 'fail' })
      await h.tap('复制')
      expect(h.toasts).toEqual([])
    })
  })

  it('opens help from the title bar without the opening loading', async () => {
    const h = await mineTab()
    await h.tap('帮助')
    expect(h.route).toBe('pages/help/index')
    expect(h.dialogs.filter((d) => d.kind === 'loading')).toEqual([])
  })
})

describe('push items and notifications', () => {
  // The additional field `extra` and the missing one in the other items show that the payload is
  // the whole item, not a selection of known fields.
  const items = [
    { title: '红包到账', open_type: 3, url: '/pages/history/money', extra: 7 },
    { title: '新消息', open_type: 3, url: '/pages/notice/me' },
    { title: '活动', open_type: 1, url: 'https://m.example.com/a?x=1' },
  ]

  it('on iOS raises one notification per item on every show, the item as its payload', async () => {
    const h = await mineTab({ 'api/member/push': { code: 1, msg: '', list: items } }, { platform: 'ios' })
    // The payload is JSON text, so it is parsed before it is compared. The item's title serves as
    // both title and content of the notification.
    expect(h.sim.records.notifications.map((n) => [n.title, n.content, JSON.parse(n.payload as string)])).toEqual(
      items.map((item) => [item.title, item.title, item]),
    )
    await h.tap('设置')
    await navigateBack()
    await h.settle()
    // Three items over two shows make six: a repeated item is raised again, not filtered out.
    expect(h.sim.records.notifications).toHaveLength(6)
  })

  // Each row breaks one condition and keeps the others, so the platform, the success code and the
  // list type are each shown to be required.
  it.each([
    ['on Android', 'android' as const, { code: 1, msg: '', list: items }],
    ['on iOS when the answer is not a success', 'ios' as const, { code: 0, msg: '', list: items }],
    ['on iOS when the list is no list', 'ios' as const, { code: 1, msg: '', list: '红包到账' }],
  ])('raises none %s', async (_, platform, answer) => {
    const h = await mineTab({ 'api/member/push': answer }, { platform })
    expect(h.sim.records.notifications).toEqual([])
  })

  it('a tapped notification opens its link once, also after a relaunch has loaded the tab again', async () => {
    const h = await mineTab({ 'api/member/push': { code: 1, msg: '', list: [items[0]] } }, { platform: 'ios' })
    const [notification] = h.sim.records.notifications
    // The stack after the tap holds one money page, so the tap was handled once.
    tapNotification(notification!.id)
    await h.settle()
    expect(h.stack).toEqual(['pages/user/index', 'pages/history/money'])
    expect(h.console).toContain(notification!.payload)

    await reLaunch('/pages/index/index')
    await h.settle()
    await switchTab('/pages/user/index')
    await h.settle()
    // Confirms that the relaunch really opened the tab a second time. Without that, the tap below
    // would say nothing about handlers left over from the first load.
    expect(h.opened.filter((route) => route === 'pages/user/index')).toHaveLength(2)
    tapNotification(notification!.id)
    await h.settle()
    expect(h.stack).toEqual(['pages/user/index', 'pages/history/money'])
    // Two taps, two openings in total. If loading the tab again added a second handler beside the
    // first, the second tap would open the page twice and the count would be three.
    expect(h.opened.filter((route) => route === 'pages/history/money')).toHaveLength(2)
  })

  it('opens a server push that arrives with an object payload', async () => {
    const h = await mineTab()
    // Here the payload is an object rather than JSON text, so it must be accepted without parsing.
    tapNotification(receiveServerPush('公告', { open_type: 3, url: '/pages/notice/index' }).id)
    await h.settle()
    expect(h.route).toBe('pages/notice/index')
  })

  // A payload has to end up as a plain object before its link is looked at. The list holds a valid
  // link and is still ignored, and null must not cause a failure.
  it.each([
    ['a text that is no JSON', 'open /pages/about/index'],
    ['a JSON list', '[{"open_type":3,"url":"/pages/about/index"}]'],
    ['JSON null', 'null'],
    ['a number', 42],
  ])('opens nothing for %s', async (_, payload) => {
    const h = await mineTab()
    tapNotification(receiveServerPush('公告', payload).id)
    await h.settle()
    expect(h.stack).toEqual(['pages/user/index'])
    // The message about an unmatched link is absent, so these payloads are dropped before the link
    // kind is examined.
    expect(h.console).not.toContain('没有符合的')
  })

  it('only logs a payload whose link kind is unknown', async () => {
    const h = await mineTab()
    // This payload parses to an object, but its kind is the text "3", which does not match the
    // number 3. It therefore gets as far as the link handling and is logged there.
    tapNotification(receiveServerPush('公告', '{"open_type":"3","url":"/pages/about/index"}').id)
    await h.settle()
    expect(h.stack).toEqual(['pages/user/index'])
    expect(h.console).toContain('没有符合的')
  })
})
