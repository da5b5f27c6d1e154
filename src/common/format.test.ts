import { describe, expect, it } from 'vitest'
import { bytesToSize, numberOf, recordsOf, stringOf, textOf } from './format'

describe('a storage size for people', () => {
  it.each([
    [0, '0 B'],
    [5, '5.00 B'],
    [999, '999 B'],
    [1000, '1.00 KB'],
    [2048, '2.05 KB'],
    [999_499, '999 KB'],
    [999_500, '1.00 MB'],
    [1e6, '1.00 MB'],
    [1.5e9, '1.50 GB'],
    [1e27, '1000 YB'],
  ])('%d bytes read "%s"', (bytes, shown) => {
    expect(bytesToSize(bytes)).toBe(shown)
  })
})

describe('server values read without throwing', () => {
  // A shown text drops what is not text or figures; a handed-on text keeps `true` and an object's text.
  it.each([
    ['a text', '领取', '领取', '领取', NaN],
    ['a number', 0, '0', '0', 0],
    ['a figure as text', ' 12.5 ', ' 12.5 ', ' 12.5 ', 12.5],
    ['a blank text', ' ', ' ', ' ', NaN],
    ['true', true, '', 'true', NaN],
    ['a record', { a: 1 }, '', '[object Object]', NaN],
    ['null', null, '', '', NaN],
    ['nothing', undefined, '', '', NaN],
  ])('%s: shown %j, handed on %j, as a number %d', (_case, value, shown, handedOn, number) => {
    expect(textOf(value)).toBe(shown)
    expect(stringOf(value)).toBe(handedOn)
    expect(numberOf(value)).toBe(number)
  })

  it('keeps only the record rows of a list, and reads anything else as no rows', () => {
    const row = { id: 1 }
    expect(recordsOf([null, row, 3, 'x', [row], row])).toEqual([row, row])
    expect(recordsOf({ 0: row })).toEqual([])
  })
})
