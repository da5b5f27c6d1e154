// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { readIndexedPng as readBack } from '../test/png'
import { indexedPng, indicesOf, paletteOf } from './png'

/** A width × 1 strip whose pixel x has the colour `colour(x)`. */
const strip = (width: number, colour: (x: number) => number[]) =>
  new Uint8Array(Array.from({ length: width }, (_, x) => colour(x)).flat())

// Each case makes the full round trip through palette, indices, encoding and decoding. The second
// strip has 600 distinct colours, more than a palette holds, so it forces merging; the first has
// three and must come back unchanged.
describe('an indexed picture', () => {
  it.each([
    [
      'a few colours keep every pixel exactly',
      strip(
        40,
        (x) =>
          [
            [255, 88, 74],
            [255, 255, 255],
            [59, 42, 42],
          ][x % 3],
      ),
      0,
    ],
    [
      '600 colours fold into 256 within a few levels of each',
      strip(600, (x) => [255, (x * 7) % 256, Math.floor(x / 3)]),
      10,
    ],
  ])('%s', (_case, rgb, tolerance) => {
    const width = rgb.length / 3
    const palette = paletteOf(rgb)
    // One byte per pixel can address no more than 256 entries.
    expect(palette.length).toBeLessThanOrEqual(256)
    const back = readBack(indexedPng(width, 1, palette, indicesOf(rgb, palette)))
    expect([back.width, back.height]).toEqual([width, 1])
    // The largest error in a single channel of a single pixel, so one bad pixel cannot hide in an
    // average.
    const worst = Math.max(...back.rgb.map((value, i) => Math.abs(value - rgb[i])))
    expect(worst).toBeLessThanOrEqual(tolerance)
  })
})
