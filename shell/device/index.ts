/*
 * Hands `pick` the browser and simulated device identifiers and exports the one it returns.
 */
import { pick } from '../platform'
import type { DevicePlugin } from './definitions'
import { simDevice } from './sim'
import { webDevice } from './web'

export type { DevicePlugin } from './definitions'
export const device = pick<DevicePlugin>('device', { web: webDevice, sim: simDevice })
