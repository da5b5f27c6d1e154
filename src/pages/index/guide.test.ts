import { describe, expect, it } from 'vitest'
import { launch, type LaunchOptions } from '../../../test/harness'

/** A first launch: the server rejects the home page's call, and the guide comes up. */
async function firstLaunch(options: LaunchOptions = {}) {
  const h = await launch({ ...options, replies: { 'api/member/info': { code: -1, msg: '请先登录' } } })
  await h.advance(50)
  return h
}

/** The words each guide picture shows, its headline and its line, which a screen reader reads out. */
const WORDS = [
  '附近红包 一抢即得。打开地图，身边的红包一目了然',
  '发布红包 让广告更有价值。每一份红包，都精准送到附近的人手中',
  '走路赚舟币。每天走一走，步数自动换舟币',
  '成为领主 坐享收益。占领一片地盘，周边红包持续为你分成',
]
const LAST = WORDS[3]!

describe('the first-launch guide', () => {
  it('comes up when the first call is rejected and the guide was never seen', async () => {
    const h = await firstLaunch()
    expect(h.stack).toEqual(['pages/index/guide'])
    expect([...h.page().querySelectorAll('img')].map((img) => img.alt)).toEqual(WORDS)
  })

  it.each(WORDS.slice(0, 3))('does nothing on a tap on "%s"', async (picture) => {
    const h = await firstLaunch()
    expect(await h.tap(picture)).toBe(true)
    await h.advance(1000)
    expect(h.stack).toEqual(['pages/index/guide'])
    expect(h.stored('launchFlag')).toBeUndefined()
  })

  it('on the fourth picture remembers the guide and opens sign-in on top of it', async () => {
    const h = await firstLaunch()
    await h.tap(LAST)
    expect(h.stored('launchFlag')).toBe(true)
    expect(h.stack).toEqual(['pages/index/guide', 'pages/user/login'])
  })

  it('fetches only the picture on screen and the next one at launch', async () => {
    const h = await firstLaunch()
    const sources = [...h.page().querySelectorAll('img')].map((img) => img.getAttribute('src'))
    expect(sources).toEqual(['static/guide/guide_1.png', 'static/guide/guide_2.png', null, null])
  })

  it.each([
    ['a press that ends where it began', true, [200, 400], [200, 400]],
    ['a press that moves a little', true, [200, 400], [206, 405]],
    ['a drag that starts and ends on the picture', false, [320, 400], [60, 400]],
    ['an upward drag', false, [200, 600], [200, 300]],
  ])('on the fourth picture, %s is a tap: %s', async (_case, taps, [fromX, fromY], [toX, toY]) => {
    const h = await firstLaunch()
    const last = h.page().querySelector<HTMLImageElement>(`img[alt="${LAST}"]`)!
    last.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: fromX, clientY: fromY }))
    last.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: toX, clientY: toY }))
    await h.settle()
    expect(h.route).toBe(taps ? 'pages/user/login' : 'pages/index/guide')
    expect(h.stored('launchFlag')).toBe(taps ? true : undefined)
  })

  it('opens sign-in all the same when the flag cannot be stored', async () => {
    const h = await firstLaunch({ sim: { storageWrites: 'fail' } })
    await h.tap(LAST)
    expect(h.stored('launchFlag')).toBeUndefined()
    expect(h.route).toBe('pages/user/login')
    expect(h.dialogs).toEqual([])
  })

  it('on the back key of sign-in quits the app instead of going back to the guide', async () => {
    const h = await firstLaunch()
    await h.tap(LAST)
    await h.back()
    expect(h.sim.records.quits).toBe(1)
    expect(h.stack).toEqual(['pages/index/guide', 'pages/user/login'])
  })
})
