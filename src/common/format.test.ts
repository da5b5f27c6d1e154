/*
 * Pins down, in tables of input and expected output, how byte counts, loosely typed server values
 * and typed amounts become text or numbers. The functions under test are pure, so rows need no
 * set-up and no order. NaN can be expected with `toBe`, which compares by `Object.is`.
 */
import { describe, expect, it } from 'vitest'
import {
  bytesToSize,
  isPositiveAmount,
  numberOf,
  recordsOf,
  SHOWN_TEXT_MAX,
  stringOf,
  textOf,
  totalOf,
  typedAmount,
  wholePart,
} from './format'

describe('a storage size for people', () => {
  // The rows around 999 500 test the unit change: 999.499 rounds to "999" and stays in KB, while
  // 999.5 would round to 1000 and moves up to "1.00 MB". At 1e27 no unit is left, so the whole
  // figure 1000 is shown.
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

  const megabyte = '领地'.repeat(500_000)
  const emoji = '😀'
  // The emoji takes two UTF-16 units. After 9 999 letters its first half would be the last unit
  // kept, so the cut moves back to 9 999; after 9 998 letters both halves fit in 10 000.
  it.each([
    ['a text a row could show', '新朋友'.repeat(1000), '新朋友'.repeat(1000)],
    ['a text of the longest shown length', 'a'.repeat(SHOWN_TEXT_MAX), 'a'.repeat(SHOWN_TEXT_MAX)],
    ['a megabyte', megabyte, megabyte.slice(0, SHOWN_TEXT_MAX)],
    ['a character astride the cut', `${'a'.repeat(SHOWN_TEXT_MAX - 1)}${emoji}b`, 'a'.repeat(SHOWN_TEXT_MAX - 1)],
    [
      'a character just before the cut',
      `${'a'.repeat(SHOWN_TEXT_MAX - 2)}${emoji}b`,
      `${'a'.repeat(SHOWN_TEXT_MAX - 2)}${emoji}`,
    ],
  ])('%s is shown up to the longest shown length, handed on whole', (_case, sent, shown) => {
    expect(textOf(sent)).toBe(shown)
    expect(stringOf(sent)).toBe(sent)
  })

  // The fraction is dropped towards zero, so "-3.7" gives -3. A result of 0 stays distinct from
  // null, which means that no digits stand at the start.
  it.each([
    [12.99, 12],
    ['12.99', 12],
    [' +12.50', 12],
    [13, 13],
    [0.5, 0],
    ['-3.7', -3],
    ['12元', 12],
    [undefined, null],
    ['', null],
    ['--', null],
    ['约12元', null],
  ])('the whole part of %j is %j', (value, whole) => {
    expect(wholePart(value)).toBe(whole)
  })

  it('keeps only the record rows of a list, and reads anything else as no rows', () => {
    const row = { id: 1 }
    // Equal rows are not merged, and the nested `[row]` is dropped rather than flattened.
    expect(recordsOf([null, row, 3, 'x', [row], row])).toEqual([row, row])
    expect(recordsOf({ 0: row })).toEqual([])
  })
})

describe('a typed amount and the total of price times count', () => {
  // "1e999" fails on its exponent, which is over 100, before `Number` could turn it into Infinity.
  it.each([
    ['', 0],
    [' 12.5 ', 12.5],
    ['.5', 0.5],
    ['3.', 3],
    ['1e2', 100],
    ['-2', -2],
    ['abc', NaN],
    ['0x10', NaN],
    ['Infinity', NaN],
    ['.', NaN],
    ['1.2.3', NaN],
    ['1e999', NaN],
  ])('%j reads %d', (typed, amount) => {
    expect(typedAmount(typed)).toBe(amount)
  })

  it.each([
    ['1', true],
    ['0.01', true],
    ['0', false],
    ['', false],
    ['-1', false],
    ['abc', false],
    ['Infinity', false],
  ])('%j may be sent: %s', (typed, sendable) => {
    expect(isPositiveAmount(typed)).toBe(sendable)
  })

  // "1.005" is held as 1005 with three decimals; adding 5 and dividing by 10 gives 101, read as
  // "1.01", where binary arithmetic would fall just short of the half. "-0.001" rounds to zero and
  // loses its sign.
  it.each([
    ['0.1', '3', '0.30'],
    ['0.25', '4', '1.00'],
    ['0.5', 3, '1.50'],
    ['', '', '0.00'],
    ['1.005', '1', '1.01'],
    ['0.333', '3', '1.00'],
    ['19.99', '100000', '1999000.00'],
    ['2e-1', '3', '0.60'],
    ['-0.5', '3', '-1.50'],
    ['-0.001', '1', '0.00'],
    ['abc', '3', '0.00'],
    [0.1, 3, '0.30'],
  ])('%j × %j reads %s', (price, count, total) => {
    expect(totalOf(price, count)).toBe(total)
  })
})
