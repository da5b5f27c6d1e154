/*
 * Checks what `persistSim` writes to local storage and reads back, using the shared `sim` as the
 * phone. A reload is played by resetting `sim` and calling `persistSim` again. Writes come from
 * the watch after a tick, or at once from `begin` and `pagehide`.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { persistSim } from './persist'
import { resetSim, sim } from './state'

const saved = () => JSON.parse(localStorage.getItem('shell:sim') ?? 'null') as Record<string, unknown> | null

const stops: (() => void)[] = []

/** Reads the settings back; the watch begins when the answered function is called. */
function persistLater(): () => void {
  // `persistSim` hands over `run` before it returns, so the real function is in place by the time
  // a test calls `begin`.
  let begin = (): void => undefined
  stops.push(persistSim((run) => (begin = run)))
  return () => begin()
}

describe('the simulator’s settings across a reload', () => {
  afterEach(() => {
    // Stopping comes first: a live watch would write the reset state into the next test's storage.
    for (const stop of stops.splice(0)) stop()
    localStorage.clear()
    resetSim()
  })

  it('come back as they were set, while the album keeps pictures that are still files', async () => {
    persistLater()()
    sim.platform = 'ios'
    sim.albumPicker.answer = 'cancel'
    sim.records.quits = 3
    await nextTick()
    const text = localStorage.getItem('shell:sim') ?? ''
    expect(text).not.toContain('pictures')
    expect(text).not.toContain('quits')

    resetSim()
    // No tick may pass after the reset: the first watch is still live and would save the defaults
    // over the text read here.
    persistLater()
    expect(sim.platform).toBe('ios')
    expect(sim.albumPicker.answer).toBe('cancel')
    expect(sim.records.quits).toBe(0)
    expect(sim.albumPicker.pictures.length).toBeGreaterThan(0)
    expect(sim.albumPicker.pictures.every((picture) => picture.file instanceof Blob)).toBe(true)
  })

  it('changed before the watch begins are written when it begins, and every change after', async () => {
    const begin = persistLater()
    sim.location.mode = 'refuse'
    await nextTick()
    expect(saved()).toBeNull()

    // The watch saves immediately, so no tick is needed.
    begin()
    expect(saved()).toMatchObject({ location: { mode: 'refuse' } })
    sim.steps.android = 4321
    await nextTick()
    expect(saved()).toMatchObject({ location: { mode: 'refuse' }, steps: { android: 4321 } })
  })

  it('changed before the watch begins are written when the page goes away first', () => {
    persistLater()
    sim.wechat.login = 'refuse'
    window.dispatchEvent(new Event('pagehide'))
    expect(saved()).toMatchObject({ wechat: { login: 'refuse' } })
  })

  it('are not written while nothing changed: a later default is not held back by a copy', async () => {
    persistLater()()
    window.dispatchEvent(new Event('pagehide'))
    await nextTick()
    expect(saved()).toBeNull()
  })

  it('set back to what was read are written too', async () => {
    localStorage.setItem('shell:sim', JSON.stringify({ platform: 'ios' }))
    persistLater()()
    sim.platform = 'android'
    // This tick lets `android` be written; without it the watch would see `ios` unchanged and
    // write nothing.
    await nextTick()
    sim.platform = 'ios'
    await nextTick()
    expect(saved()).toMatchObject({ platform: 'ios' })
  })
})
