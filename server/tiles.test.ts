// @vitest-environment node
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import Fastify from 'fastify'
import { describe, expect, it } from 'vitest'
import { registerTiles, tileSvg } from './tiles'

// Checks the generated tiles first as text from direct tileSvg calls, then through the route,
// using Fastify's inject so that no port is opened. The route tests compare answers with a fresh
// tileSvg call, which relies on equal coordinates giving equal text. Each builds and closes its
// own app.
describe('map tiles', () => {
  it('draw the same tile the same way every time, and neighbours differently', () => {
    const tile = tileSvg(16, 53387, 28510)
    expect(tile).toBe(tileSvg(16, 53387, 28510))
    expect(tile).not.toBe(tileSvg(16, 53388, 28510))
    // The viewBox starts at the tile's index times 256: 53387 * 256 = 13667072 and 28510 * 256 =
    // 7298560.
    expect(tile).toMatch(
      /^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" width="256" height="256" viewBox="13667072 7298560 256 256">/,
    )
    // Streets, main roads and blocks of a light street map.
    expect(tile).toContain('stroke="#ffffff"')
    expect(tile).toContain('fill="#e4ded4"')
  })

  it('let a road run on across the edge between two tiles', () => {
    // The back-reference keeps only lines whose x1 equals x2, and the set merges a street's casing
    // with its fill.
    const verticals = (svg: string) =>
      new Set([...svg.matchAll(/<line x1="(-?\d+)" y1="[^"]+" x2="\1"/g)].map((m) => m[1]))
    // Both tiles share column 26693, and a vertical street's x depends on its index, axis and
    // zoom, not on the row.
    const upper = verticals(tileSvg(15, 26693, 14255)!)
    const lower = verticals(tileSvg(15, 26693, 14256)!)
    expect(upper.size).toBeGreaterThan(0)
    expect([...upper]).toEqual([...lower])
  })

  it('are served as SVG, and answer 404 for a tile that does not exist', async () => {
    const app = Fastify()
    registerTiles(app)
    const status = async (url: string) => (await app.inject({ method: 'GET', url })).statusCode
    const ok = await app.inject({ method: 'GET', url: '/sandbox/tiles/2/1/1.svg' })
    expect([ok.statusCode, ok.headers['content-type'], ok.body]).toEqual([200, 'image/svg+xml', tileSvg(2, 1, 1)])
    // A zoom beyond 20, a column outside the world, another picture kind, a position that is no number.
    for (const url of [
      '/sandbox/tiles/21/0/0.svg',
      '/sandbox/tiles/2/4/0.svg',
      '/sandbox/tiles/2/1/1.png',
      '/sandbox/tiles/2/a/1.svg',
    ]) {
      // Zoom 2 has 2 ** 2 = 4 columns, 0 to 3, so column 4 is the first one outside.
      expect(await status(url)).toBe(404)
    }
    await app.close()
  })

  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['br;q=0, gzip', 'gzip', gunzipSync],
    ['identity', undefined, (body: Buffer) => body],
    ['', undefined, (body: Buffer) => body],
  ])('are sent compressed as "%s" allows (%s), the same picture once unpacked', async (accept, encoding, unpack) => {
    const app = Fastify()
    registerTiles(app)
    const tile = await app.inject({
      method: 'GET',
      url: '/sandbox/tiles/16/53531/28553.svg',
      headers: { 'accept-encoding': accept },
    })
    // Vary is expected on uncompressed answers too, because a cache must keep them apart from the
    // compressed ones.
    expect([tile.statusCode, tile.headers['content-encoding'], tile.headers.vary]).toEqual([200, encoding, 'Accept-Encoding'])
    expect(unpack(tile.rawPayload).toString()).toBe(tileSvg(16, 53531, 28553))
    if (encoding) expect(tile.rawPayload.length).toBeLessThan(tileSvg(16, 53531, 28553)!.length / 4)
    await app.close()
  })
})
