/*
 * Offers the browser and the simulator reader to `pick` as one `system`, types re-exported beside
 * it.
 */
import { pick } from '../platform'
import type { SystemPlugin } from './definitions'
import { simSystem } from './sim'
import { webSystem } from './web'

export type { SystemInfo, SystemPlugin } from './definitions'
export const system = pick<SystemPlugin>('system', { web: webSystem, sim: simSystem })
