// Writes the loading animation src/static/icon/load.gif: eight dots turning round a circle.
// Usage: npx tsx scripts/art/load_gif.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const SIZE = 75
/**
 * This is also the number of dots, so each step moves the lead by one place and the last frame
 * runs on into the first. Shades go from 1 to FRAMES, so PALETTE needs that many entries after
 * index 0.
 */
const FRAMES = 8
const FRAME_DELAY_CS = 10
const DOT_RADIUS = 6.5
const RING_RADIUS = 25

// Index 0 is transparent; then the packet red fading towards white, brightest first.
const PALETTE: [number, number, number][] = [
  [255, 255, 255],
  [216, 78, 67],
  [224, 112, 103],
  [231, 143, 136],
  [237, 170, 164],
  [242, 194, 190],
  [246, 212, 209],
  [249, 226, 224],
  [251, 236, 235],
]
/**
 * Sixteen entries hold the nine colours. The same number is the LZW minimum code size, so every
 * palette index must stay below 16.
 */
const TABLE_BITS = 4

function frame(step: number): Uint8Array {
  const pixels = new Uint8Array(SIZE * SIZE)
  const centre = (SIZE - 1) / 2
  for (let dot = 0; dot < FRAMES; dot++) {
    // Taking off a quarter turn puts dot 0 at the top; y grows downwards, so the following dots go
    // clockwise.
    const angle = (dot / FRAMES) * 2 * Math.PI - Math.PI / 2
    const cx = centre + RING_RADIUS * Math.cos(angle)
    const cy = centre + RING_RADIUS * Math.sin(angle)
    // The lead dot is the darkest; the ones behind it fade.
    const shade = 1 + ((step - dot + FRAMES) % FRAMES)
    // Dots shrink as they fade: shade 1 keeps radius 6.5, shade 8 comes to 6.5 × 0.58 = 3.77.
    const radius = DOT_RADIUS * (1 - (shade - 1) * 0.06)
    for (let y = Math.floor(cy - radius); y <= Math.ceil(cy + radius); y++) {
      for (let x = Math.floor(cx - radius); x <= Math.ceil(cx + radius); x++) {
        if (x < 0 || y < 0 || x >= SIZE || y >= SIZE) continue
        if ((x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2) pixels[y * SIZE + x] = shade
      }
    }
  }
  return pixels
}

/** GIF's variable-width LZW, packed least significant bit first. */
function lzw(minCodeSize: number, indices: Uint8Array): number[] {
  const clear = 1 << minCodeSize
  const end = clear + 1
  const out: number[] = []
  let bits = 0
  let bitCount = 0
  let codeSize = minCodeSize + 1
  const emit = (code: number): void => {
    bits |= code << bitCount
    bitCount += codeSize
    while (bitCount >= 8) {
      out.push(bits & 0xff)
      bits >>>= 8
      bitCount -= 8
    }
  }
  let table = new Map<number, number>()
  let next = end + 1
  emit(clear)
  let prefix = indices[0]
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i]
    // Codes stay below 4096 and indices below 256, so each pair of prefix and index has a key of
    // its own.
    const key = (prefix << 8) | k
    const found = table.get(key)
    if (found !== undefined) {
      prefix = found
      continue
    }
    emit(prefix)
    // Codes are at most 12 bits wide, so a full table is dropped. The clear code must go out at
    // the old width, before the width is reset.
    if (next === 4096) {
      emit(clear)
      table = new Map()
      next = end + 1
      codeSize = minCodeSize + 1
    } else {
      // The width grows just before code 32, 64 and so on is assigned, because a decoder builds
      // its table one entry behind this one.
      if (next >= 1 << codeSize) codeSize++
      table.set(key, next++)
    }
    prefix = k
  }
  emit(prefix)
  emit(end)
  if (bitCount > 0) out.push(bits & 0xff)
  return out
}

/**
 * GIF image data travels in blocks of at most 255 bytes, each led by its length, and a zero length
 * ends it: 300 bytes become blocks of 255 and 45, then 0.
 */
function subBlocks(data: number[]): number[] {
  const out: number[] = []
  for (let i = 0; i < data.length; i += 255) {
    const block = data.slice(i, i + 255)
    out.push(block.length, ...block)
  }
  out.push(0)
  return out
}

function gif(): Buffer {
  const bytes: number[] = []
  const word = (n: number): void => void bytes.push(n & 0xff, n >> 8)
  bytes.push(...Buffer.from('GIF89a', 'ascii'))
  word(SIZE)
  word(SIZE)
  // A global colour table of 2^TABLE_BITS entries, the unused ones black.
  bytes.push(0b1111_0000 | (TABLE_BITS - 1), 0, 0)
  for (let i = 0; i < 1 << TABLE_BITS; i++) bytes.push(...(PALETTE[i] ?? [0, 0, 0]))
  // Loop for ever.
  bytes.push(0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0', 'ascii'), 3, 1, 0, 0, 0)
  for (let step = 0; step < FRAMES; step++) {
    // Each frame clears to transparent before the next one is drawn.
    bytes.push(0x21, 0xf9, 4, 0b0000_1001)
    // The delay counts hundredths of a second: 10 gives 0.1 s a frame and 0.8 s a turn.
    word(FRAME_DELAY_CS)
    bytes.push(0, 0)
    bytes.push(0x2c)
    word(0)
    word(0)
    word(SIZE)
    word(SIZE)
    bytes.push(0)
    bytes.push(TABLE_BITS, ...subBlocks(lzw(TABLE_BITS, frame(step))))
  }
  bytes.push(0x3b)
  return Buffer.from(bytes)
}

const here = dirname(fileURLToPath(import.meta.url))
const target = join(resolve(here, '..', '..'), 'src', 'static', 'icon', 'load.gif')
mkdirSync(dirname(target), { recursive: true })
const data = gif()
writeFileSync(target, data)
console.log(`icon/load.gif  ${SIZE}x${SIZE}  ${FRAMES} frames  ${data.length} bytes`)
