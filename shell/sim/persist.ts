import { toRaw, watch } from 'vue'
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

function settingsText(state: SimState): string {
  const { records: _records, albumPicker, ...settings } = state
  return JSON.stringify({ ...settings, albumPicker: { answer: albumPicker.answer } })
}

/**
 * Reads the saved settings back, and writes them on every change from the time `watchFrom` calls
 * back. Watching reads every setting under tracking, work the start-up need not wait for; a setting
 * changed before is written then, or when the page goes away first. Only a change is written: a
 * phone left as it was keeps no copy of the defaults. Answers what stops the writing.
 */
export function persistSim(watchFrom: (begin: () => void) => void): () => void {
  try {
    const saved = JSON.parse(localStorage.getItem(KEY) ?? 'null') as Partial<SimState> | null
    if (saved && typeof saved === 'object') Object.assign(sim, settingsOf(saved))
  } catch {
    localStorage.removeItem(KEY)
  }
  let written = settingsText(toRaw(sim))
  const save = (settings: string): void => {
    if (settings === written) return
    written = settings
    localStorage.setItem(KEY, settings)
  }
  let stopped = false
  let stopWatch = (): void => undefined
  watchFrom(() => {
    if (!stopped) stopWatch = watch(() => settingsText(sim), save, { immediate: true })
  })
  const leave = (): void => save(settingsText(toRaw(sim)))
  window.addEventListener('pagehide', leave)
  return () => {
    stopped = true
    stopWatch()
    window.removeEventListener('pagehide', leave)
  }
}
