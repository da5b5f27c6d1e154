/**
 * Counts UTF-8 bytes, not string length: `é` adds 2, not 1.
 */
const encoder = new TextEncoder()

export function bytesOf(entries: Iterable<[string, string]>): number {
  let size = 0
  for (const [key, value] of entries) size += encoder.encode(key).length + encoder.encode(value).length
  return size
}
