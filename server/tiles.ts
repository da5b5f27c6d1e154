import type { FastifyInstance } from 'fastify'
import { indexedPng, indicesOf, paletteOf, type Colour } from './png'

/**
 * Map tiles of the sandbox: drawn here, like a light street map (blocks of buildings, parks,
 * ponds, a river, streets and main roads), so that the demo map needs no outside service.
 * Everything is laid out in world pixels of the tile's zoom level, so that roads and the river run
 * on across tile edges; the same tile always comes out the same.
 *
 * A tile is a PNG: a browser decodes it off the page's main thread, where an SVG tile is parsed as
 * a document of its own, a dozen of them in a row before the first screen's map paints. Each is
 * drawn once per run of the server and kept.
 */

export const TILE_PATH = '/sandbox/tiles/'
const TILE = 256
/** Street spacing in screen pixels, the same at every zoom, so that every level looks like a town. */
const STREET = 96
const RIVER_PERIOD = 1100
const RIVER_WIDTH = 34
const MAX_ZOOM = 20
/** Drawn tiles kept: a few screens at every level a user zooms through, a few MB at most. */
const KEPT_TILES = 4096

type Rgb = Colour
const rgb = (hex: string): Rgb => [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)) as Rgb

export const LAND = rgb('#f2efe9')
const BUILDING = rgb('#e4ded4')
const BUILDING_EDGE = rgb('#d9d0c3')
const PARK = rgb('#cdebb0')
const WATER = rgb('#aad3df')
export const STREET_FILL = rgb('#ffffff')
const STREET_CASE = rgb('#ddd6cb')
export const MAIN_FILL = rgb('#fcd6a4')
const MAIN_CASE = rgb('#e0b57e')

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

/** What a tile is drawn of, in world pixels, in drawing order. */
type Shape =
  | { kind: 'box'; left: number; top: number; width: number; height: number; radius: number; fill: Rgb; edge?: Rgb }
  | { kind: 'ellipse'; cx: number; cy: number; rx: number; ry: number; fill: Rgb }
  /** A street across the whole tile: vertical (axis 0) at x = at, or horizontal at y = at. */
  | { kind: 'street'; axis: 0 | 1; at: number; width: number; colour: Rgb }
  /** A line through the points, with round ends and joins. */
  | { kind: 'stroke'; points: [number, number][]; width: number; colour: Rgb }

function riverLines(x0: number, y0: number, z: number): Shape[] {
  const lines: Shape[] = []
  const band = Math.floor(y0 / RIVER_PERIOD)
  for (let m = band - 1; m <= band + 1; m++) {
    const base = m * RIVER_PERIOD + 500 + (hash(m, 7, z) % 200)
    const points: [number, number][] = []
    for (let x = x0 - 32; x <= x0 + TILE + 32; x += 16) {
      points.push([x, base + 120 * Math.sin(x / 260 + m) + 40 * Math.sin(x / 97)])
    }
    lines.push({ kind: 'stroke', points, width: RIVER_WIDTH, colour: WATER })
  }
  return lines
}

function block(left: number, top: number, right: number, bottom: number, kx: number, ky: number, z: number): Shape[] {
  const kind = hash(kx, ky, z, 3) % 12
  const w = right - left
  const h = bottom - top
  if (w < 12 || h < 12) return []
  const park: Shape = { kind: 'box', left, top, width: w, height: h, radius: 4, fill: PARK }
  if (kind === 0) return [park]
  if (kind === 1) {
    const r = Math.min(w, h) / 2 - 8
    return r > 6
      ? [park, { kind: 'ellipse', cx: left + w / 2, cy: top + h / 2, rx: w / 2 - 10, ry: r, fill: WATER }]
      : [park]
  }
  // Two to four buildings, split along the longer side.
  const count = 2 + (hash(kx, ky, z, 5) % 3)
  const out: Shape[] = []
  for (let i = 0; i < count; i++) {
    const gap = 5
    const x = w >= h ? left + (w / count) * i + gap / 2 : left
    const y = w >= h ? top : top + (h / count) * i + gap / 2
    const bw = w >= h ? w / count - gap : w
    const bh = w >= h ? h : h / count - gap
    if (bw > 4 && bh > 4) {
      out.push({ kind: 'box', left: x, top: y, width: bw, height: bh, radius: 2, fill: BUILDING, edge: BUILDING_EDGE })
    }
  }
  return out
}

const isTile = (z: number, x: number, y: number): boolean =>
  [z, x, y].every(Number.isInteger) && z >= 0 && z <= MAX_ZOOM && x >= 0 && y >= 0 && x < 2 ** z && y < 2 ** z

/** The shapes of tile (z, x, y), land first. */
function tileShapes(z: number, x: number, y: number): Shape[] {
  const x0 = x * TILE
  const y0 = y * TILE
  const columns = streetsAcross(x0, x0 + TILE, 0, z)
  const rows = streetsAcross(y0, y0 + TILE, 1, z)

  const shapes: Shape[] = []
  for (let i = 0; i + 1 < columns.length; i++) {
    for (let j = 0; j + 1 < rows.length; j++) {
      const kx = columns[i]!
      const ky = rows[j]!
      const inset = 9
      shapes.push(
        ...block(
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
  shapes.push(...riverLines(x0, y0, z))
  // Casings under fills, streets under main roads.
  for (const main of [false, true]) {
    for (const casing of [true, false]) {
      const width = (main ? 12 : 7) + (casing ? 2 : 0)
      const colour = casing ? (main ? MAIN_CASE : STREET_CASE) : main ? MAIN_FILL : STREET_FILL
      for (const [axis, lines] of [
        [0, columns],
        [1, rows],
      ] as const) {
        for (const k of lines)
          if (isMain(k) === main) shapes.push({ kind: 'street', axis, at: street(k, axis, z), width, colour })
      }
    }
  }
  return shapes
}

const clamp01 = (value: number): number => (value < 0 ? 0 : value > 1 ? 1 : value)

/** Signed distance from (px, py) to a rounded box: negative inside. */
function boxDistance(px: number, py: number, s: Extract<Shape, { kind: 'box' }>): number {
  const radius = Math.min(s.radius, s.width / 2, s.height / 2)
  const qx = Math.abs(px - (s.left + s.width / 2)) - (s.width / 2 - radius)
  const qy = Math.abs(py - (s.top + s.height / 2)) - (s.height / 2 - radius)
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius
}

/** Close to the signed distance from (px, py) to an ellipse, as near its edge as antialiasing needs. */
function ellipseDistance(px: number, py: number, s: Extract<Shape, { kind: 'ellipse' }>): number {
  const dx = px - s.cx
  const dy = py - s.cy
  const k0 = Math.hypot(dx / s.rx, dy / s.ry)
  const k1 = Math.hypot(dx / (s.rx * s.rx), dy / (s.ry * s.ry))
  return k1 === 0 ? -Math.min(s.rx, s.ry) : (k0 * (k0 - 1)) / k1
}

function segmentDistance(px: number, py: number, [ax, ay]: [number, number], [bx, by]: [number, number]): number {
  const vx = bx - ax
  const vy = by - ay
  const t = clamp01(((px - ax) * vx + (py - ay) * vy) / (vx * vx + vy * vy || 1))
  return Math.hypot(px - ax - t * vx, py - ay - t * vy)
}

type Bounds = [left: number, top: number, right: number, bottom: number]

/**
 * The tile drawn into red, green and blue bytes. Each shape covers a pixel by how far the pixel's
 * centre lies inside its edge (a pixel wide ramp), in steps of an eighth: the edges are smooth and
 * the tile keeps few enough colours for a palette.
 */
function drawTile(z: number, x: number, y: number): Uint8Array {
  const x0 = x * TILE
  const y0 = y * TILE
  const pixels = new Float32Array(TILE * TILE * 3)
  for (let i = 0; i < pixels.length; i += 3) {
    pixels[i] = LAND[0]
    pixels[i + 1] = LAND[1]
    pixels[i + 2] = LAND[2]
  }

  const blend = (at: number, colour: Rgb, cover: number) => {
    const alpha = Math.round(clamp01(cover) * 8) / 8
    if (alpha === 0) return
    for (let c = 0; c < 3; c++) pixels[at + c] = pixels[at + c]! * (1 - alpha) + colour[c]! * alpha
  }
  /**
   * Fills a shape, given the signed distance of a pixel's centre to its edge (world pixels, negative
   * inside), over the pixels of `bounds`; and strokes its edge one pixel wide with `edge`.
   */
  const paint = (
    [left, top, right, bottom]: Bounds,
    distance: (px: number, py: number) => number,
    fill: Rgb,
    edge?: Rgb,
  ) => {
    const fromX = Math.max(0, Math.floor(left - x0))
    const toX = Math.min(TILE, Math.ceil(right - x0))
    const fromY = Math.max(0, Math.floor(top - y0))
    const toY = Math.min(TILE, Math.ceil(bottom - y0))
    for (let row = fromY; row < toY; row++) {
      for (let column = fromX; column < toX; column++) {
        const d = distance(x0 + column + 0.5, y0 + row + 0.5)
        const at = (row * TILE + column) * 3
        blend(at, fill, 0.5 - d)
        if (edge) blend(at, edge, 1 - Math.abs(d))
      }
    }
  }
  // The river's distances, kept between its lines; Infinity where no line came near.
  let nearest: Float32Array | undefined

  for (const shape of tileShapes(z, x, y)) {
    if (shape.kind === 'box') {
      const bounds: Bounds = [shape.left - 1, shape.top - 1, shape.left + shape.width + 1, shape.top + shape.height + 1]
      paint(bounds, (px, py) => boxDistance(px, py, shape), shape.fill, shape.edge)
    } else if (shape.kind === 'ellipse') {
      const bounds: Bounds = [
        shape.cx - shape.rx - 1,
        shape.cy - shape.ry - 1,
        shape.cx + shape.rx + 1,
        shape.cy + shape.ry + 1,
      ]
      paint(bounds, (px, py) => ellipseDistance(px, py, shape), shape.fill)
    } else if (shape.kind === 'street') {
      const half = shape.width / 2
      const bounds: Bounds =
        shape.axis === 0
          ? [shape.at - half - 1, y0, shape.at + half + 1, y0 + TILE]
          : [x0, shape.at - half - 1, x0 + TILE, shape.at + half + 1]
      paint(bounds, (px, py) => Math.abs((shape.axis === 0 ? px : py) - shape.at) - half, shape.colour)
    } else {
      // The distance of each pixel near the line to its nearest segment, segment by segment.
      const half = shape.width / 2
      const reach = half + 1
      let [left, top, right, bottom] = [TILE, TILE, 0, 0]
      for (let i = 1; i < shape.points.length; i++) {
        const from = shape.points[i - 1]!
        const to = shape.points[i]!
        const fromX = Math.max(0, Math.floor(Math.min(from[0], to[0]) - reach - x0))
        const toX = Math.min(TILE, Math.ceil(Math.max(from[0], to[0]) + reach - x0))
        const fromY = Math.max(0, Math.floor(Math.min(from[1], to[1]) - reach - y0))
        const toY = Math.min(TILE, Math.ceil(Math.max(from[1], to[1]) + reach - y0))
        if (fromX >= toX || fromY >= toY) continue
        nearest ??= new Float32Array(TILE * TILE).fill(Infinity)
        ;[left, top, right, bottom] = [
          Math.min(left, fromX),
          Math.min(top, fromY),
          Math.max(right, toX),
          Math.max(bottom, toY),
        ]
        for (let row = fromY; row < toY; row++) {
          for (let column = fromX; column < toX; column++) {
            const distance = segmentDistance(x0 + column + 0.5, y0 + row + 0.5, from, to)
            if (distance < nearest[row * TILE + column]!) nearest[row * TILE + column] = distance
          }
        }
      }
      if (!nearest || left >= right) continue
      const distances = nearest
      paint(
        [x0 + left, y0 + top, x0 + right, y0 + bottom],
        (px, py) => distances[(py - y0 - 0.5) * TILE + (px - x0 - 0.5)]! - half,
        shape.colour,
      )
      for (let row = top; row < bottom; row++) distances.fill(Infinity, row * TILE + left, row * TILE + right)
    }
  }
  const bytes = new Uint8Array(pixels.length)
  for (let i = 0; i < pixels.length; i++) bytes[i] = Math.round(pixels[i]!)
  return bytes
}

/** The tile (z, x, y) as a PNG, drawn anew, or undefined when there is no such tile. */
export function tilePng(z: number, x: number, y: number): Buffer | undefined {
  if (!isTile(z, x, y)) return undefined
  const pixels = drawTile(z, x, y)
  // A tile has some dozens of colours, each kept exactly; a crowded one folds into 256.
  const palette: Colour[] = []
  const index = new Map<number, number>()
  const indices = new Uint8Array(TILE * TILE)
  for (let i = 0; i < indices.length && palette.length <= 256; i++) {
    const key = (pixels[i * 3]! << 16) | (pixels[i * 3 + 1]! << 8) | pixels[i * 3 + 2]!
    let found = index.get(key)
    if (found === undefined) {
      found = palette.length
      index.set(key, found)
      palette.push([pixels[i * 3]!, pixels[i * 3 + 1]!, pixels[i * 3 + 2]!])
    }
    indices[i] = found
  }
  if (palette.length <= 256) return indexedPng(TILE, TILE, palette, indices)
  const folded = paletteOf(pixels)
  return indexedPng(TILE, TILE, folded, indicesOf(pixels, folded))
}

export interface TileOptions {
  /** What draws a tile; `tilePng` unless a test counts the drawings. */
  draw?: (z: number, x: number, y: number) => Buffer | undefined
}

/** Serves the tiles as `<z>/<x>/<y>.png`, each drawn on its first request and kept. */
export function registerTiles(app: FastifyInstance, { draw = tilePng }: TileOptions = {}): void {
  // Oldest first: a tile asked again moves to the end, and the first one goes when the store is full.
  const kept = new Map<string, Buffer>()
  app.get(`${TILE_PATH}:z/:x/:y`, async (request, reply) => {
    const { z, x, y } = request.params as { z: string; x: string; y: string }
    const match = /^(\d+)\.png$/.exec(y)
    const key = `${z}/${x}/${match?.[1]}`
    let png = kept.get(key)
    if (png) kept.delete(key)
    else if (match && /^\d+$/.test(z) && /^\d+$/.test(x)) png = draw(Number(z), Number(x), Number(match[1]))
    if (!png) return reply.code(404).type('text/plain; charset=utf-8').send('没有这块地图')
    kept.set(key, png)
    if (kept.size > KEPT_TILES) kept.delete(kept.keys().next().value!)
    // Compressed already: no content encoding on top.
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png)
  })
}
