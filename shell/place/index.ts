import { pick } from '../platform'
import type { PlacePlugin } from './definitions'
import { simPlace } from './sim'
import { webPlace } from './web'

export type { ChooseLocationOptions, Place, PlacePlugin } from './definitions'
export const place = pick<PlacePlugin>('place', { web: webPlace, sim: simPlace })
