/*
 * Every call rejects with the `unavailable` error for its device, so callers meet one failure
 * path.
 */
import { unavailable } from '../errors'
import type { StepsPlugin } from './definitions'

export const webSteps: StepsPlugin = {
  queryPedometer: () => Promise.reject(unavailable('a pedometer')),
  initCounter: () => Promise.reject(unavailable('a step counter')),
  readCounter: () => Promise.reject(unavailable('a step counter')),
}
