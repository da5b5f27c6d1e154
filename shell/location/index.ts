/*
 * Offers the app a single `location` service, with the browser and simulated implementations
 * handed to `pick`.
 */
import { pick } from '../platform'
import type { LocationPlugin } from './definitions'
import { simLocation } from './sim'
import { webLocation } from './web'

export type { Fix, LocationPlugin } from './definitions'
export const location = pick<LocationPlugin>('location', { web: webLocation, sim: simLocation })
