/*
 * Refuses intents in the browser by throwing straight away.
 */
import { unavailable } from '../errors'
import type { AndroidPlugin } from './definitions'

export const webAndroid: AndroidPlugin = {
  startActivity() {
    throw unavailable('Android intents')
  },
}
