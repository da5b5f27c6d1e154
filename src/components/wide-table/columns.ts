/** What a cell of the wide table shows: a text with its classes, and a tap when it is a button. */
export interface WideCell {
  text: string
  class?: string | readonly string[]
  /** Makes the cell a button. */
  tap?: () => void
}

/** A column: its header label and how a row fills its cell. */
export interface WideColumn<Row> {
  label: string
  cell: (row: Row) => WideCell
}

/** Rows drawn by one block of the table: appended pages add blocks, the blocks drawn before stay. */
export const CHUNK_ROWS = 50

/**
 * The rows in blocks of `CHUNK_ROWS`. A block whose rows did not change is the same array as
 * before, so the table draws again only blocks that are new or changed.
 */
export function chunker<Row>(): (rows: readonly Row[]) => (readonly Row[])[] {
  let previous: (readonly Row[])[] = []
  return (rows) => {
    const next: (readonly Row[])[] = []
    for (let start = 0; start < rows.length; start += CHUNK_ROWS) {
      const slice = rows.slice(start, start + CHUNK_ROWS)
      const before = previous[next.length]
      next.push(before && before.length === slice.length && before.every((row, i) => row === slice[i]) ? before : slice)
    }
    previous = next
    return next
  }
}
