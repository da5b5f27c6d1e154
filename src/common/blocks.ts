/**
 * A long list drawn in blocks: `chunker(size)` splits the rows into blocks of `size`, and a block
 * whose rows did not change is the same array as before, so a list drawn block by block draws
 * again only the blocks that are new or changed (an appended page adds blocks; the others stay).
 */
export function chunker<Row>(size: number): (rows: readonly Row[]) => (readonly Row[])[] {
  let previous: (readonly Row[])[] = []
  return (rows) => {
    const next: (readonly Row[])[] = []
    for (let start = 0; start < rows.length; start += size) {
      const slice = rows.slice(start, start + size)
      const before = previous[next.length]
      next.push(before && before.length === slice.length && before.every((row, i) => row === slice[i]) ? before : slice)
    }
    previous = next
    return next
  }
}
