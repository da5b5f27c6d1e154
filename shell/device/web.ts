import { unavailable } from '../errors'
import type { DevicePlugin } from './definitions'

const UUID_KEY = 'shell:uuid'

export const webDevice: DevicePlugin = {
  imei: () => {
    throw unavailable('IMEI')
  },
  imsi: () => {
    throw unavailable('IMSI')
  },
  /** A browser has no device UUID: one made once and kept stands in for it. */
  uuid: () => {
    let id = localStorage.getItem(UUID_KEY)
    if (!id) {
      id = crypto.randomUUID()
      localStorage.setItem(UUID_KEY, id)
    }
    return id
  },
  vendorId: () => {
    throw unavailable('identifierForVendor')
  },
  vendor: () => '',
}
