/*
 * Answers position requests from the shared `sim.location` settings, after the delay set there.
 */
import { ShellError } from '../errors'
import { sim } from '../sim/state'
import type { Fix, LocationPlugin } from './definitions'

export const simLocation: LocationPlugin = {
  getLocation() {
    // Copied out at the call, so settings changed during the delay affect only later requests.
    const { mode, latitude, longitude, error, delayMs } = sim.location
    return new Promise<Fix>((resolve, reject) => {
      setTimeout(() => {
        if (mode === 'refuse') reject(new ShellError('refused', error))
        else resolve({ latitude, longitude, accuracy: 30 })
      }, delayMs)
    })
  },
}
