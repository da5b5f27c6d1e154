/*
 * Checks that `chunker` hands back the very same array for an unchanged block, which is why blocks
 * are compared with `toBe` and not by content.
 */
import { describe, expect, it } from 'vitest'
import { chunker } from './blocks'

const CHUNK_ROWS = 50

describe('a list in blocks', () => {
  const rows = (count: number, from = 0) => Array.from({ length: count }, (_, i) => ({ n: from + i }))

  it('keeps every full block as it was when a page is appended, so only the new rows are drawn', () => {
    const inChunks = chunker<{ n: number }>(CHUNK_ROWS)
    const first = rows(CHUNK_ROWS + 10)
    const before = inChunks(first)
    // 60 rows gave blocks of 50 and 10; 110 rows give 50, 50 and 10. The second block grew, so it
    // is a new array. Spreading `first` keeps its row objects, which are compared by identity.
    const after = inChunks([...first, ...rows(CHUNK_ROWS, CHUNK_ROWS + 10)])
    expect(after).toHaveLength(3)
    expect(after[0]).toBe(before[0])
    expect(after[1]).not.toBe(before[1])
    expect(after.flat().map((row) => row.n)).toEqual(rows(2 * CHUNK_ROWS + 10).map((row) => row.n))
  })

  it('gives a block anew when one of its rows changed', () => {
    const inChunks = chunker<{ n: number }>(CHUNK_ROWS)
    const list = rows(CHUNK_ROWS)
    const before = inChunks(list)
    expect(inChunks([{ n: -1 }, ...list.slice(1)])[0]).not.toBe(before[0])
    expect(inChunks([])).toEqual([])
  })
})
