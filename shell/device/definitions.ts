/**
 * Device identifiers. Each read is synchronous and may throw (a phone without the permission, a
 * platform without the identifier); callers decide what stands in for a value they cannot read.
 */
export interface DevicePlugin {
  imei(): string
  imsi(): string
  uuid(): string
  /** iOS `identifierForVendor` as a UUID text; throws on other platforms. */
  vendorId(): string
  /** The phone maker's name as the platform reports it. */
  vendor(): string
}
