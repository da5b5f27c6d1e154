/*
 * Checks that simulator settings travel through `localStorage` and back, while records and album
 * pictures stay out of the saved text.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { persistSim } from './persist'
import { resetSim, sim } from './state'

describe('the simulator’s settings across a reload', () => {
  afterEach(() => {
    localStorage.clear()
    resetSim()
  })

  it('come back as they were set, while the album keeps pictures that are still files', async () => {
    persistSim()
    sim.platform = 'ios'
    sim.albumPicker.answer = 'cancel'
    sim.records.quits = 3
    // The saving watcher runs in Vue's next flush, so storage is read after it.
    await nextTick()
    const saved = localStorage.getItem('shell:sim') ?? ''
    expect(saved).not.toContain('pictures')
    expect(saved).not.toContain('quits')

    resetSim()
    // No tick passes after the reset, so the first watcher has not yet overwritten the saved
    // settings.
    persistSim()
    expect(sim.platform).toBe('ios')
    expect(sim.albumPicker.answer).toBe('cancel')
    expect(sim.records.quits).toBe(0)
    expect(sim.albumPicker.pictures.length).toBeGreaterThan(0)
    expect(sim.albumPicker.pictures.every((picture) => picture.file instanceof Blob)).toBe(true)
  })
})
