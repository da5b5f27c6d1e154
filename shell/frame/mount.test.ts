import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'

/**
 * The mock factory is hoisted above ordinary constants, so the counter it closes over is hoisted
 * too.
 */
const loaded = vi.hoisted(() => ({ panel: 0 }))
vi.mock('../sim/Panel.vue', () => ({
  default: defineComponent({
    setup() {
      loaded.panel += 1
      return () => h('p', { 'data-panel': '' }, '设备模拟器')
    },
  }),
}))

/**
 * Idle callbacks are only collected here; a test runs them itself to say that the phone is idle.
 */
let idle: (() => void)[]
const setWidth = (width: number) =>
  (window as unknown as { happyDOM: { setViewport(size: object): void } }).happyDOM.setViewport({ width, height: 844 })
beforeEach(() => {
  setWidth(1024)
  // mount.ts keeps the panel's host and load promise at module level: without a fresh module, a
  // later test would get the earlier promise and draw nothing.
  vi.resetModules()
  vi.useFakeTimers()
  loaded.panel = 0
  idle = []
  document.body.innerHTML = '<div id="app"></div>'
  vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run))
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

async function device() {
  const mount = await import('./mount')
  mount.mountDevice()
  // The idle request waits for the window's load event, so it is sent by hand after mounting.
  window.dispatchEvent(new Event('load'))
  await vi.advanceTimersByTimeAsync(5000)
  await vi.dynamicImportSettled()
  const panel = () => document.querySelector('[data-panel]')
  return { ...mount, panel }
}

describe('the simulator’s panel', () => {
  it('is not fetched at start-up; beside the phone on a wide window, once the phone is idle', async () => {
    const { panel } = await device()
    expect(loaded.panel).toBe(0)
    expect(panel()).toBeNull()
    for (const run of idle) run()
    await vi.dynamicImportSettled()
    expect(loaded.panel).toBe(1)
    expect(panel()).not.toBeNull()
  })

  it('over a phone-sized window, is drawn when its handle opens it, not when the phone is idle', async () => {
    setWidth(390)
    const { frameState, panel } = await device()
    for (const run of idle) run()
    await vi.dynamicImportSettled()
    expect(loaded.panel).toBe(0)
    document.querySelector<HTMLButtonElement>('.device__handle')!.click()
    await vi.dynamicImportSettled()
    expect(frameState.panelOpen).toBe(true)
    expect(panel()).not.toBeNull()
  })

  it('over a phone-sized window, is drawn once the window widens to show it beside the phone', async () => {
    setWidth(390)
    const { panel } = await device()
    for (const run of idle) run()
    await vi.dynamicImportSettled()
    expect(panel()).toBeNull()
    // Going from 390 to 1280 crosses the 760px query, whose change listener the idle run has
    // registered.
    setWidth(1280)
    await vi.dynamicImportSettled()
    expect(loaded.panel).toBe(1)
    expect(panel()).not.toBeNull()
  })

  it('is fetched and opened by its handle before the phone is idle, and fetched once', async () => {
    const { frameState, panel } = await device()
    document.querySelector<HTMLButtonElement>('.device__handle')!.click()
    await vi.dynamicImportSettled()
    expect(frameState.panelOpen).toBe(true)
    expect(panel()).not.toBeNull()
    // The idle run now finds the load promise already set, so the count stays at 1.
    for (const run of idle) run()
    await vi.dynamicImportSettled()
    expect(loaded.panel).toBe(1)
  })
})
