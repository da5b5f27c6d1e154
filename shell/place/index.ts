import { pick } from '../platform'
import type { PlacePlugin } from './definitions'
import { simPlace } from './sim'

export type { ChooseLocationOptions, Place, PlacePlugin } from './definitions'

// The browser's picker (with its map) comes with the first pick, not with the app's entry.
const webPlace: PlacePlugin = {
  chooseLocation: async (options) => (await import('./web')).webPlace.chooseLocation(options),
}

export const place = pick<PlacePlugin>('place', { web: webPlace, sim: simPlace })
