import { watch } from 'vue'
import { sim, type SimState } from './state'

const KEY = 'shell:sim'

/** The simulated phone's settings survive a reload of the page (a restart of the app); its records do not. */
export function persistSim(): void {
  try {
    const saved = JSON.parse(localStorage.getItem(KEY) ?? 'null') as Partial<SimState> | null
    if (saved && typeof saved === 'object') {
      const { records: _records, ...settings } = saved
      Object.assign(sim, settings)
    }
  } catch {
    localStorage.removeItem(KEY)
  }
  watch(
    () => {
      const { records: _records, ...settings } = sim
      return JSON.stringify(settings)
    },
    (settings) => localStorage.setItem(KEY, settings),
  )
}
