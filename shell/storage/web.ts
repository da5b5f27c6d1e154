/*
 * Keeps the app's values in the browser's localStorage as JSON text under a key prefix, which
 * reads, writes and removals add and the key listing strips again.
 */
import { ShellError } from '../errors'
import type { StorageInfo, StoragePlugin } from './definitions'
import { bytesOf } from './size'

/** Keys live under a prefix so that the simulator's own settings never mix with the app's. */
export const STORAGE_PREFIX = 'app:'

function ownKeys(): string[] {
  const keys: string[] = []
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i)
    // A stored "app:token" is listed as "token"; entries without the prefix are skipped.
    if (key?.startsWith(STORAGE_PREFIX)) keys.push(key.slice(STORAGE_PREFIX.length))
  }
  return keys
}

export const webStorage: StoragePlugin = {
  get(key) {
    const raw = localStorage.getItem(STORAGE_PREFIX + key)
    if (raw === null) return undefined
    try {
      return JSON.parse(raw) as unknown
    } catch {
      // Text that does not parse as JSON comes back as the raw string.
      return raw
    }
  },
  async set(key, value) {
    try {
      // A full quota makes setItem throw, which reaches the caller as a rejection.
      localStorage.setItem(STORAGE_PREFIX + key, JSON.stringify(value))
    } catch (error) {
      throw new ShellError('failed', error instanceof Error ? error.message : String(error))
    }
  },
  async remove(key) {
    localStorage.removeItem(STORAGE_PREFIX + key)
  },
  info(): StorageInfo {
    const keys = ownKeys()
    // Sizes are taken from the keys without their prefix.
    return { keys, currentSize: bytesOf(keys.map((k) => [k, localStorage.getItem(STORAGE_PREFIX + k) ?? ''])) }
  },
}
