import { fileCache } from '../cache'

/**
 * Copies a picked picture into the file cache. The server knows an uploaded file by its path text,
 * and the cache numbers its paths afresh on every start, so each path also carries a stamp of its
 * own: a new picture named like an earlier one ("image.jpg") never passes for it.
 */
export function keepPicked(name: string, file: Blob): string {
  const stamp = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`
  return fileCache.put(`${stamp}_${name}`, file)
}
