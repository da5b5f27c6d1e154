/** Where the viewer starts: the given picture, or the first when the index names none. */
export function startIndex(urls: readonly string[], current: number): number {
  return Number.isInteger(current) && current >= 0 && current < urls.length ? current : 0
}
