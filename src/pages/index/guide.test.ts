import { describe, expect, it } from 'vitest'
import { launch, type LaunchOptions } from '../../../test/harness'
import { LAUNCH_FLAG_KEY } from '../../common/storageKeys'

/** A first launch: the server rejects the home page's call, and the guide comes up. */
async function firstLaunch(options: LaunchOptions = {}) {
  const h = await launch({ ...options, replies: { 'api/member/info': { code: -1, msg: '请先登录' } } })
  await h.advance(50)
  return h
}

describe('the first-launch guide', () => {
  it('comes up when the first call is rejected and the guide was never seen', async () => {
    const h = await firstLaunch()
    expect(h.stack).toEqual(['pages/index/guide'])
    expect(h.page().querySelectorAll('img').length).toBe(4)
  })

  it.each(['引导页1', '引导页2', '引导页3'])('does nothing on a tap on %s', async (picture) => {
    const h = await firstLaunch()
    expect(await h.tap(picture)).toBe(true)
    await h.advance(1000)
    expect(h.stack).toEqual(['pages/index/guide'])
    expect(h.stored(LAUNCH_FLAG_KEY)).toBeUndefined()
  })

  it('on the fourth picture remembers the guide and opens sign-in on top of it', async () => {
    const h = await firstLaunch()
    await h.tap('引导页4')
    expect(h.stored(LAUNCH_FLAG_KEY)).toBe(true)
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
    const last = h.page().querySelector<HTMLImageElement>('img[alt="引导页4"]')!
    last.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: fromX, clientY: fromY }))
    last.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: toX, clientY: toY }))
    await h.settle()
    expect(h.route).toBe(taps ? 'pages/user/login' : 'pages/index/guide')
    expect(h.stored(LAUNCH_FLAG_KEY)).toBe(taps ? true : undefined)
  })

  it('opens sign-in all the same when the flag cannot be stored', async () => {
    const h = await firstLaunch({ sim: { storageWrites: 'fail' } })
    await h.tap('引导页4')
    expect(h.stored(LAUNCH_FLAG_KEY)).toBeUndefined()
    expect(h.route).toBe('pages/user/login')
    expect(h.dialogs).toEqual([])
  })

  it('on the back key of sign-in quits the app instead of going back to the guide', async () => {
    const h = await firstLaunch()
    await h.tap('引导页4')
    await h.back()
    expect(h.sim.records.quits).toBe(1)
    expect(h.stack).toEqual(['pages/index/guide', 'pages/user/login'])
  })
})
