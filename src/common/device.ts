import { device, runtime, system, type SystemInfo } from '@shell'

/**
 * The device record sent with every server call. It is replaced, never edited: a call that has
 * already taken the record keeps what it took.
 */
export type DeviceInfo = Readonly<
  SystemInfo & {
    imei: string
    imsi: string
    uuid: string
    app_version: string
    idfa?: string
    lat?: number
    lon?: number
  }
>

let current: DeviceInfo | undefined

/** An identifier that cannot be read is sent as "". */
function readOr(read: () => string): string {
  try {
    return read()
  } catch {
    return ''
  }
}

export function buildDeviceRecord(): DeviceInfo {
  const info = system.getInfoSync()
  let record: DeviceInfo = {
    ...info,
    imei: readOr(() => device.imei()),
    imsi: readOr(() => device.imsi()),
    uuid: readOr(() => device.uuid()),
    app_version: runtime.version,
  }
  if (record.platform === 'ios') record = { ...record, idfa: readOr(() => device.vendorId()) }
  current = Object.freeze(record)
  return current
}

export function deviceRecord(): DeviceInfo {
  return current ?? buildDeviceRecord()
}

export function replaceDeviceRecord(additions: Partial<DeviceInfo>): void {
  current = Object.freeze({ ...deviceRecord(), ...additions })
}
