import { pick } from '../platform'
import type { PreviewPlugin } from './definitions'
import { simPreview } from './sim'
import { webPreview } from './web'

export type { PreviewOptions, PreviewPlugin } from './definitions'
export const preview = pick<PreviewPlugin>('preview', { web: webPreview, sim: simPreview })
