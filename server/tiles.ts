import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { acceptedEncodings } from './static'

/**
 * Map tiles of the sandbox: generated SVG that looks like a light street map (blocks of
 * buildings, parks, ponds, a river, streets and main roads), so that the demo map needs no outside
 * service. Everything is laid out in world pixels of the tile's zoom level, so that roads and the
 * river run on across tile edges; the same tile always comes out the same.
 */

export const TILE_PATH = '/sandbox/tiles/'
const TILE = 256
/** Street spacing in screen pixels, the same at every zoom, so that every level looks like a town. */
const STREET = 96
const RIVER_PERIOD = 1100
const RIVER_WIDTH = 34
const MAX_ZOOM = 20

const LAND = '#f2efe9'
const BUILDING = '#e4ded4'
const BUILDING_EDGE = '#d9d0c3'
const PARK = '#cdebb0'
const WATER = '#aad3df'
const STREET_FILL = '#ffffff'
const STREET_CASE = '#ddd6cb'
const MAIN_FILL = '#fcd6a4'
const MAIN_CASE = '#e0b57e'

/** A well-mixed 32-bit hash of a few integers. */
function hash(...values: number[]): number {
  let h = 0x811c9dc5
  for (const value of values) {
    h ^= value | 0
    h = Math.imul(h, 0x01000193)
    h ^= h >>> 15
    h = Math.imul(h, 0x2c1b3c6d)
    h ^= h >>> 12
  }
  return h >>> 0
}

/** Where the k-th street of an axis runs, in world pixels: a little off the grid. */
const street = (k: number, axis: number, z: number): number => k * STREET + (hash(k, axis, z) % 25) - 12
const isMain = (k: number): boolean => k % 5 === 0

function streetsAcross(from: number, to: number, axis: number, z: number): number[] {
  const lines: number[] = []
  for (let k = Math.floor(from / STREET) - 1; k <= Math.ceil(to / STREET) + 1; k++) lines.push(k)
  return lines.filter((k) => street(k, axis, z) > from - STREET && street(k, axis, z) < to + STREET)
}

function riverPath(x0: number, y0: number, z: number): string {
  const parts: string[] = []
  const band = Math.floor(y0 / RIVER_PERIOD)
  for (let m = band - 1; m <= band + 1; m++) {
    const base = m * RIVER_PERIOD + 500 + (hash(m, 7, z) % 200)
    const points: string[] = []
    for (let x = x0 - 32; x <= x0 + TILE + 32; x += 16) {
      points.push(`${x},${(base + 120 * Math.sin(x / 260 + m) + 40 * Math.sin(x / 97)).toFixed(1)}`)
    }
    parts.push(`M${points.join('L')}`)
  }
  return parts.join('')
}

function block(left: number, top: number, right: number, bottom: number, kx: number, ky: number, z: number): string {
  const kind = hash(kx, ky, z, 3) % 12
  const w = right - left
  const h = bottom - top
  if (w < 12 || h < 12) return ''
  if (kind === 0) return `<rect x="${left}" y="${top}" width="${w}" height="${h}" rx="4" fill="${PARK}"/>`
  if (kind === 1) {
    const r = Math.min(w, h) / 2 - 8
    return (
      `<rect x="${left}" y="${top}" width="${w}" height="${h}" rx="4" fill="${PARK}"/>` +
      (r > 6
        ? `<ellipse cx="${left + w / 2}" cy="${top + h / 2}" rx="${(w / 2 - 10).toFixed(1)}" ry="${r.toFixed(1)}" fill="${WATER}"/>`
        : '')
    )
  }
  // Two to four buildings, split along the longer side.
  const count = 2 + (hash(kx, ky, z, 5) % 3)
  const out: string[] = []
  for (let i = 0; i < count; i++) {
    const gap = 5
    const x = w >= h ? left + (w / count) * i + gap / 2 : left
    const y = w >= h ? top : top + (h / count) * i + gap / 2
    const bw = w >= h ? w / count - gap : w
    const bh = w >= h ? h : h / count - gap
    if (bw > 4 && bh > 4) {
      out.push(
        `<rect x="${x.toFixed(1)}" y="${y.toFixed(1)}" width="${bw.toFixed(1)}" height="${bh.toFixed(1)}" rx="2" fill="${BUILDING}" stroke="${BUILDING_EDGE}" stroke-width="1"/>`,
      )
    }
  }
  return out.join('')
}

/** The tile (z, x, y) as SVG text, or undefined when there is no such tile. */
export function tileSvg(z: number, x: number, y: number): string | undefined {
  if (![z, x, y].every(Number.isInteger) || z < 0 || z > MAX_ZOOM) return undefined
  const count = 2 ** z
  if (x < 0 || y < 0 || x >= count || y >= count) return undefined
  const x0 = x * TILE
  const y0 = y * TILE
  const columns = streetsAcross(x0, x0 + TILE, 0, z)
  const rows = streetsAcross(y0, y0 + TILE, 1, z)

  const blocks: string[] = []
  for (let i = 0; i + 1 < columns.length; i++) {
    for (let j = 0; j + 1 < rows.length; j++) {
      const kx = columns[i]!
      const ky = rows[j]!
      const inset = 9
      blocks.push(
        block(
          street(kx, 0, z) + inset,
          street(ky, 1, z) + inset,
          street(columns[i + 1]!, 0, z) - inset,
          street(rows[j + 1]!, 1, z) - inset,
          kx,
          ky,
          z,
        ),
      )
    }
  }

  const road = (k: number, axis: number, width: number, fill: string): string => {
    const at = street(k, axis, z)
    return axis === 0
      ? `<line x1="${at}" y1="${y0 - 8}" x2="${at}" y2="${y0 + TILE + 8}" stroke="${fill}" stroke-width="${width}"/>`
      : `<line x1="${x0 - 8}" y1="${at}" x2="${x0 + TILE + 8}" y2="${at}" stroke="${fill}" stroke-width="${width}"/>`
  }
  const layer = (main: boolean, casing: boolean): string =>
    [
      ...columns
        .filter((k) => isMain(k) === main)
        .map((k) =>
          road(
            k,
            0,
            (main ? 12 : 7) + (casing ? 2 : 0),
            casing ? (main ? MAIN_CASE : STREET_CASE) : main ? MAIN_FILL : STREET_FILL,
          ),
        ),
      ...rows
        .filter((k) => isMain(k) === main)
        .map((k) =>
          road(
            k,
            1,
            (main ? 12 : 7) + (casing ? 2 : 0),
            casing ? (main ? MAIN_CASE : STREET_CASE) : main ? MAIN_FILL : STREET_FILL,
          ),
        ),
    ].join('')

  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE}" height="${TILE}" viewBox="${x0} ${y0} ${TILE} ${TILE}">` +
    `<rect x="${x0}" y="${y0}" width="${TILE}" height="${TILE}" fill="${LAND}"/>` +
    blocks.join('') +
    `<path d="${riverPath(x0, y0, z)}" fill="none" stroke="${WATER}" stroke-width="${RIVER_WIDTH}" stroke-linecap="round" stroke-linejoin="round"/>` +
    layer(false, true) +
    layer(false, false) +
    layer(true, true) +
    layer(true, false) +
    '</svg>'
  )
}

export function registerTiles(app: FastifyInstance): void {
  app.get(`${TILE_PATH}:z/:x/:y`, async (request, reply) => {
    const { z, x, y } = request.params as { z: string; x: string; y: string }
    const match = /^(\d+)\.svg$/.exec(y)
    const svg =
      match && /^\d+$/.test(z) && /^\d+$/.test(x) ? tileSvg(Number(z), Number(x), Number(match[1])) : undefined
    if (!svg) return reply.code(404).type('text/plain; charset=utf-8').send('没有这块地图')
    reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').header('vary', 'Accept-Encoding')
    // A dozen tiles make up most of the first screen's bytes: compressed they are an eighth of the
    // text. Brotli at a middle quality costs about a millisecond a tile, the top quality seventeen.
    const accepted = acceptedEncodings(request.headers['accept-encoding'])
    if (accepted.has('br')) {
      const body = brotliCompressSync(svg, { params: { [constants.BROTLI_PARAM_QUALITY]: 6 } })
      return reply.header('content-encoding', 'br').send(body)
    }
    if (accepted.has('gzip')) return reply.header('content-encoding', 'gzip').send(gzipSync(svg))
    return reply.send(svg)
  })
}
