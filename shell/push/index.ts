/*
 * Chooses between browser and simulated notifications, both behind the same `PushPlugin`
 * interface.
 */
import { pick } from '../platform'
import type { PushPlugin } from './definitions'
import { simPush } from './sim'
import { webPush } from './web'

export type { PushPlugin } from './definitions'
export const push = pick<PushPlugin>('push', { web: webPush, sim: simPush })
