import { describe, expect, it } from 'vitest'
import { bytesToSize } from './format'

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
