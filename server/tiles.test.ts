// @vitest-environment node
import Fastify from 'fastify'
import { describe, expect, it } from 'vitest'
import { readIndexedPng } from '../test/png'
import { LAND, MAIN_FILL, registerTiles, STREET_FILL, tilePng } from './tiles'

/**
 * Repeats the tile side that tiles.ts keeps to itself; `pixelsOf` fails if the two drift apart.
 */
const SIZE = 256

/** The tile's pixels as [r, g, b] rows. */
function pixelsOf(png: Buffer): number[][][] {
  const { width, height, rgb } = readIndexedPng(png)
  expect([width, height]).toEqual([SIZE, SIZE])
  // `rgb` is flat, three values a pixel, row after row: the pixel at x = 2, y = 1 starts at (256 +
  // 2) * 3 = 774.
  return Array.from({ length: height }, (_, y) =>
    Array.from({ length: width }, (_, x) => rgb.slice((y * width + x) * 3, (y * width + x) * 3 + 3)),
  )
}

const same = (a: number[], b: readonly number[]) => a.every((value, i) => value === b[i])

/**
 * A bare Fastify with only the tile route, so no sign-in is needed. The caller closes it.
 */
async function serve(draw?: (z: number, x: number, y: number) => Buffer | undefined) {
  const app = Fastify()
  registerTiles(app, draw ? { draw } : {})
  await app.ready()
  return app
}

describe('map tiles', () => {
  it('draw the same tile the same way every time, and neighbours differently, as a light street map', () => {
    const tile = tilePng(16, 53387, 28510)!
    expect(tile.equals(tilePng(16, 53387, 28510)!)).toBe(true)
    expect(tile.equals(tilePng(16, 53388, 28510)!)).toBe(false)
    const colours = pixelsOf(tile).flat()
    // Land, white streets and the yellow of a main road, with the blocks' greys between.
    for (const colour of [LAND, STREET_FILL]) expect(colours.some((pixel) => same(pixel, colour))).toBe(true)
    // Every fifth street is a main road, about 480 pixels apart, so a 256 pixel tile can miss them
    // all, as the first one does. Here street 142750 has its grid line at 142750 * 96 - 53531 *
    // 256 = 64 pixels from the left, and its shift of at most 12 keeps it inside.
    expect(
      pixelsOf(tilePng(16, 53531, 28553)!)
        .flat()
        .some((pixel) => same(pixel, MAIN_FILL)),
    ).toBe(true)
  })

  // A street's place depends on its number, axis and zoom, not on the tile, which is why both
  // sides can agree. A street lying along the shared edge could whiten one line and not the other,
  // so another pair of tiles must avoid that.
  it.each([
    ['down', [15, 26693, 14255], [15, 26693, 14256]],
    ['right', [16, 53531, 28553], [16, 53532, 28553]],
  ])('let a street run on across the edge to the tile %s', (direction, [z, x, y], [nz, nx, ny]) => {
    const tile = pixelsOf(tilePng(z!, x!, y!)!)
    const next = pixelsOf(tilePng(nz!, nx!, ny!)!)
    // The last line of pixels before the edge and the first after it.
    const before = direction === 'down' ? tile[SIZE - 1]! : tile.map((row) => row[SIZE - 1]!)
    const after = direction === 'down' ? next[0]! : next.map((row) => row[0]!)
    // Positions of the purely white pixels; the blended ones at a street's borders are left out.
    const streets = (line: number[][]) => line.flatMap((pixel, i) => (same(pixel, STREET_FILL) ? [i] : []))
    expect(streets(before).length).toBeGreaterThan(0)
    expect(streets(after)).toEqual(streets(before))
  })

  it('are served as PNG, and answer 404 for a tile that does not exist', async () => {
    const app = await serve()
    // The request offers compression, so the missing `content-encoding` below shows that the route
    // declines it.
    const ok = await app.inject({
      method: 'GET',
      url: '/sandbox/tiles/2/1/1.png',
      headers: { 'accept-encoding': 'br, gzip' },
    })
    expect([ok.statusCode, ok.headers['content-type'], ok.headers['content-encoding']]).toEqual([
      200,
      'image/png',
      undefined,
    ])
    expect(ok.rawPayload.equals(tilePng(2, 1, 1)!)).toBe(true)
    // A zoom beyond 20, a column outside the world, another picture kind, a position that is no number.
    for (const url of [
      '/sandbox/tiles/21/0/0.png',
      '/sandbox/tiles/2/4/0.png',
      '/sandbox/tiles/2/1/1.svg',
      '/sandbox/tiles/2/a/1.png',
    ]) {
      // At zoom 2 columns run from 0 to 3, so 4 is the first outside. The url as second argument
      // names the failing address.
      expect((await app.inject({ method: 'GET', url })).statusCode, url).toBe(404)
    }
    await app.close()
  })

  it('are drawn once each, however often they are asked for', async () => {
    const drawn: string[] = []
    // Notes each drawing but still returns the real tile, since undefined would turn into a 404.
    const app = await serve((z, x, y) => {
      drawn.push(`${z}/${x}/${y}`)
      return tilePng(z, x, y)
    })
    const bodies: Buffer[] = []
    // The repeat comes after a different tile, so keeping just the latest one would not pass.
    for (const url of [
      '/sandbox/tiles/16/53531/28553.png',
      '/sandbox/tiles/16/53531/28554.png',
      '/sandbox/tiles/16/53531/28553.png',
    ]) {
      const tile = await app.inject({ method: 'GET', url })
      expect(tile.statusCode).toBe(200)
      bodies.push(tile.rawPayload)
    }
    expect(drawn).toEqual(['16/53531/28553', '16/53531/28554'])
    expect(bodies[2]!.equals(bodies[0]!)).toBe(true)
    await app.close()
  })
})
