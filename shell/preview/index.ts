import { pick } from '../platform'
import type { PreviewPlugin } from './definitions'
import { simPreview } from './sim'

export type { PreviewOptions, PreviewPlugin } from './definitions'

// The browser's viewer comes with the first picture previewed, not with the app's entry.
const webPreview: PreviewPlugin = {
  previewImage: async (options) => (await import('./web')).webPreview.previewImage(options),
}

export const preview = pick<PreviewPlugin>('preview', { web: webPreview, sim: simPreview })
