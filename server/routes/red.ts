import { signedIn, type ApiModule } from '../api'
import { positionOf } from './city'

/** The look of the circle around the user: the theme colour, with the fill's own alpha. */
export const NEARBY_CIRCLE = { color: '#FF584A88', fillColor: '#FF584A1A', radius: 500, strokeWidth: 2 }
export const NEARBY_SCALE = 16

/** The map's packets near a position. Joins the module "red" beside its comment list. */
export const redMap: ApiModule = {
  module: 'red',
  actions: {
    lists: signedIn(({ body, sandbox }) => {
      const { lat, lon } = positionOf(body)
      // A packet shows where its own range reaches, as the publisher chose it.
      const pois = sandbox.reds
        .near(lat, lon)
        .map(({ packet }) => ({ id: packet.id, lat: packet.lat, lon: packet.lon }))
      return { code: 1, msg: '', circles: NEARBY_CIRCLE, scale: NEARBY_SCALE, pois }
    }),
  },
}
