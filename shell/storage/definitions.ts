export interface StorageInfo {
  keys: string[]
  /** Bytes in use: keys and their stored (JSON) values, counted as UTF-8. */
  currentSize: number
}

/** The device's key/value storage. Values are kept as JSON. */
export interface StoragePlugin {
  /** Read at once; `undefined` when the key is not stored. */
  get(key: string): unknown
  /** Write; the promise settles when the write has finished, and rejects when it failed. */
  set(key: string, value: unknown): Promise<void>
  remove(key: string): Promise<void>
  info(): StorageInfo
}
