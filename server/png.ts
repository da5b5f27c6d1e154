// The PNG files the sandbox writes. An opaque picture is written as an indexed PNG of at most 256
// colours: flat drawn art loses nothing a reader can see, and the file is a fraction of the
// full-colour one. A picture drawn pixel by pixel is written in full colour.
import { crc32, deflateSync } from 'node:zlib'

export type Colour = [r: number, g: number, b: number]

interface Box {
  colours: { colour: Colour; count: number }[]
}

/** The channel along which the box's colours spread the most, and that spread. */
function widest(box: Box): [channel: 0 | 1 | 2, spread: number] {
  let best: [0 | 1 | 2, number] = [0, -1]
  for (const channel of [0, 1, 2] as const) {
    let low = 255
    let high = 0
    for (const { colour } of box.colours) {
      low = Math.min(low, colour[channel])
      high = Math.max(high, colour[channel])
    }
    if (high - low > best[1]) best = [channel, high - low]
  }
  return best
}

/**
 * Median cut over the picture's colour counts: the box that spreads widest is split where half of
 * its pixels lie on either side, until there are `size` boxes; each box gives its mean colour.
 */
export function paletteOf(rgb: Uint8Array, size = 256): Colour[] {
  const counts = new Map<number, number>()
  for (let i = 0; i < rgb.length; i += 3) {
    const key = (rgb[i] << 16) | (rgb[i + 1] << 8) | rgb[i + 2]
    counts.set(key, (counts.get(key) ?? 0) + 1)
  }
  const colours = [...counts].map(([key, count]) => ({
    colour: [key >> 16, (key >> 8) & 255, key & 255] as Colour,
    count,
  }))
  const boxes: Box[] = [{ colours }]
  while (boxes.length < size) {
    const candidates = boxes.filter((box) => box.colours.length > 1)
    if (candidates.length === 0) break
    const box = candidates.reduce((a, b) => (widest(b)[1] > widest(a)[1] ? b : a))
    const [channel] = widest(box)
    box.colours.sort((a, b) => a.colour[channel] - b.colour[channel])
    const half = box.colours.reduce((sum, { count }) => sum + count, 0) / 2
    let seen = 0
    let cut = 1
    for (; cut < box.colours.length - 1; cut++) {
      seen += box.colours[cut - 1].count
      if (seen >= half) break
    }
    boxes.splice(boxes.indexOf(box), 1, { colours: box.colours.slice(0, cut) }, { colours: box.colours.slice(cut) })
  }
  return boxes.map(({ colours: members }) => {
    const total = members.reduce((sum, { count }) => sum + count, 0)
    return [0, 1, 2].map((channel) =>
      Math.round(members.reduce((sum, { colour, count }) => sum + colour[channel] * count, 0) / total),
    ) as Colour
  })
}

/** Each pixel as the index of the nearest palette colour. */
export function indicesOf(rgb: Uint8Array, palette: Colour[]): Uint8Array {
  const nearest = new Map<number, number>()
  const indices = new Uint8Array(rgb.length / 3)
  for (let i = 0; i < indices.length; i++) {
    const [r, g, b] = [rgb[i * 3], rgb[i * 3 + 1], rgb[i * 3 + 2]]
    const key = (r << 16) | (g << 8) | b
    let index = nearest.get(key)
    if (index === undefined) {
      let best = Infinity
      index = 0
      for (let p = 0; p < palette.length; p++) {
        const [pr, pg, pb] = palette[p]
        const distance = (r - pr) ** 2 + (g - pg) ** 2 + (b - pb) ** 2
        if (distance < best) [best, index] = [distance, p]
      }
      nearest.set(key, index)
    }
    indices[i] = index
  }
  return indices
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/** An indexed PNG (8 bits per pixel, no filter: runs of one index compress best as they are). */
export function indexedPng(width: number, height: number, palette: Colour[], indices: Uint8Array): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 3, 0, 0, 0], 8)
  const rows = Buffer.alloc((width + 1) * height)
  for (let y = 0; y < height; y++) rows.set(indices.subarray(y * width, (y + 1) * width), y * (width + 1) + 1)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('PLTE', Uint8Array.from(palette.flat())),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', new Uint8Array()),
  ])
}

/** An 8-bit RGB PNG, one row filter byte per row and no other chunks than the three required. */
export function rgbPng(width: number, height: number, colour: (x: number, y: number) => Colour): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height)
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1)
    for (let x = 0; x < width; x++) raw.set(colour(x, y), row + 1 + x * 3)
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 2, 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}
