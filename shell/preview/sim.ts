import { sim } from '../sim/state'
import type { PreviewPlugin } from './definitions'
import { startIndex } from './start'

/** The simulated viewer shows nothing: it records what the phone would have shown. */
export const simPreview: PreviewPlugin = {
  async previewImage({ urls, current, loop }) {
    if (urls.length === 0) return
    sim.records.previews.push({ urls: [...urls], current: startIndex(urls, current), loop })
  },
}
