/*
 * Offers one `android` to the app, with `pick` choosing browser or simulated.
 */
import { pick } from '../platform'
import type { AndroidPlugin } from './definitions'
import { simAndroid } from './sim'
import { webAndroid } from './web'

export * from './definitions'
export const android = pick<AndroidPlugin>('android', { web: webAndroid, sim: simAndroid })
