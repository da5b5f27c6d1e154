/** The platform's system information, under the platform's own field names. */
export interface SystemInfo {
  /** "android" or "ios" on a phone. */
  platform: string
  /** Status bar height in px. */
  statusBarHeight: number
  brand: string
  model: string
  system: string
  language: string
  pixelRatio: number
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  [field: string]: unknown
}

export interface SystemPlugin {
  getInfoSync(): SystemInfo
  getInfo(): Promise<SystemInfo>
}
