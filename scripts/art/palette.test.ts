/*
 * Checks the palette module by a round trip: a one-row strip of pixels is reduced to a palette,
 * mapped to indices and encoded, then a small PNG reader built on zlib turns the bytes back into
 * colours to compare with the input. The reader makes assertions of its own, so a wrong checksum
 * or a filtered row fails the test before any colour is compared. Reducing may merge colours, so
 * each case carries the largest difference it allows.
 */
import { crc32, inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { indexedPng, indicesOf, paletteOf } from './palette'

/** Reads an 8-bit indexed PNG back to its red, green and blue, checking every chunk's CRC. */
function readBack(png: Buffer): { width: number; height: number; rgb: number[] } {
  let at = 8
  let width = 0
  let height = 0
  let palette: Buffer = Buffer.alloc(0)
  const data: Buffer[] = []
  while (at < png.length) {
    const length = png.readUInt32BE(at)
    const type = png.toString('latin1', at + 4, at + 8)
    const body = png.subarray(at + 8, at + 8 + length)
    expect(png.readUInt32BE(at + 8 + length), `CRC of ${type}`).toBe(crc32(png.subarray(at + 4, at + 8 + length)))
    if (type === 'IHDR') [width, height] = [body.readUInt32BE(0), body.readUInt32BE(4)]
    if (type === 'PLTE') palette = body
    if (type === 'IDAT') data.push(body)
    // Besides its body a chunk takes 12 bytes: length, type and CRC, four each.
    at += 12 + length
  }
  const rows = inflateSync(Buffer.concat(data))
  const rgb: number[] = []
  for (let y = 0; y < height; y++) {
    // Each row opens with a filter byte; only 0, unfiltered, lets the bytes after it be read
    // directly as indices.
    expect(rows[y * (width + 1)]).toBe(0)
    for (let x = 0; x < width; x++) {
      const index = rows[y * (width + 1) + 1 + x]
      rgb.push(...palette.subarray(index * 3, index * 3 + 3))
    }
  }
  return { width, height, rgb }
}

/** A width × 1 strip whose pixel x has the colour `colour(x)`. */
const strip = (width: number, colour: (x: number) => number[]) =>
  new Uint8Array(Array.from({ length: width }, (_, x) => colour(x)).flat())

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
    expect(palette.length).toBeLessThanOrEqual(256)
    const back = readBack(indexedPng(width, 1, palette, indicesOf(rgb, palette)))
    expect([back.width, back.height]).toEqual([width, 1])
    // This is the largest gap in a single channel, not a distance between whole colours.
    const worst = Math.max(...back.rgb.map((value, i) => Math.abs(value - rgb[i])))
    expect(worst).toBeLessThanOrEqual(tolerance)
  })
})
