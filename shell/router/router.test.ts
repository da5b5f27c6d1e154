/*
 * Navigates in a launched app and compares the routes left on the stack, bottom to top, or the
 * quits the simulated phone recorded. Navigation runs through one queue, so an awaited call has
 * finished with the stack before the next begins.
 */
import { describe, expect, it } from 'vitest'
import { launch } from '../../test/harness'
import { openPage, parseUrl, switchTab } from './router'

describe('the page stack', () => {
  it('closes the page on top with the back key, and quits from the home tab', async () => {
    const h = await launch()
    await openPage('/pages/about/index')
    await h.settle()
    await h.back()
    expect(h.stack).toEqual(['pages/index/index'])
    expect(h.sim.records.quits).toBe(0)
    // With one page left, back quits instead of closing it.
    await h.back()
    expect(h.sim.records.quits).toBe(1)
  })

  it('goes back with the title bar arrow', async () => {
    const h = await launch()
    await openPage('/pages/set/index')
    await h.settle()
    h.page().querySelector<HTMLElement>('[aria-label="返回"]')!.click()
    await h.settle()
    expect(h.stack).toEqual(['pages/index/index'])
  })

  it('does not open a tab page on top: tabs are switched to', async () => {
    const h = await launch()
    // The refusal comes before the stack is assigned, so home stays alone on it.
    await expect(openPage('/pages/user/index')).rejects.toThrow()
    expect(h.stack).toEqual(['pages/index/index'])
  })

  it('closes the pages above when switching tab', async () => {
    const h = await launch()
    await openPage('/pages/set/index')
    await openPage('/pages/about/index')
    await switchTab('/pages/user/index')
    await h.settle()
    expect(h.stack).toEqual(['pages/user/index'])
  })

  it('keeps query values as they stand in the address', () => {
    // Splitting happens at the first `?` and first `=`, without decoding: `%26` cannot end a pair,
    // and `flag`, lacking `=`, gets an empty string.
    expect(parseUrl('/pages/web/web?url=https%3A%2F%2Fa.example%2F%3Fx%3D1%26y%3D2&flag')).toEqual({
      route: 'pages/web/web',
      query: { url: 'https%3A%2F%2Fa.example%2F%3Fx%3D1%26y%3D2', flag: '' },
    })
  })
})
