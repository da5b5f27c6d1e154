import { watch } from 'vue'
import { sim, type SimState } from './state'

const KEY = 'shell:sim'

/**
 * The simulated phone's settings survive a reload of the page (a restart of the app); its records
 * do not, and neither do the album's pictures, which are files and do not keep as text.
 */
function settingsOf(state: Partial<SimState>): Partial<SimState> {
  const { records: _records, albumPicker, ...settings } = state
  return albumPicker ? { ...settings, albumPicker: { ...albumPicker, pictures: sim.albumPicker.pictures } } : settings
}

export function persistSim(): void {
  try {
    const saved = JSON.parse(localStorage.getItem(KEY) ?? 'null') as Partial<SimState> | null
    if (saved && typeof saved === 'object') Object.assign(sim, settingsOf(saved))
  } catch {
    localStorage.removeItem(KEY)
  }
  watch(
    () => {
      const { records: _records, albumPicker, ...settings } = sim
      return JSON.stringify({ ...settings, albumPicker: { answer: albumPicker.answer } })
    },
    (settings) => localStorage.setItem(KEY, settings),
  )
}
