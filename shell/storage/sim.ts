/*
 * Keeps the simulated phone's storage in one map of JSON texts, so each read parses a fresh value
 * and no caller shares an object with the store.
 */
import { ShellError } from '../errors'
import { sim } from '../sim/state'
import type { StoragePlugin } from './definitions'
import { bytesOf } from './size'

const store = new Map<string, string>()

/**
 * Replaces the whole content; without an argument the store ends up empty.
 */
export function resetSimStorage(values: Record<string, unknown> = {}): void {
  store.clear()
  for (const [key, value] of Object.entries(values)) store.set(key, JSON.stringify(value))
}

export const simStorage: StoragePlugin = {
  get(key) {
    const raw = store.get(key)
    return raw === undefined ? undefined : (JSON.parse(raw) as unknown)
  },
  async set(key, value) {
    // Checked before the map is touched, so a failed write keeps the old value.
    if (sim.storageWrites === 'fail') throw new ShellError('failed', 'storage is full')
    store.set(key, JSON.stringify(value))
  },
  async remove(key) {
    store.delete(key)
  },
  info() {
    return { keys: [...store.keys()], currentSize: bytesOf(store.entries()) }
  },
}
