/*
 * Checks the QR layout by reading it back: a link goes through `qrLayout`, `raster` paints the
 * returned rectangles into RGBA pixels, and jsQR must decode the same link from them. The lengths
 * sit near the points where the correction level drops, and go on to those where no code is made.
 */
import jsQR from 'jsqr'
import { describe, expect, it } from 'vitest'
import { qrLayout, type QrLayout, type Rect } from './layout'

const SIZE = 180

/** An address of `length` characters, in byte mode as a real link is. */
const link = (length: number): string => `https://mz.test/r/${'abcdefghij'.repeat(300)}`.slice(0, length)

type Icon = 'dark' | 'light' | 'checked'

/** The drawer's picture, pixel for pixel, with the icon's square painted as `icon`. */
function raster({ dark, icon: box }: QrLayout, icon: Icon): Uint8ClampedArray {
  // Filling with 255 also makes the picture opaque: `paint` writes only the first three of a
  // pixel's four bytes, so alpha stays 255.
  const pixels = new Uint8ClampedArray(SIZE * SIZE * 4).fill(255)
  const paint = ({ x, y, width, height }: Rect, shade: (x: number, y: number) => number) => {
    for (let row = y; row < y + height; row++)
      for (let col = x; col < x + width; col++)
        pixels.fill(shade(col, row), (row * SIZE + col) * 4, (row * SIZE + col) * 4 + 3)
  }
  dark.forEach((rect) => paint(rect, () => 0))
  // The clearing must come after the dark modules and the picture after the clearing, as each
  // covers what was painted before it.
  if (box) {
    paint(box.clear, () => 255)
    paint(box.picture, (x, y) => (icon === 'dark' ? 0 : icon === 'light' ? 255 : ((x >> 2) + (y >> 2)) % 2 ? 0 : 255))
  }
  return pixels
}

describe('the QR code of a link', () => {
  it.each([
    [24, 'H'],
    [95, 'H'],
    [100, 'Q'],
    [130, 'Q'],
    [135, 'M'],
    [180, 'M'],
    [185, 'L'],
    [230, 'L'],
  ] as const)('of %i characters is made at level %s and reads back under any icon', (length, level) => {
    const layout = qrLayout(link(length), SIZE, true)
    expect(layout?.level).toBe(level)
    expect(layout?.icon).not.toBeNull()
    for (const icon of ['dark', 'light', 'checked'] as const) {
      expect(jsQR(raster(layout!, icon), SIZE, SIZE)?.data, `under a ${icon} icon`).toBe(link(length))
    }
  })

  // At most 53 modules a side fit here: 180 / (53 + 4) is 3.16 pixels, while the next size, 57,
  // gives 2.95. At 235 characters each level fails on that limit; 3000 is more than any level
  // holds, so `create` throws each time.
  it.each([235, 1400, 3000])('of %i characters is not made: its modules would be too fine to read', (length) => {
    expect(qrLayout(link(length), SIZE, true)).toBeNull()
  })

  it('keeps the whole code on whole pixels inside the picture, and leaves the centre alone without an icon', () => {
    const layout = qrLayout(link(60), SIZE, false)!
    expect(layout.icon).toBeNull()
    for (const { x, y, width, height } of layout.dark) {
      expect([x, y, width, height].every(Number.isInteger)).toBe(true)
      expect(Math.min(x, y, width, height)).toBeGreaterThan(0)
      expect(Math.max(x + width, y + height)).toBeLessThanOrEqual(SIZE)
    }
    expect(jsQR(raster(layout, 'dark'), SIZE, SIZE)?.data).toBe(link(60))
  })
})
