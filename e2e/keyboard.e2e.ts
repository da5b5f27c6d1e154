/*
 * Walks the app by keyboard on both simulated systems and reads the focus back as a role and a
 * name. Most cases start from `phoneOf`, sign in, move with `tabTo` or list the stops with
 * `tabOrder`, then press a key and check what opened and where the focus went. Carousels are read
 * by two helpers that answer null while a slide is moving, so callers poll them. The last suite
 * checks that the focus ring shows for the keyboard and not for a tap.
 */
import type { Locator, Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { baseURL, GUIDE, openRoute, resetSandbox, screenshot, usePhones, waitForRoute, waitForSettled } from './phone'
import { FORM, openForm, signedInPhone, signUp } from './steps'

/**
 * What a keyboard reaches is what a phone's screen reader reaches: every road here is walked with
 * Tab, the arrow keys, Enter and Space only, on both systems the simulator plays.
 */

const newPhone = usePhones()

/** A new phone that the simulator plays as `platform`, on the app's address, not yet started. */
async function phoneOf(platform: 'android' | 'ios'): Promise<Page> {
  const { page } = await newPhone()
  // The storage of the simulator belongs to the app's origin, so the page has to be there before
  // the platform can be written. The app that this load started is not restarted here; the guide
  // case, which does not sign in, reloads the page itself.
  await page.goto(baseURL())
  await page.evaluate((platform) => {
    const saved = JSON.parse(localStorage.getItem('shell:sim') ?? '{}') as Record<string, unknown>
    localStorage.setItem('shell:sim', JSON.stringify({ ...saved, platform }))
  }, platform)
  return page
}

/** Role and name of what has the focus, as a screen reader tells it: `button "设置"`. */
async function focused(page: Page): Promise<string> {
  // The snapshot is a YAML list whose first line describes the element itself, such as `- button
  // "设置":` when it has children. Without the dash and the colon `button "设置"` remains, along with
  // marks such as `[checked]`.
  const snapshot = await page.locator(':focus').ariaSnapshot()
  return snapshot.split('\n')[0]!.replace(/^- /, '').replace(/:$/, '')
}

/**
 * True for the element itself and not for one around the focus, so a row does not count as reached
 * when something inside it is.
 */
const isFocused = (target: Locator) => target.evaluate((el) => el === document.activeElement)

/** Presses Tab until `target` has the focus, and fails when a whole round of the page never gives it. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  await target.waitFor()
  // Tab is pressed before the first check, so a target that already has the focus is left and has
  // to be met again. The limit of 120 stops the loop when the target is not reachable; a page with
  // more stops than that would need a higher one.
  for (let press = 0; press < 120; press++) {
    await page.keyboard.press('Tab')
    if (await isFocused(target)) return
  }
  throw new Error(`Tab never reaches ${target.toString()}`)
}

/** What Tab reaches inside `within`, in order, in one round of the page. */
async function tabOrder(page: Page, within: Locator): Promise<string[]> {
  // Takes the focus off whatever holds it, so that the element focused before the call is not
  // taken for a stop.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
  const reached: string[] = []
  for (let press = 0; press < 120; press++) {
    await page.keyboard.press('Tab')
    // The container itself is not counted when it has the focus, only what lies in it.
    const inside = await within.evaluate((el) => el.contains(document.activeElement) && el !== document.activeElement)
    // Stops before `within` are passed over. After the first one inside, the first press that
    // leads out ends the round, so no control is listed a second time. If nothing inside takes the
    // focus, the list comes back empty after 120 presses.
    if (inside) reached.push(await focused(page))
    else if (reached.length > 0) break
  }
  return reached
}

/** The slide of `carousel` on screen, counted along its track, once no step is under way; null while one is. */
function restingSlide(page: Page, carousel: string): Promise<number | null> {
  // The slide number is how many widths the track has moved left of its frame: with a frame 390
  // wide and the track 780 to the left, it is 2. A position more than a hundredth of a width from
  // a whole slide counts as moving and gives null.
  return page.evaluate((selector) => {
    const root = document.querySelector<HTMLElement>(selector)!
    const track = root.firstElementChild as HTMLElement
    if (track.getAnimations().length > 0) return null
    const offset = root.getBoundingClientRect().left - track.getBoundingClientRect().left
    const at = offset / root.clientWidth
    return Math.abs(at - Math.round(at)) < 0.01 ? Math.round(at) : null
  }, carousel)
}

/** The canvas of the poster standing on screen in `carousel`, once it rests; null while it moves. */
function posterOnScreen(page: Page, carousel: string): Promise<string | null> {
  // Names the slide by the canvas it holds and not by its place on the track, so the answer is the
  // poster itself even when the carousel goes round from one end to the other.
  return page.evaluate((selector) => {
    const root = document.querySelector<HTMLElement>(selector)!
    if ((root.firstElementChild as HTMLElement).getAnimations().length > 0) return null
    const left = root.getBoundingClientRect().left
    // Of the slides, the one whose left edge lies within a pixel of the frame's is the one being
    // shown.
    const slide = [...root.querySelectorAll<HTMLElement>('.carousel__slide')].find(
      (el) => Math.abs(el.getBoundingClientRect().left - left) < 1,
    )
    return slide?.querySelector<HTMLElement>('canvas')?.dataset.canvasId ?? null
  }, carousel)
}

/** Opens `url` (a route with its query) on the page stack, as a server link would, and lets it settle. */
async function openSettled(page: Page, url: string): Promise<void> {
  // `pages/red/info_system?area_code=440304` becomes the route and `?area_code=440304`; a URL
  // without a query passes an empty string.
  const [route, query] = url.split('?')
  await openRoute(page, route!, query ? `?${query}` : '')
  await waitForSettled(page)
}

const MINE = '.shell-page[data-route="pages/user/index"]'
const HOME = '.shell-page[data-route="pages/index/index"]'
const VIP = '.shell-page[data-route="pages/user/vip"]'
const INVITE = '.shell-page[data-route="pages/invite/index"]'
const SET = '.shell-page[data-route="pages/set/index"]'
const SHOP = '.shell-page[data-route="pages/shop/index"]'
const SEARCH = '.shell-page[data-route="pages/shop/search"]'

describe.each(['android', 'ios'] as const)('by keyboard on %s', (platform) => {
  // The block runs once for each system, and each run starts from a fresh sandbox. Most openIds
  // also carry the platform, so the two runs sign up different users.
  beforeAll(async () => {
    await resetSandbox()
  })

  it('the guide: the arrow keys turn its pictures, without wrapping, and "立即体验" on the last one opens sign-in', async () => {
    const page = await phoneOf(platform)
    // The start that counts is this one: the app comes up with the platform just saved.
    await page.reload()
    await waitForRoute(page, 'pages/index/guide')
    await waitForSettled(page)
    const guide = page.locator(GUIDE)
    await tabTo(page, guide)
    expect(await focused(page)).toMatch(/引导/)

    // No wrap-around: the first picture has nothing before it.
    await page.keyboard.press('ArrowLeft')
    await expect.poll(() => restingSlide(page, GUIDE)).toBe(0)
    // Each press is followed by a wait for the slide to come to rest, so a key is not pressed
    // during the step before it.
    for (const slide of [1, 2, 3]) {
      await page.keyboard.press('ArrowRight')
      await expect.poll(() => restingSlide(page, GUIDE)).toBe(slide)
    }
    await page.keyboard.press('ArrowRight')
    await expect.poll(() => restingSlide(page, GUIDE)).toBe(3)
    await page.keyboard.press('ArrowLeft')
    await expect.poll(() => restingSlide(page, GUIDE)).toBe(2)
    // Only the picture on screen holds the way on: "立即体验" is not reachable before the last one.
    await expect(page.getByRole('button', { name: '立即体验' }).count()).resolves.toBe(0)
    await page.keyboard.press('ArrowRight')
    await expect.poll(() => restingSlide(page, GUIDE)).toBe(3)

    // Asked for only now, with the last picture at rest, since the button is absent until then.
    const start = page.getByRole('button', { name: '立即体验', exact: true })
    await tabTo(page, start)
    // The button lies over the words painted into the picture (x 175, y 1116, 400 by 100 of 750 by
    // 1334), which covers the screen, centred.
    const screen = (await guide.boundingBox())!
    // The larger ratio makes the picture cover the frame, and what sticks out is shared between
    // both sides. For a frame of 390 by 844 the scale is about 0.633: the picture is 474.5 wide
    // and starts at -42.3, so the button is expected at x 68.5 and y 706.1, 253.1 wide and 63.3
    // high. The checks below allow half a pixel.
    const scale = Math.max(screen.width / 750, screen.height / 1334)
    const left = screen.x + (screen.width - 750 * scale) / 2
    const top = screen.y + (screen.height - 1334 * scale) / 2
    const box = (await start.boundingBox())!
    expect(box.x).toBeCloseTo(left + 175 * scale, 0)
    expect(box.y).toBeCloseTo(top + 1116 * scale, 0)
    expect(box.width).toBeCloseTo(400 * scale, 0)
    expect(box.height).toBeCloseTo(100 * scale, 0)
    await screenshot(page, `keyboard-${platform}-1-guide-start`)

    await page.keyboard.press('Enter')
    await waitForRoute(page, 'pages/user/login')
    // Leaving the guide by keyboard has to store the same mark as a tap does, or the guide would
    // come up again.
    expect(await page.evaluate(() => localStorage.getItem('app:launchFlag'))).toBe('true')
  })

  it('the mine tab: every entry is a named button in reach of Tab, and Space and Enter open them', async () => {
    const page = await phoneOf(platform)
    await signedInPhone(page, await signUp(`oWx-e2e-keys-mine-${platform}`, '键盘'))
    await page.locator('.shell-tabbar').getByText('我的', { exact: true }).click()
    await waitForRoute(page, 'pages/user/index')
    await waitForSettled(page)
    const mine = page.locator(MINE)
    await mine.getByText('QQ客服', { exact: true }).waitFor()

    const reached = await tabOrder(page, mine)
    // Listed in the order in which Tab has to meet them; the check below compares positions as
    // well as presence.
    const entries = [
      ...['键盘', '舟币', '余额', '邀请好友'],
      ...['新手教程', '消息公告', '淘宝优惠', '芒舟小程序', '工具箱', '复制口令', '保存海报', 'QQ客服'],
      ...['赚钱攻略', '我的领主', '舟币交易', '邀请码', '提现明细', '消息中心', '联系我们', '设置'],
    ]
    // Looks for the name anywhere in a button's line, because an entry may be read out with more
    // than its title, such as an amount. It gives the position among the stops, or -1 when the
    // entry was not reached.
    const named = (name: string) => reached.findIndex((line) => line.startsWith('button "') && line.includes(name))
    // Lists the missing entries by name, and on failure also prints the stops that were found.
    expect(
      entries.filter((name) => named(name) < 0),
      reached.join(' / '),
    ).toEqual([])
    // In the order the tab shows them.
    expect(entries.map(named)).toEqual([...entries.map(named)].sort((a, b) => a - b))
    // The slide on screen, whichever it is when the focus comes by, is one too.
    const slides = ['新用户首次登录，钱包立得20元', '芒舟官网：了解更多玩法', '遇到问题？看看在线帮助']
    // Exactly one of the three: a slide that is off screen must not take the focus.
    expect(reached.filter((line) => slides.some((title) => line === `button "${title}"`))).toHaveLength(1)
    await screenshot(page, `keyboard-${platform}-2-mine`)

    await tabTo(page, mine.getByRole('button', { name: '设置', exact: true }))
    await page.keyboard.press('Space')
    await waitForRoute(page, 'pages/set/index')
    // Goes back by the simulator's back key, so the same tab can be used again for the Enter half
    // of the case.
    await page.evaluate(() => (window as unknown as { __sim: { backKey(): void } }).__sim.backKey())
    await waitForRoute(page, 'pages/user/index')
    await tabTo(page, mine.getByRole('button', { name: /舟币交易/ }))
    await page.keyboard.press('Enter')
    await waitForRoute(page, 'pages/coin/index')
  })

  it('the home map: each packet is a button named "红包" that Enter opens', async () => {
    const page = await phoneOf(platform)
    await signedInPhone(page, await signUp(`oWx-e2e-keys-map-${platform}`, '键盘'), 'api/red/lists')
    const packets = page.locator(HOME).getByRole('button', { name: '红包', exact: true })
    await expect.poll(() => packets.count()).toBe(4)
    await expect(page.locator(HOME).getByRole('button', { name: '我的位置', exact: true }).count()).resolves.toBe(1)
    // The second packet is taken and not the first, so that opening the wrong one would show in
    // the id compared below. The id is read now, while the marker is at hand.
    const packet = packets.nth(1)
    const id = await packet.getAttribute('data-marker-id')
    await tabTo(page, packet)
    await screenshot(page, `keyboard-${platform}-3-marker`)
    await page.keyboard.press('Enter')
    // The packet opens in a web view laid over the map, which is an iframe of its own; its address
    // tells which packet was asked for.
    const overlay = await (
      await page.waitForSelector(`${HOME} .shell-webview[data-webview-id="map_red"] iframe`)
    ).contentFrame()
    expect(new URL(overlay!.url()).searchParams.get('id')).toBe(id)
  })

  it('the publish form: "范围" and "位置" are buttons that Enter and Space open', async () => {
    const page = await phoneOf(platform)
    await signedInPhone(page, await signUp(`oWx-e2e-keys-add-${platform}`, '键盘'))
    await openForm(page)
    const form = page.locator(FORM)
    // Matched by the start of its name because the row also shows the chosen value: the same
    // locator must still find it once it says "两公里".
    const range = form.getByRole('button', { name: /^范围/ })
    await tabTo(page, range)
    await page.keyboard.press('Enter')
    // The sheet takes the focus on its first choice, and gives it back to the row once chosen.
    const sheet = page.locator('[data-action-sheet]')
    await expect.poll(() => isFocused(sheet.getByRole('menuitem').first())).toBe(true)
    await tabTo(page, sheet.getByRole('menuitem', { name: '两公里' }))
    await page.keyboard.press('Enter')
    await expect.poll(() => range.textContent()).toContain('两公里')
    // The focus returns when the sheet has gone, which may be a moment after the new text is
    // shown, hence another poll.
    await expect.poll(() => isFocused(range)).toBe(true)

    await tabTo(page, form.getByRole('button', { name: /^位置/ }))
    await page.keyboard.press('Space')
    await page.locator('[data-place-picker]').getByRole('option').first().waitFor()
    await screenshot(page, `keyboard-${platform}-4-place-picker`)
  })

  it('the invitation posters: the arrow keys turn them, round from the first to the sixth and back', async () => {
    const page = await phoneOf(platform)
    await signedInPhone(page, await signUp(`oWx-e2e-keys-posters-${platform}`, '键盘'))
    await openSettled(page, 'pages/invite/index')
    const posters = `${INVITE} .carousel`
    await tabTo(page, page.locator(posters))
    expect(await focused(page)).toMatch(/邀请海报/)
    // Six posters in a ring. The presses go 1, 2, 1, 6, 5, 6, 1 and so cross the join between
    // first and sixth once in each direction.
    for (const [key, shown] of [
      ['ArrowRight', 'firstCanvas2'],
      ['ArrowLeft', 'firstCanvas1'],
      ['ArrowLeft', 'firstCanvas6'],
      ['ArrowLeft', 'firstCanvas5'],
      ['ArrowRight', 'firstCanvas6'],
      ['ArrowRight', 'firstCanvas1'],
    ]) {
      await page.keyboard.press(key!)
      // While the slide moves the answer is null, so the next key waits until the poster has come
      // to rest.
      await expect.poll(() => posterOnScreen(page, posters)).toBe(shown)
    }
    await screenshot(page, `keyboard-${platform}-6-posters`)
  })

  it('a page sheet takes the focus, keeps Tab inside, and gives it back to what opened it', async () => {
    const page = await phoneOf(platform)
    await signedInPhone(page, await signUp(`oWx-e2e-keys-sheet-${platform}`, '键盘'))
    await openSettled(page, 'pages/invite/index')
    const opener = page.locator(INVITE).getByRole('button', { name: '分享专属海报' })
    await tabTo(page, opener)
    await page.keyboard.press('Enter')
    const sheet = page.getByRole('dialog', { name: '分享专属海报' })
    await sheet.waitFor()
    // The sheet starts on "取消", so the first press of the round below leads on to "微信好友".
    await expect.poll(() => focused(page)).toBe('button "取消"')
    expect(await sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true)
    const round: string[] = []
    // Four presses for four buttons. Ending on "取消" again shows that Tab goes round inside the
    // sheet and does not slip out to the page behind it.
    for (let press = 0; press < 4; press++) {
      await page.keyboard.press('Tab')
      round.push(await focused(page))
    }
    expect(round).toEqual(['button "微信好友"', 'button "微信朋友圈"', 'button "保存图片"', 'button "取消"'])
    await page.keyboard.press('Shift+Tab')
    expect(await focused(page)).toBe('button "保存图片"')
    await screenshot(page, `keyboard-${platform}-7-sheet`)
    // One Tab forward undoes the Shift+Tab, so that Enter falls on "取消" and not on "保存图片".
    await page.keyboard.press('Tab')
    await page.keyboard.press('Enter')
    await sheet.waitFor({ state: 'detached' })
    await expect.poll(() => isFocused(opener)).toBe(true)
  })

  it('the shell’s modal takes the focus on its first button, keeps Tab to its buttons and gives it back', async () => {
    const page = await phoneOf(platform)
    await signedInPhone(page, await signUp(`oWx-e2e-keys-modal-${platform}`, '键盘'))
    await openSettled(page, 'pages/set/index')
    const out = page.locator(SET).getByRole('button', { name: '退出登录' })
    await tabTo(page, out)
    await page.keyboard.press('Enter')
    const modal = page.getByRole('dialog').filter({ hasText: '您确定需要退出吗' })
    await modal.waitFor()
    await expect.poll(() => focused(page)).toBe('button "取消"')
    await page.keyboard.press('Tab')
    expect(await focused(page)).toBe('button "确定"')
    // With two buttons, the second Tab has to lead back to the first one.
    await page.keyboard.press('Tab')
    expect(await focused(page)).toBe('button "取消"')
    await page.keyboard.press('Enter')
    await modal.waitFor({ state: 'detached' })
    await expect.poll(() => isFocused(out)).toBe(true)
    // "取消" must leave the user signed in: the token is still stored.
    expect(await page.evaluate(() => localStorage.getItem('app:user_key'))).not.toBeNull()
  })

  it('the rows, cards, choices and pictures that a finger taps are named controls that Tab reaches', async () => {
    const page = await phoneOf(platform)
    await signedInPhone(page, await signUp('oWx-demo-0001', '小舟'))
    // Each page with the controls that must be found on it, matched against the text `focused`
    // returns. The patterns start at the role, so a row with the right words but no role of its
    // own does not pass; `[checked]` at the end of a radio also tests the choice made beforehand.
    const pages: [string, RegExp[]][] = [
      ['pages/set/index', [/^button "关于我们"/, /^button "清除缓存/]],
      ['pages/notice/index', [/^button "系统消息/, /^button "我的消息/]],
      ['pages/notice/system', [/^button "系统维护通知 .*立即查看"/]],
      ['pages/help/index', [/^button "芒舟红包是什么"/]],
      ['pages/about/contact', [/^button "客服QQ 800012345"/]],
      ['pages/user/info', [/^button "昵称 小舟/, /^button "我的会员/]],
      ['pages/user/vip', [/^radio "¥9.90 1个月"/, /^radio "¥26.80 3个月.*" \[checked\]/]],
      ['pages/user/convert', [/^radio "1元 100舟币"/]],
      ['pages/user/bonus', [/^button "昨日获取舟币/]],
      ['pages/map/trade', [/^button "深圳市 南山区/]],
      ['pages/red/info_system?area_code=440304', [/^button "红包图片1"/, /^button "广告1"/]],
    ]
    for (const [url, controls] of pages) {
      await openSettled(page, url)
      // The page carries its route without the query, so the query is cut off before the lookup.
      const screen = page.locator(`.shell-page[data-route="${url.split('?')[0]}"]`)
      // Walks the page again at each poll, since content that comes from the server may add
      // controls after the page has settled. It returns the patterns still unmatched, so a failure
      // says which ones.
      const missing = async () => {
        const reached = await tabOrder(page, screen)
        return controls.filter((control) => !reached.some((line) => control.test(line))).map(String)
      }
      await expect.poll(missing, { message: url }).toEqual([])
      // Each page is closed before the next opens, so that every round begins with the home page
      // underneath.
      await page.evaluate(() => (window as unknown as { __sim: { backKey(): void } }).__sim.backKey())
      await waitForRoute(page, 'pages/index/index')
    }

    // The shopping tab's search box, the hot keywords and the goods they find.
    await page.locator('.shell-tabbar').getByText('购物', { exact: true }).click()
    await waitForRoute(page, 'pages/shop/index')
    await tabTo(page, page.locator(SHOP).getByRole('button', { name: '搜索商品名称或粘贴宝宝标题' }))
    await page.keyboard.press('Enter')
    await waitForRoute(page, 'pages/shop/search')
    await tabTo(page, page.locator(SEARCH).getByRole('button', { name: '连衣裙', exact: true }))
    await page.keyboard.press('Space')
    const goods = page.locator(SEARCH).locator('.goods-card').first()
    // The goods arrive after the search; `tabTo` waits for the first card to appear before it
    // starts pressing.
    await tabTo(page, goods)
    expect(await focused(page)).toMatch(/^button ".*原价.*元券"$/)
  })

  it('the pay chooser: Space and Enter choose a channel other than the first, and the payment goes that way', async () => {
    const page = await phoneOf(platform)
    await signedInPhone(page, await signUp(`oWx-e2e-keys-pay-${platform}`, '键盘'))
    await openSettled(page, 'pages/user/vip')
    const vip = page.locator(VIP)
    await vip.getByText('1个月', { exact: true }).click()
    await vip.getByText('购买会员', { exact: true }).click()
    // Found by its checked state and resolved anew at each use, so this stands for whichever
    // channel is chosen at the time.
    const chosen = vip.getByRole('radiogroup', { name: '支付方式' }).getByRole('radio', { checked: true })
    // Alipay is the choice at the start, so both channels picked below are real changes, one made
    // with Space and the other with Enter.
    await expect.poll(() => chosen.textContent()).toContain('支付宝支付')

    await tabTo(page, vip.getByRole('radio', { name: '微信支付' }))
    await page.keyboard.press('Space')
    await expect.poll(() => chosen.textContent()).toContain('微信支付')
    await tabTo(page, vip.getByRole('radio', { name: /钱包支付/ }))
    await page.keyboard.press('Enter')
    await expect.poll(() => chosen.textContent()).toContain('钱包支付')
    await screenshot(page, `keyboard-${platform}-5-chooser`)

    const ordered = page.waitForRequest((r) => r.url().endsWith('api/vip/open'))
    await tabTo(page, vip.getByRole('button', { name: '确认支付' }))
    await page.keyboard.press('Enter')
    // Looks at what was sent and not at the screen: the order must name the wallet, which the
    // server knows as `money`.
    expect((await ordered).postDataJSON()).toMatchObject({ pay_type: 'money' })
  })
})

describe('the focus mark', () => {
  it('rings what the keyboard reached, and not what a finger tapped', async () => {
    const { page } = await newPhone()
    await signedInPhone(page, await signUp('oWx-e2e-keys-ring', '键盘'))
    const refresh = page.locator(HOME).getByRole('button', { name: '刷新' })
    // Read from the computed style, so it tells what is in force at that moment, whichever rule
    // set it.
    const ring = () => refresh.evaluate((el) => getComputedStyle(el).outlineStyle)
    await refresh.click()
    await expect.poll(ring).toBe('none')
    // The keyboard must arrive at "刷新" from somewhere else, so the focus goes on to "发红包" and
    // comes back one step. This relies on the two buttons being neighbours in the Tab order, which
    // the next check confirms.
    await tabTo(page, page.locator(HOME).getByRole('button', { name: '发红包' }))
    await page.keyboard.press('Shift+Tab')
    await expect.poll(() => isFocused(refresh)).toBe(true)
    expect(await ring()).toBe('solid')
  })
})
