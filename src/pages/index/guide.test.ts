/*
 * Walks through the guide that replaces the home page on a first launch, from its first picture to
 * the sign-in page. Arrow keys move the carousel, and only the fourth picture or its button leads
 * on, storing the launch flag and opening sign-in above the guide. The tests read three things:
 * the slide exposed to screen readers, the stored flag and the page stack. Presses are also built
 * by hand from a pointerdown and a click, because the distance between the two decides whether a
 * press counts as a tap or a drag.
 */
import { describe, expect, it } from 'vitest'
import { launch, type Harness, type LaunchOptions } from '../../../test/harness'
import { LAUNCH_FLAG_KEY } from '../../common/storageKeys'

/** A first launch: the server rejects the home page's call, and the guide comes up. */
async function firstLaunch(options: LaunchOptions = {}) {
  // `replies` comes after the spread, so any replies passed in `options` are replaced as a whole;
  // callers can vary only the other settings, such as `sim`.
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
] as const

const carousel = (h: Harness) => h.page().querySelector<HTMLElement>('.carousel')!
/**
 * Neighbouring slides are in the page too, so the one on screen is found by its `aria-hidden` of
 * "false".
 */
const shown = (h: Harness) => h.page().querySelector('.carousel__slide[aria-hidden="false"] img')?.getAttribute('alt')
/**
 * Sorted, so the checks do not depend on the order of the pictures in the page.
 */
const fetched = (h: Harness) => [...h.page().querySelectorAll('img')].map((img) => img.getAttribute('src')).sort()

/** The arrow key on the guide, `times` over, each step let to end. */
async function arrow(h: Harness, key: 'ArrowLeft' | 'ArrowRight', times = 1): Promise<void> {
  for (let i = 0; i < times; i++) {
    carousel(h).dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
    await h.advance(500)
  }
}

describe('the first-launch guide', () => {
  it('comes up when the first call is rejected and the guide was never seen, on its first picture', async () => {
    const h = await firstLaunch()
    expect(h.stack).toEqual(['pages/index/guide'])
    expect(shown(h)).toBe(WORDS[0])
    expect(h.page().querySelector('.carousel__dots')).toBeNull()
  })

  it('turns with the arrow keys, and wraps round at neither end', async () => {
    const h = await firstLaunch()
    await arrow(h, 'ArrowLeft')
    expect(shown(h)).toBe(WORDS[0])
    // Each picture is named by the words it shows.
    const named: unknown[] = []
    for (let i = 0; i < 3; i++) {
      await arrow(h, 'ArrowRight')
      named.push(shown(h))
    }
    expect(named).toEqual(WORDS.slice(1))
    // Two presses past the end must leave nothing behind: the single step back afterwards has to
    // land on the third picture at once.
    await arrow(h, 'ArrowRight', 2)
    expect(shown(h)).toBe(WORDS[3])
    await arrow(h, 'ArrowLeft')
    expect(shown(h)).toBe(WORDS[2])
  })

  it.each([
    [0, WORDS[0]],
    [1, WORDS[1]],
    [2, WORDS[2]],
  ])('does nothing on a tap on the picture %i steps on, %s', async (steps, picture) => {
    const h = await firstLaunch()
    await arrow(h, 'ArrowRight', steps)
    // The tap has to report true, otherwise the test could pass without having hit the picture.
    expect(await h.tap(picture)).toBe(true)
    // The long wait gives a delayed navigation time to show itself.
    await h.advance(1000)
    expect(h.stack).toEqual(['pages/index/guide'])
    expect(h.stored(LAUNCH_FLAG_KEY)).toBeUndefined()
  })

  it('on the fourth picture remembers the guide and opens sign-in on top of it', async () => {
    const h = await firstLaunch()
    await arrow(h, 'ArrowRight', 3)
    await h.tap(WORDS[3])
    expect(h.stored(LAUNCH_FLAG_KEY)).toBe(true)
    expect(h.stack).toEqual(['pages/index/guide', 'pages/user/login'])
  })

  it('fetches only the picture on screen and the next one at launch, and one more ahead at each step', async () => {
    const h = await firstLaunch()
    expect(fetched(h)).toEqual(['static/guide/guide_1.png', 'static/guide/guide_2.png'])
    await arrow(h, 'ArrowRight')
    // Pictures already fetched stay in the page; after one step the third joins them and the
    // fourth is still missing.
    expect(fetched(h)).toEqual(['static/guide/guide_1.png', 'static/guide/guide_2.png', 'static/guide/guide_3.png'])
  })

  // The small move is 6 px across and 5 px down and still counts as a tap; the drags cover 260 px
  // sideways and 300 px upward. The exact limit between them is not pinned here.
  it.each([
    ['a press that ends where it began', true, [200, 400], [200, 400]],
    ['a press that moves a little', true, [200, 400], [206, 405]],
    ['a drag that starts and ends on the picture', false, [320, 400], [60, 400]],
    ['an upward drag', false, [200, 600], [200, 300]],
  ])('on the fourth picture, %s is a tap: %s', async (_case, taps, [fromX, fromY], [toX, toY]) => {
    const h = await firstLaunch()
    await arrow(h, 'ArrowRight', 3)
    const last = h.page().querySelector<HTMLImageElement>(`img[alt="${WORDS[3]}"]`)!
    // The start of the press is taken from pointerdown and its end from the click, so both events
    // need coordinates.
    last.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: fromX, clientY: fromY }))
    last.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: toX, clientY: toY, detail: 1 }))
    await h.settle()
    expect(h.route).toBe(taps ? 'pages/user/login' : 'pages/index/guide')
    expect(h.stored(LAUNCH_FLAG_KEY)).toBe(taps ? true : undefined)
  })

  it('holds the button "立即体验" on the fourth picture only; pressed from the keyboard after a drag, it opens sign-in', async () => {
    const h = await firstLaunch()
    const start = () => [...h.page().querySelectorAll('button')].filter((button) => button.textContent === '立即体验')
    await arrow(h, 'ArrowRight', 2)
    // The last picture lies in the page beside the third, out of reach.
    expect(start()).toHaveLength(1)
    // The button is already rendered while the third picture shows, but it sits inside an `inert`
    // slide and cannot be focused or clicked by the user.
    expect(start().filter((button) => !button.closest('[inert]'))).toEqual([])
    await arrow(h, 'ArrowRight')
    const last = h.page().querySelector<HTMLImageElement>(`img[alt="${WORDS[3]}"]`)!
    // This drag leaves a start point of 320, 400 behind. The keyboard click that follows has no
    // real position, so measuring it against that point would wrongly make it a drag.
    last.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: 320, clientY: 400 }))
    last.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 60, clientY: 400, detail: 1 }))
    await h.settle()
    expect(h.route).toBe('pages/index/guide')
    // Enter or Space on a button clicks it with no pointer: nothing travelled.
    const [button] = start()
    expect(button?.closest('[inert]')).toBeNull()
    button!.click()
    await h.settle()
    // The key is spelled out, so a change of the stored name fails here, while tests that use the
    // constant would follow it.
    expect(h.stored('launchFlag')).toBe(true)
    expect(h.stack).toEqual(['pages/index/guide', 'pages/user/login'])
  })

  it('opens sign-in all the same when the flag cannot be stored', async () => {
    // With writes failing, the flag stays unset, yet sign-in must open and no dialog may appear.
    const h = await firstLaunch({ sim: { storageWrites: 'fail' } })
    await arrow(h, 'ArrowRight', 3)
    await h.tap(WORDS[3])
    expect(h.stored(LAUNCH_FLAG_KEY)).toBeUndefined()
    expect(h.route).toBe('pages/user/login')
    expect(h.dialogs).toEqual([])
  })

  it('on the back key of sign-in quits the app instead of going back to the guide', async () => {
    const h = await firstLaunch()
    await arrow(h, 'ArrowRight', 3)
    await h.tap(WORDS[3])
    await h.back()
    // The guide still lies under sign-in, so an ordinary back would return to it; instead one quit
    // is recorded and the stack is unchanged.
    expect(h.sim.records.quits).toBe(1)
    expect(h.stack).toEqual(['pages/index/guide', 'pages/user/login'])
  })
})
