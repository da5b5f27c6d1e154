/*
 * Exercises the `preview` service through its proxy, switching between the browser viewer and the
 * simulated one with `useImpl`. The browser tests look for vant's viewer in the document: where it
 * is placed, which picture it starts at and whether it goes with its page. The simulated test
 * reads `sim.records.previews` instead, as nothing is drawn there.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { launch } from '../../test/harness'
import { openPage } from '../router/router'
import { useImpl, useSimEverywhere } from '../platform'
import { resetSim, sim } from '../sim/state'
import { preview } from '.'

const urls = ['https://img.test/1.png', 'https://img.test/2.png', 'https://img.test/3.png']

afterEach(() => {
  // The choice of implementation is module state, so a test that picked 'web' would pass it on to
  // the next one.
  useSimEverywhere()
  document.body.innerHTML = ''
})

describe('the picture preview', () => {
  it('in a browser opens inside the phone screen at the tapped picture', async () => {
    vi.useFakeTimers()
    // The web viewer looks this element up at the moment of the call and falls back to the body,
    // so it has to exist first.
    document.body.innerHTML = '<div data-phone-screen></div>'
    useImpl('preview', 'web')
    await preview.previewImage({ urls, current: 1, loop: true })
    await vi.advanceTimersByTimeAsync(500)
    vi.useRealTimers()
    const viewer = document.querySelector('[data-phone-screen] .van-image-preview')
    expect(viewer).not.toBeNull()
    // Index 1 counts from zero, so the viewer's indicator reads 2 of 3.
    expect(viewer?.textContent).toContain('2 / 3')
  })

  it('in a browser closes when the page it was opened over is left', async () => {
    const h = await launch()
    useImpl('preview', 'web')
    await openPage('/pages/task/index')
    await h.settle()
    await preview.previewImage({ urls, current: 0, loop: true })
    await h.advance(500)
    // Queried anew on each call, because closing may hide the element or remove it.
    const viewer = () => document.querySelector<HTMLElement>('.van-image-preview')
    expect(viewer()?.style.display).not.toBe('none')
    await h.back()
    await h.advance(500)
    expect(viewer() === null || viewer()!.style.display === 'none').toBe(true)
  })

  // With three urls the valid indexes are 0 to 2: 2 is kept, while 3 and -1 fall back to 0.
  it.each([
    [2, 2],
    [3, 0],
    [-1, 0],
  ])('on the simulated phone records the set, starting at %i as %i', async (current, start) => {
    resetSim()
    await preview.previewImage({ urls, current, loop: true })
    await preview.previewImage({ urls: [], current: 0, loop: true })
    // Exactly one record: the empty set returns before anything is pushed.
    expect(sim.records.previews).toEqual([{ urls, current: start, loop: true }])
  })
})
