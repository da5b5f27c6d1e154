/*
 * Keeps JSON texts in `localStorage` under prefixed keys. Callers pass and receive keys without
 * the prefix, and `info` leaves it out of the size as well.
 */
import { ShellError } from '../errors'
import type { StorageInfo, StoragePlugin } from './definitions'
import { bytesOf } from './size'

/** Keys live under a prefix so that the simulator's own settings never mix with the app's. */
const PREFIX = 'app:'

function ownKeys(): string[] {
  const keys: string[] = []
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i)
    // `app:token` is listed as `token`; a key without the prefix is skipped.
    if (key?.startsWith(PREFIX)) keys.push(key.slice(PREFIX.length))
  }
  return keys
}

export const webStorage: StoragePlugin = {
  get(key) {
    const raw = localStorage.getItem(PREFIX + key)
    if (raw === null) return undefined
    try {
      return JSON.parse(raw) as unknown
    } catch {
      // A text that is not JSON is returned as it stands, so the read does not throw.
      return raw
    }
  },
  async set(key, value) {
    try {
      localStorage.setItem(PREFIX + key, JSON.stringify(value))
    } catch (error) {
      // `setItem` throws when the quota is used up; callers get that as a rejection with a
      // ShellError.
      throw new ShellError('failed', error instanceof Error ? error.message : String(error))
    }
  },
  async remove(key) {
    localStorage.removeItem(PREFIX + key)
  },
  info(): StorageInfo {
    const keys = ownKeys()
    return { keys, currentSize: bytesOf(keys.map((k) => [k, localStorage.getItem(PREFIX + k) ?? ''])) }
  },
}
