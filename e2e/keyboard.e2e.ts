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
  await page.goto(baseURL())
  await page.evaluate((platform) => {
    const saved = JSON.parse(localStorage.getItem('shell:sim') ?? '{}') as Record<string, unknown>
    localStorage.setItem('shell:sim', JSON.stringify({ ...saved, platform }))
  }, platform)
  return page
}

/** Role and name of what has the focus, as a screen reader tells it: `button "设置"`. */
async function focused(page: Page): Promise<string> {
  const snapshot = await page.locator(':focus').ariaSnapshot()
  return snapshot.split('\n')[0]!.replace(/^- /, '').replace(/:$/, '')
}

const isFocused = (target: Locator) => target.evaluate((el) => el === document.activeElement)

/** Presses Tab until `target` has the focus, and fails when a whole round of the page never gives it. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  await target.waitFor()
  for (let press = 0; press < 120; press++) {
    await page.keyboard.press('Tab')
    if (await isFocused(target)) return
  }
  throw new Error(`Tab never reaches ${target.toString()}`)
}

/** What Tab reaches inside `within`, in order, in one round of the page. */
async function tabOrder(page: Page, within: Locator): Promise<string[]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
  const reached: string[] = []
  for (let press = 0; press < 120; press++) {
    await page.keyboard.press('Tab')
    const inside = await within.evaluate((el) => el.contains(document.activeElement) && el !== document.activeElement)
    if (inside) reached.push(await focused(page))
    else if (reached.length > 0) break
  }
  return reached
}

/** The slide of `carousel` on screen, counted along its track, once no step is under way; null while one is. */
function restingSlide(page: Page, carousel: string): Promise<number | null> {
  return page.evaluate((selector) => {
    const root = document.querySelector<HTMLElement>(selector)!
    const track = root.firstElementChild as HTMLElement
    if (track.getAnimations().length > 0) return null
    const offset = root.getBoundingClientRect().left - track.getBoundingClientRect().left
    const at = offset / root.clientWidth
    return Math.abs(at - Math.round(at)) < 0.01 ? Math.round(at) : null
  }, carousel)
}

const MINE = '.shell-page[data-route="pages/user/index"]'
const HOME = '.shell-page[data-route="pages/index/index"]'
const VIP = '.shell-page[data-route="pages/user/vip"]'

describe.each(['android', 'ios'] as const)('by keyboard on %s', (platform) => {
  beforeAll(async () => {
    await resetSandbox()
  })

  it('the guide: the arrow keys turn its pictures, without wrapping, and "立即体验" on the last one opens sign-in', async () => {
    const page = await phoneOf(platform)
    await page.reload()
    await waitForRoute(page, 'pages/index/guide')
    await waitForSettled(page)
    const guide = page.locator(GUIDE)
    await tabTo(page, guide)
    expect(await focused(page)).toMatch(/引导/)

    // No wrap-around: the first picture has nothing before it.
    await page.keyboard.press('ArrowLeft')
    await expect.poll(() => restingSlide(page, GUIDE)).toBe(0)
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

    const start = page.getByRole('button', { name: '立即体验', exact: true })
    await tabTo(page, start)
    // The button lies over the words painted into the picture (x 175, y 1116, 400 by 100 of 750 by
    // 1334), which covers the screen, centred.
    const screen = (await guide.boundingBox())!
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
    const entries = [
      ...['键盘', '舟币', '余额', '邀请好友'],
      ...['新手教程', '消息公告', '淘宝优惠', '芒舟小程序', '工具箱', '复制口令', '保存海报', 'QQ客服'],
      ...['赚钱攻略', '我的领主', '舟币交易', '邀请码', '提现明细', '消息中心', '联系我们', '设置'],
    ]
    const named = (name: string) => reached.findIndex((line) => line.startsWith('button "') && line.includes(name))
    expect(
      entries.filter((name) => named(name) < 0),
      reached.join(' / '),
    ).toEqual([])
    // In the order the tab shows them.
    expect(entries.map(named)).toEqual([...entries.map(named)].sort((a, b) => a - b))
    // The slide on screen, whichever it is when the focus comes by, is one too.
    const slides = ['新用户首次登录，钱包立得20元', '芒舟官网：了解更多玩法', '遇到问题？看看在线帮助']
    expect(reached.filter((line) => slides.some((title) => line === `button "${title}"`))).toHaveLength(1)
    await screenshot(page, `keyboard-${platform}-2-mine`)

    await tabTo(page, mine.getByRole('button', { name: '设置', exact: true }))
    await page.keyboard.press('Space')
    await waitForRoute(page, 'pages/set/index')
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
    const packet = packets.nth(1)
    const id = await packet.getAttribute('data-marker-id')
    await tabTo(page, packet)
    await screenshot(page, `keyboard-${platform}-3-marker`)
    await page.keyboard.press('Enter')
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
    await tabTo(page, form.getByRole('button', { name: /^范围/ }))
    await page.keyboard.press('Enter')
    const sheet = page.locator('[data-action-sheet]')
    await sheet.getByRole('menuitem', { name: '两公里' }).click()
    await expect.poll(() => form.getByRole('button', { name: /^范围/ }).textContent()).toContain('两公里')

    await tabTo(page, form.getByRole('button', { name: /^位置/ }))
    await page.keyboard.press('Space')
    await page.locator('[data-place-picker]').getByRole('option').first().waitFor()
    await screenshot(page, `keyboard-${platform}-4-place-picker`)
  })

  it('the pay chooser: Space and Enter choose a channel other than the first, and the payment goes that way', async () => {
    const page = await phoneOf(platform)
    await signedInPhone(page, await signUp(`oWx-e2e-keys-pay-${platform}`, '键盘'))
    await openRoute(page, 'pages/user/vip')
    const vip = page.locator(VIP)
    await vip.getByText('1个月', { exact: true }).click()
    await vip.getByText('购买会员', { exact: true }).click()
    const chosen = vip.getByRole('radio', { checked: true })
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
    expect((await ordered).postDataJSON()).toMatchObject({ pay_type: 'money' })
  })
})

describe('the focus mark', () => {
  it('rings what the keyboard reached, and not what a finger tapped', async () => {
    const { page } = await newPhone()
    await signedInPhone(page, await signUp('oWx-e2e-keys-ring', '键盘'))
    const refresh = page.locator(HOME).getByRole('button', { name: '刷新' })
    const ring = () => refresh.evaluate((el) => getComputedStyle(el).outlineStyle)
    await refresh.click()
    await expect.poll(ring).toBe('none')
    await tabTo(page, page.locator(HOME).getByRole('button', { name: '发红包' }))
    await page.keyboard.press('Shift+Tab')
    await expect.poll(() => isFocused(refresh)).toBe(true)
    expect(await ring()).toBe('solid')
  })
})
