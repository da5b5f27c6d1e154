/*
 * Walks the PNG's chunks, then inflates the joined image data and looks each pixel up in the
 * palette; a wrong CRC or a filtered row fails the calling test.
 */
import { crc32, inflateSync } from 'node:zlib'
import { expect } from 'vitest'

/** Reads an 8-bit indexed PNG back to its red, green and blue, checking every chunk's CRC. */
export function readIndexedPng(png: Buffer): { width: number; height: number; rgb: number[] } {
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
    // Length, type and CRC take four bytes each besides the body.
    at += 12 + length
  }
  // The IDAT bodies are one zlib stream cut into pieces, so they are joined before inflating.
  const rows = inflateSync(Buffer.concat(data))
  const rgb: number[] = []
  for (let y = 0; y < height; y++) {
    // A row starts with its filter byte, and 0 leaves the indices as they are: at width 4, row 2
    // starts at byte 10.
    expect(rows[y * (width + 1)]).toBe(0)
    for (let x = 0; x < width; x++) {
      const index = rows[y * (width + 1) + 1 + x]
      rgb.push(...palette.subarray(index * 3, index * 3 + 3))
    }
  }
  return { width, height, rgb }
}
