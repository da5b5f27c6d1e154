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
