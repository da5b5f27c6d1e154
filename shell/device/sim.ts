/*
 * Answers device identifiers from the sim state at each call, so a changed setting counts at once.
 */
import { ShellError } from '../errors'
import { sim } from '../sim/state'
import type { DevicePlugin } from './definitions'

function read(name: 'imei' | 'imsi' | 'uuid' | 'idfa'): string {
  if (sim.failingIdentifiers.includes(name)) throw new ShellError('refused', `reading ${name} was refused`)
  return sim[name]
}

export const simDevice: DevicePlugin = {
  imei: () => read('imei'),
  imsi: () => read('imsi'),
  uuid: () => read('uuid'),
  vendorId: () => {
    // Checked before the refusal list: off iOS the code is `unavailable` even when `idfa` is
    // listed as failing.
    if (sim.platform !== 'ios') throw new ShellError('unavailable', 'identifierForVendor exists on iOS only')
    return read('idfa')
  },
  vendor: () => (sim.platform === 'ios' ? 'Apple' : sim.vendor),
}
