import { ShellError } from '../errors'
import { sim } from '../sim/state'
import type { PlacePlugin } from './definitions'

/** The simulated picker answers at once with the place set in `sim.placePicker`, or cancels. */
export const simPlace: PlacePlugin = {
  async chooseLocation() {
    if (sim.placePicker.answer === 'cancel') {
      sim.records.placePicks.push(null)
      throw new ShellError('cancelled', 'chooseLocation:fail cancel')
    }
    // A copy: changing the setting later does not move a place already handed over.
    const place = { ...sim.placePicker.place }
    sim.records.placePicks.push({ ...place })
    return place
  },
}
