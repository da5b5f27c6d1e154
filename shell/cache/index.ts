/**
 * The shell's temporary file cache: downloaded files, exported canvases and copies of picked
 * pictures live here under a path of their own until their maker removes them or the app clears
 * the cache. A path is never given twice. Nothing the app stores with `storage` is touched.
 */
const files = new Map<string, Blob>()
let counter = 0

export const fileCache = {
  put(name: string, blob: Blob): string {
    counter += 1
    const safe = name.replace(/[^\w.-]+/g, '_').slice(-80) || 'file'
    const path = `_doc/cache/${counter}-${safe}`
    files.set(path, blob)
    return path
  },
  get(path: string): Blob | undefined {
    return files.get(path)
  },
  /** Forgets the file; a path not held is ignored. */
  remove(path: string): void {
    files.delete(path)
  },
  /** Files held. */
  count(): number {
    return files.size
  },
  /** Bytes held. */
  size(): number {
    let total = 0
    for (const blob of files.values()) total += blob.size
    return total
  },
  clear(): void {
    files.clear()
  },
}
