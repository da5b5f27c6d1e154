/*
 * Hands the browser and simulator implementations to `pick` and exports the result as the single
 * `runtime` object.
 */
import { pick } from '../platform'
import type { RuntimePlugin } from './definitions'
import { simRuntime } from './sim'
import { webRuntime } from './web'

export type { InstallOptions, RuntimePlugin } from './definitions'
export { runtimeHooks } from './hooks'
export const runtime = pick<RuntimePlugin>('runtime', { web: webRuntime, sim: simRuntime })
