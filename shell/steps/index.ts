/*
 * Gives `pick` the browser and simulator step sources and exports its choice as `steps`.
 */
import { pick } from '../platform'
import type { StepsPlugin } from './definitions'
import { simSteps } from './sim'
import { webSteps } from './web'

export type { PedometerRange, StepsPlugin } from './definitions'
export const steps = pick<StepsPlugin>('steps', { web: webSteps, sim: simSteps })
