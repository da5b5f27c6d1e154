/**
 * Small pictures for the simulated album, drawn here so that the simulator needs no files: each is
 * a real PNG (solid colour, stored without compression) that any image decoder reads.
 */

// Made with the first picture: every start-up evaluates this module, few ever draw one.
let crcTable: number[] | undefined
const makeCrcTable = (): number[] =>
  Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    return c >>> 0
  })

function crc32(bytes: Uint8Array): number {
  const table = (crcTable ??= makeCrcTable())
  let c = 0xffffffff
  for (const byte of bytes) c = table[(c ^ byte) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function adler32(bytes: Uint8Array): number {
  let a = 1
  let b = 0
  for (const byte of bytes) {
    a = (a + byte) % 65521
    b = (b + a) % 65521
  }
  return ((b << 16) | a) >>> 0
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0))
  let at = 0
  for (const part of parts) {
    out.set(part, at)
    at += part.length
  }
  return out
}

function u32(value: number): Uint8Array {
  const out = new Uint8Array(4)
  new DataView(out.buffer).setUint32(0, value)
  return out
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const typed = concat([new TextEncoder().encode(type), data])
  return concat([u32(data.length), typed, u32(crc32(typed))])
}

/** A zlib stream of stored (uncompressed) deflate blocks. */
function zlibStored(data: Uint8Array): Uint8Array {
  const blocks: Uint8Array[] = [Uint8Array.of(0x78, 0x01)]
  let at = 0
  do {
    const part = data.subarray(at, at + 0xffff)
    at += part.length
    const len = part.length
    blocks.push(Uint8Array.of(at >= data.length ? 1 : 0, len & 0xff, len >> 8, ~len & 0xff, (~len >> 8) & 0xff), part)
  } while (at < data.length)
  blocks.push(u32(adler32(data)))
  return concat(blocks)
}

/** A `size`×`size` PNG of one colour ("#rrggbb"). */
export function solidPng(size: number, colour: string): Blob {
  const rgb = [1, 3, 5].map((i) => parseInt(colour.slice(i, i + 2), 16))
  const row = new Uint8Array(1 + size * 3)
  for (let x = 0; x < size; x++) row.set(rgb, 1 + x * 3)
  const pixels = concat(Array.from({ length: size }, () => row))
  const header = concat([u32(size), u32(size), Uint8Array.of(8, 2, 0, 0, 0)])
  const png = concat([
    Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a),
    chunk('IHDR', header),
    chunk('IDAT', zlibStored(pixels)),
    chunk('IEND', new Uint8Array(0)),
  ])
  return new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' })
}

export interface SimPicture {
  /** The file's name in the album. */
  name: string
  file: Blob
}

/**
 * A sample whose file is drawn the first time it is read: every launch builds the simulated phone's
 * album, few ever open it, and drawing four files is start-up work the first page would wait for.
 */
function drawnWhenRead(name: string, colour: string): SimPicture {
  let file: Blob | undefined
  return {
    name,
    get file() {
      return (file ??= solidPng(48, colour))
    },
  }
}

/** What a new simulated phone's album holds. */
export function samplePictures(): SimPicture[] {
  return [
    drawnWhenRead('IMG_0001.png', '#ff584a'),
    drawnWhenRead('IMG_0002.png', '#fbbd08'),
    drawnWhenRead('IMG_0003.png', '#0081ff'),
    drawnWhenRead('IMG_0004.png', '#39b54a'),
  ]
}
