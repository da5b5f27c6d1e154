/*
 * Exercises the home map from launch to closing, with simulated location, map and web views. A
 * showing starts a refresh after 200 ms; the refresh asks for a fix, and the fix then triggers the
 * district call for the badge and the packet call for the markers. A marker tap lays a web view
 * over the page, using the marker's id and the last district loaded. Much of the checking is about
 * time, so the tests step the clock to just before and just after a deadline, and reorder answers
 * to see which one the page keeps.
 */
import { openPage, switchTab, webview } from '@shell'
import { bringToForeground, sendToBackground } from '@shell/app'
import { RENDER_LIMIT_MS } from '@shell/webview'
import { simMap } from '@shell/map/sim'
import { simWebView } from '@shell/webview/sim'
import { top } from '@shell/router/router'
import { describe, expect, it } from 'vitest'
import {
  delayed,
  demoMember,
  launch,
  NO_ANSWER,
  SERVER_ROOT,
  type Harness,
  type LaunchOptions,
  type ReplyScript,
} from '../../../test/harness'
import { LAUNCH_FLAG_KEY, TOKEN_KEY } from '../../common/storageKeys'

/**
 * Equals the position the harness reports when a test sets none, so requests and markers can be
 * compared with it directly.
 */
const FIX = { latitude: 22.543096, longitude: 114.057865 }
/**
 * Sent by the server as `circles` and expected back unchanged on the drawn circle.
 */
const LOOK = { color: '#FF584A88', fillColor: '#FF584A22', radius: 500, strokeWidth: 2 }

/**
 * The optional lord settles `uid`, `is_author` and `author` together, so a district never names a
 * lord while flagging none, unless a test overrides a field.
 */
const district = (area_code: string, area_name: string, lord?: { nickname: string; avatarurl: string }) => ({
  code: 1,
  msg: '',
  area: { area_code, area_name, city_code: '440300', city_name: '深圳市', money: 88, uid: lord ? 10002 : 0 },
  is_author: lord ? 1 : 0,
  author: lord ?? { nickname: '', avatarurl: '' },
})
const FUTIAN = district('440304', '福田区', { nickname: '芒果会员', avatarurl: 'https://img.test/lord.png' })
/**
 * Each packet lies id / 10000 degrees north of the fix, so id 7 is at latitude + 0.0007. The scale
 * of 15 differs from the map's starting 16, which makes it visible whether an answer was applied.
 */
const packets = (...ids: number[]) => ({
  code: 1,
  msg: '',
  circles: LOOK,
  scale: 15,
  pois: ids.map((id) => ({ id, lat: FIX.latitude + id / 10000, lon: FIX.longitude })),
})

/** The home map launched on a phone, once its first refresh has its fix and the answers to it. */
async function home(replies: Record<string, ReplyScript> = {}, options: LaunchOptions = {}): Promise<Harness> {
  // Defaults first, the caller's replies last; `replies` inside `options` would be dropped, so
  // they belong in the first argument.
  const h = await launch({ ...options, replies: { 'api/city/regeo': FUTIAN, 'api/red/lists': packets(7, 8), ...replies } })
  // 200 ms until the refresh begins plus 300 ms until the fix arrives.
  await h.advance(500)
  return h
}

const map = (h: Harness) => simMap.read(h.page())
const markerIds = (h: Harness) => map(h).markers.map((marker) => marker.id)
const badge = (h: Harness) => h.page().querySelector<HTMLElement>('.home__badge')!
/** The badge's two lines, the district over the lord. */
const badgeText = (h: Harness) => [...badge(h).querySelectorAll('.home__district > *')].map((line) => line.textContent).join(' ')
/**
 * Counts from the record of dialogs, so loadings that have already been hidden are included.
 */
const refreshLoadings = (h: Harness) => h.dialogs.filter((d) => d.kind === 'loading' && d.title === '正在刷新')
const overlay = () => webview.getById('map_red')

async function tapMarker(h: Harness, id: number): Promise<void> {
  simMap.tap(h.page(), id)
  await h.settle()
}

describe('the home map before its first fix', () => {
  it('is centred on Tiananmen at zoom 16 with nothing drawn, no tiles, and the badge shows no district and no lord', async () => {
    // The clock is not advanced, so the first refresh has not begun.
    const h = await launch()
    expect(map(h)).toEqual({ latitude: 39.909, longitude: 116.39742, scale: 16, tiles: false, markers: [], circles: [] })
    expect(badgeText(h)).toBe('-- 暂无领主')
    expect(badge(h).querySelector('img')).toBeNull()
  })
})

describe('the map on a start that may turn to the sign-in', () => {
  const hasMap = (h: Harness) => h.page().querySelector('.shell-map-sim') !== null

  it('with a token kept from an earlier sign-in is on the page before the member answer', async () => {
    const h = await launch({
      storage: { [TOKEN_KEY]: 'token-1', [LAUNCH_FLAG_KEY]: true },
      replies: { 'api/member/info': delayed(1000, { code: 1, user: demoMember }) },
    })
    // The member answer is still 1000 ms away; the stored token alone is enough to put the map on
    // the page.
    expect(hasMap(h)).toBe(true)
  })

  // Without a token the start may still turn to the guide, so the map is held back. Any outcome
  // except code -1 releases it, even a call that gets no answer.
  it.each<[string, Parameters<typeof delayed>[1]]>([
    ['accepted', { code: 1, user: demoMember }],
    ['refused with another code than -1', { code: 0, msg: '' }],
    ['not answered at all', NO_ANSWER],
  ])('without a token waits for the member answer, and comes when it is %s', async (_case, answer) => {
    const h = await launch({ replies: { 'api/member/info': delayed(1000, answer) } })
    expect(hasMap(h)).toBe(false)
    // The controls are there all the same.
    expect(h.find('刷新')).toBeDefined()
    await h.advance(1000)
    expect(hasMap(h)).toBe(true)
  })

  it('without a token never comes when the sign-in is refused, and the start goes to the guide', async () => {
    const h = await launch({ replies: { 'api/member/info': delayed(300, { code: -1, msg: '' }) } })
    // At 300 ms the rejection has just arrived; the map must not flash up before the guide takes
    // over within the next 100 ms.
    await h.advance(300)
    expect(hasMap(h)).toBe(false)
    await h.advance(100)
    expect(h.stack).toEqual(['pages/index/guide'])
  })
})

describe('a refresh', () => {
  it('200 ms after showing: "正在刷新" with a mask until the fix, then the district, the own marker and the packets', async () => {
    const h = await launch({ replies: { 'api/city/regeo': FUTIAN, 'api/red/lists': packets(7, 8) } })
    // One millisecond short of the start, to pin the 200 ms exactly.
    await h.advance(199)
    expect(h.loading).toBeNull()
    await h.advance(1)
    expect(h.loading).toEqual({ title: '正在刷新', mask: true })
    // The fix is due 300 ms after it was asked for, at 500 ms in all, and the loading ends with
    // it.
    await h.advance(300)
    expect(h.loading).toBeNull()

    const position = { lat: FIX.latitude, lon: FIX.longitude }
    // Comparing whole arrays also proves that one fix leads to a single request to each endpoint.
    expect(h.requestsTo('api/city/regeo').map((r) => r.body)).toEqual([expect.objectContaining(position)])
    expect(h.requestsTo('api/red/lists').map((r) => r.body)).toEqual([expect.objectContaining(position)])
    // The own marker has id 1 and comes before the packets. The zoom of 15 is taken from the
    // packet answer, and the circle is centred on the fix.
    expect(map(h)).toEqual({
      ...FIX,
      scale: 15,
      tiles: true,
      markers: [
        { id: 1, ...FIX, icon: 'static/map/my_location.png', label: '我的位置' },
        { id: 7, latitude: FIX.latitude + 0.0007, longitude: FIX.longitude, icon: 'static/map/icon_red.png', label: '红包' },
        { id: 8, latitude: FIX.latitude + 0.0008, longitude: FIX.longitude, icon: 'static/map/icon_red.png', label: '红包' },
      ],
      circles: [{ ...FIX, ...LOOK }],
    })
    expect(badgeText(h)).toBe('福田区 芒果会员')
    expect(badge(h).querySelector('img')?.getAttribute('src')).toBe('https://img.test/lord.png')
  })

  // The loading depends on a member with a non-zero id being known when the refresh begins. In the
  // last case the answer comes at 250 ms, after the start at 200 ms. The refresh itself goes ahead
  // regardless.
  it.each<[string, ReplyScript]>([
    ['the member answer fails', { code: 0, msg: '' }],
    ['the member has id 0', { code: 1, user: { ...demoMember, id: 0 } }],
    ['the member answer comes after the first refresh began', delayed(250, { code: 1, user: demoMember })],
  ])('runs without a loading when %s', async (_case, member) => {
    const h = await home({ 'api/member/info': member })
    expect(refreshLoadings(h)).toEqual([])
    expect(markerIds(h)).toEqual([1, 7, 8])
  })

  it('shows the loading on later refreshes once a late member answer has come', async () => {
    const h = await home({ 'api/member/info': delayed(250, { code: 1, user: demoMember }) })
    await h.tap('刷新')
    // Exactly one: the tapped refresh shows it, while the first one, begun before the member was
    // known, did not.
    expect(refreshLoadings(h)).toHaveLength(1)
  })

  it('keeps only the own marker, without a circle and at the old zoom, when the packet answer fails', async () => {
    const h = await home({ 'api/red/lists': [packets(7), { code: 0, msg: '忙' }] })
    expect(map(h).scale).toBe(15)
    await h.tap('刷新')
    await h.advance(300)
    // `toMatchObject` compares array lengths, so this also proves that packet 7 from the first
    // answer is gone. The zoom stays at 15 and does not fall back to 16.
    expect(map(h)).toMatchObject({ scale: 15, circles: [], markers: [{ id: 1 }] })
  })

  it('takes what it can of a malformed packet answer without failing', async () => {
    // Covers several faults at once: `circles` is null, `scale` is a text, and the packet list
    // holds null, a bare number, an unreadable id and an entry without a position.
    const h = await home({
      'api/red/lists': { code: 1, circles: null, scale: 'near', pois: [null, { id: 'x', lat: 22.5, lon: 114 }, { id: 9 }, 3] },
    })
    // The unreadable scale leaves the starting zoom in place.
    expect(map(h).scale).toBe(16)
    // The packet without a position is not drawn; the one with an unreadable id counts as 0.
    expect(markerIds(h)).toEqual([1, 0])
    expect(map(h).circles).toEqual([])
  })

  it('leaves both answers on the map when a second fix comes before the first packet answer', async () => {
    // The first answer is held for 1000 ms and so arrives after the second one, although it was
    // asked for earlier.
    const h = await home({ 'api/red/lists': [delayed(1000, packets(7)), packets(8)] })
    expect(markerIds(h)).toEqual([1])
    await h.tap('刷新')
    await h.advance(300)
    // The new fix starts the markers afresh with the own one; an answer then only adds to them.
    expect(markerIds(h)).toEqual([1, 8])
    await h.advance(1000)
    // The late packet goes to the end, in order of arrival, and brings its own circle, hence two
    // circles.
    expect(markerIds(h)).toEqual([1, 8, 7])
    expect(map(h).circles).toHaveLength(2)
  })

  it('does not begin a refresh under a page opened before its 200 ms', async () => {
    const h = await home()
    // Taken after the first refresh, so any later request shows up as a difference.
    const before = h.requestsTo('api/red/lists').length
    await switchTab('/pages/user/index')
    await h.settle()
    await switchTab('/pages/index/index')
    // Half of the 200 ms, so the refresh is still pending when the other page covers the map.
    await h.advance(100)
    await openPage('/pages/about/index')
    await h.advance(1000)
    // The one loading left in the record belongs to the refresh made by `home`.
    expect(refreshLoadings(h)).toHaveLength(1)
    expect(h.requestsTo('api/red/lists')).toHaveLength(before)
    expect(h.loading).toBeNull()
  })

  it('refreshes 200 ms after every showing, with a fresh fix', async () => {
    const h = await home()
    await switchTab('/pages/user/index')
    await h.settle()
    // Moved while the map is hidden; the next request must carry 22.6, which a remembered fix
    // would not give.
    h.sim.location.latitude = 22.6
    await switchTab('/pages/index/index')
    await h.advance(500)
    expect(h.requestsTo('api/red/lists').map((r) => r.body.lat)).toEqual([FIX.latitude, 22.6])
    expect(map(h).latitude).toBe(22.6)
  })
})

describe('the lord badge', () => {
  // Every case starts from a district with a lord. The lord counts only if `is_author` is the
  // number 1, an answer with another code leaves the badge as it was, and an empty avatar address
  // renders no picture.
  it.each<[string, string, Record<string, unknown>]>([
    ['a district without a lord', '南山区 暂无领主', district('440305', '南山区')],
    ['a lord sent with is_author as a text', '福田区 暂无领主', { ...FUTIAN, is_author: '1' }],
    ['an answer with another code', '福田区 芒果会员', { ...district('440305', '南山区'), code: 0 }],
    ['a lord without avatar', '福田区 城主', { ...FUTIAN, author: { nickname: '城主', avatarurl: '' } }],
  ])('after a district with a lord, %s shows "%s"', async (_case, shown, next) => {
    const h = await home({ 'api/city/regeo': [FUTIAN, next] })
    await h.tap('刷新')
    await h.advance(300)
    expect(badgeText(h)).toBe(shown)
    // Only the refused answer keeps the earlier lord, so only there is the earlier avatar still
    // expected.
    const avatar = shown.endsWith('芒果会员') ? 'https://img.test/lord.png' : undefined
    expect(badge(h).querySelector('img')?.getAttribute('src')).toBe(avatar)
  })
})

describe('the controls', () => {
  it.each([
    ['发红包', 'pages/red/add'],
    ['红包记录', 'pages/history/red'],
  ])('"%s" opens %s with no query', async (label, route) => {
    const h = await home()
    await h.tap(label)
    expect(h.route).toBe(route)
    expect(h.query).toEqual({})
  })

  it('the lord badge opens the board of the district it shows, the one of the latest fix, by its code', async () => {
    // The two answers carry different codes, so a badge or link stuck on the first district would
    // be caught.
    const h = await home({ 'api/city/regeo': [FUTIAN, district('440305', '南山区')] })
    await h.tap('刷新')
    await h.advance(500)
    expect(badgeText(h)).toBe('南山区 暂无领主')
    await h.tap('南山区')
    expect(h.route).toBe('pages/map/author')
    expect(h.query).toEqual({ area_code: '440305' })
  })

  it('the lord badge opens the board with no query while no district has been answered', async () => {
    const h = await home({ 'api/city/regeo': [{ code: 0, msg: '忙' }, FUTIAN] })
    await h.tap('--')
    expect(h.route).toBe('pages/map/author')
    // The query has no `area_code` at all here, unlike the overlay's address, which keeps the
    // parameter with an empty value.
    expect(h.query).toEqual({})
  })
})

describe('when the location fails', () => {
  it.each([
    ['a "kCLErrorDomain" text', 'Error Domain=kCLErrorDomain Code=0', 'toast', 'android'],
    ['a text beginning with "kCLErrorDomain"', 'kCLErrorDomain Code=1', 'modal', 'ios'],
    ['another text on iOS', '定位失败', 'modal', 'ios'],
    ['another text on Android', '定位失败', 'modal', 'android'],
  ] as const)('%s', async (_case, error, shows, platform) => {
    // The refusal takes 300 ms, like a fix, so the wait inside `home` covers it too.
    const h = await home({}, { sim: { platform, location: { mode: 'refuse', latitude: 0, longitude: 0, error, delayMs: 300 } } })
    expect(h.loading).toBeNull()
    expect(h.console).toContain(`定位失败：${error}`)
    // The map still shows, with its tiles, where it stood.
    expect(map(h)).toMatchObject({ latitude: 39.909, tiles: true, markers: [] })
    // The packet call needs a position, so a failed location must not send one.
    expect(h.requestsTo('api/red/lists')).toEqual([])
    if (shows === 'toast') {
      expect(h.toasts).toEqual([{ title: '当前无网络', icon: 'none' }])
      expect(h.modal).toBeUndefined()
      return
    }
    expect(h.toasts).toEqual([])
    expect(h.modal).toMatchObject({ content: '请开启位置权限，否则无法获取红包动态', showCancel: false, confirmText: '确定' })
    await h.confirm()
    // An intent is named by its component's class if it has one, otherwise by its action, so
    // either kind would appear in the comparison.
    const settings = h.sim.records.intents.map((intent) => intent.component?.class ?? intent.action)
    // Confirming opens one settings screen on Android and sends no intent on iOS.
    expect(settings).toEqual(platform === 'android' ? ['com.miui.permcenter.permissions.PermissionsEditorActivity'] : [])
  })

  it('asks again, and opens the settings again, on each refresh while the location stays refused on Android', async () => {
    const refused = { mode: 'refuse', latitude: 0, longitude: 0, error: '定位失败', delayMs: 300 } as const
    // The platform is left to the harness default, which must be Android for settings to be
    // opened.
    const h = await home({}, { sim: { location: refused } })
    await h.confirm()
    await h.tap('刷新')
    await h.advance(300)
    await h.confirm()
    // One intent for each confirmed dialog; the first refusal does not silence the second.
    expect(h.sim.records.intents).toHaveLength(2)
  })

  it('keeps the markers and badge of the last fix', async () => {
    const h = await home()
    // Refused only after a good fix, so there are markers and a district that could be lost.
    h.sim.location.mode = 'refuse'
    await h.tap('刷新')
    await h.advance(300)
    expect(markerIds(h)).toEqual([1, 7, 8])
    expect(badgeText(h)).toBe('福田区 芒果会员')
  })
})

describe('a marker tap', () => {
  it('lays the overlay over the page with the packet and district, masked by "请稍后" until it has rendered', async () => {
    const h = await home()
    await tapMarker(h, 7)
    expect(h.loading).toEqual({ title: '请稍后', mask: true })
    // The address joins the tapped marker's id to the code of the loaded district. The record is
    // read before the render, which the next 300 ms allow for.
    expect(h.sim.records.webviews).toMatchObject([
      { id: 'map_red', page: 'pages/index/index', url: `${SERVER_ROOT}index/index/redinfo?id=7&area_code=440304`, top: '0', height: '100%' },
    ])
    await h.advance(300)
    expect(h.loading).toBeNull()
  })

  // Ids below zero are sent as 0, so -3 becomes 0, while 0 and 1 pass unchanged. The own marker
  // opens the overlay like any packet.
  it.each([
    ['the own marker', 1, 1],
    ['a marker with id 0', 0, 0],
    ['a marker with a negative id', -3, 0],
  ])('on %s opens the overlay for id %i', async (_case, id, sent) => {
    const h = await home({ 'api/red/lists': packets(0, -3) })
    await tapMarker(h, id)
    expect(overlay()?.url).toBe(`${SERVER_ROOT}index/index/redinfo?id=${sent}&area_code=440304`)
  })

  it('sends an empty district code when no district has been loaded', async () => {
    const h = await home({ 'api/city/regeo': { code: 0, msg: '' } })
    await tapMarker(h, 7)
    // The parameter stays in the address with an empty value; the packet id is sent as usual.
    expect(overlay()?.url).toBe(`${SERVER_ROOT}index/index/redinfo?id=7&area_code=`)
  })

  it('hides "请稍后" within the render limit when the overlay never reports a render', async () => {
    const h = await home({}, { sim: { webview: { create: 'ok', render: 'never', renderMs: 0 } } })
    await tapMarker(h, 7)
    // One millisecond before the limit the mask is still up; the next one lifts it.
    await h.advance(RENDER_LIMIT_MS - 1)
    expect(h.loading?.title).toBe('请稍后')
    await h.advance(1)
    expect(h.loading).toBeNull()
    // Reaching the limit removes only the mask, and the overlay stays open.
    expect(overlay()).toBeDefined()
  })

  it('opens the packet page with the same query when the web view cannot be created', async () => {
    // Creation itself fails here, in contrast to the case above, where the view exists but stays
    // silent.
    const h = await home({}, { sim: { webview: { create: 'fail', render: 'ok', renderMs: 0 } } })
    await tapMarker(h, 8)
    expect(h.route).toBe('pages/red/info')
    // The id has become a text because it travels in the page's query.
    expect(h.query).toEqual({ id: '8', area_code: '440304' })
    expect(h.loading).toBeNull()
  })
})

describe('the open overlay', () => {
  it('is closed by the back key, which it consumes; a second back key is the shell’s', async () => {
    const h = await home()
    await tapMarker(h, 7)
    await h.advance(300)
    await h.back()
    expect(overlay()).toBeUndefined()
    // Closed views stay in the record, so `closed` can still be read after the overlay is gone.
    expect(h.sim.records.webviews.map((view) => view.closed)).toEqual([true])
    // No quit yet: the first back key was spent on the overlay and did not reach the shell.
    expect(h.sim.records.quits).toBe(0)
    await h.back()
    expect(h.sim.records.quits).toBe(1)
  })

  it('is closed when the app is sent to the background; coming back refreshes the map', async () => {
    const h = await home()
    await tapMarker(h, 7)
    await h.advance(300)
    sendToBackground()
    await h.settle()
    expect(overlay()).toBeUndefined()
    expect(h.sim.records.webviews.map((view) => view.closed)).toEqual([true])
    // Changed while in the background, so the second request proves that a new fix was taken on
    // return.
    h.sim.location.latitude = 22.6
    bringToForeground()
    await h.advance(500)
    expect(h.route).toBe('pages/index/index')
    expect(h.requestsTo('api/red/lists').map((r) => r.body.lat)).toEqual([FIX.latitude, 22.6])
  })

  it('is closed when another tab is opened; a web view "map_author" is closed 600 ms later', async () => {
    const h = await home()
    await tapMarker(h, 7)
    await h.advance(300)
    // The web view below is created by the test itself and needs the home page as host, so the
    // page must be read before the tab changes.
    const page = top()!
    const author = await simWebView.create({
      id: 'map_author',
      url: `${SERVER_ROOT}author`,
      host: { pageId: page.id, route: page.route, element: null },
    })
    await switchTab('/pages/user/index')
    await h.settle()
    expect(overlay()).toBeUndefined()
    // The overlay goes at once, but the other view must last through 599 ms and close on the next
    // one.
    await h.advance(599)
    expect(author.closed).toBe(false)
    await h.advance(1)
    expect(author.closed).toBe(true)
  })
})

describe('a home map closed before its answers come', () => {
  it('posts neither the district nor the packets when a rejected sign-in relaunches it away before the fix', async () => {
    // A cold first launch: the member answer is slow, the relaunch comes after the fix was asked.
    const h = await launch({
      sim: { location: { mode: 'fix', latitude: FIX.latitude, longitude: FIX.longitude, error: '', delayMs: 300 } },
      replies: { 'api/member/info': delayed(250, { code: -1, msg: '请登录' }), 'api/city/regeo': { code: -1 }, 'api/red/lists': { code: -1 } },
    })
    // Runs far beyond the fix at 500 ms, so a request sent by the closed page would have been
    // recorded.
    await h.advance(2000)
    expect(h.requestsTo('api/city/regeo')).toEqual([])
    expect(h.requestsTo('api/red/lists')).toEqual([])
    // The whole list of opened pages is compared, which shows that the guide was opened once and
    // nothing followed it.
    expect(h.opened).toEqual(['pages/index/index', 'pages/index/guide'])
    expect(h.stack).toEqual(['pages/index/guide'])
  })
})
