/*
 * Offers the browser and the simulator storage to `pick` under one name, for callers to share.
 */
import { pick } from '../platform'
import type { StoragePlugin } from './definitions'
import { simStorage } from './sim'
import { webStorage } from './web'

export type { StorageInfo, StoragePlugin } from './definitions'
export const storage = pick<StoragePlugin>('storage', { web: webStorage, sim: simStorage })
