import QRCode from 'qrcode'

/** Why no code could be made: a text no code of this size holds, or a drawing that failed. */
export type QrFailure = 'too-long' | 'failed'

export interface Rect {
  x: number
  y: number
  width: number
  height: number
}

export interface QrLayout {
  level: 'H' | 'Q' | 'M' | 'L'
  /** The code's modules on a side, its light margin not counted. */
  modules: number
  /** The dark modules, one rectangle per run in a row, on whole pixels: no seams between modules. */
  dark: Rect[]
  /** The white square cleared for the icon, and the icon inside it; null when the level keeps none. */
  icon: { clear: Rect; picture: Rect } | null
}

/** Light modules kept round the code, so that a reader finds it on any background. */
const MARGIN = 2

/**
 * From the most error correction to the least, each with the share of the code's width that its
 * icon may take and still leave the code readable: a lower level restores fewer hidden modules.
 */
const LEVELS = [
  { level: 'H', icon: 0.22 },
  { level: 'Q', icon: 0.2 },
  { level: 'M', icon: 0.16 },
  { level: 'L', icon: 0.12 },
] as const

/**
 * Modules narrower than this many pixels of the drawer's picture are lost once a poster scales the
 * picture down: such a code is not made at all.
 */
export const MIN_MODULE_PX = 3

/**
 * The code of `text` in a picture of `size` × `size` pixels, at the highest correction level whose
 * code still has modules of `MIN_MODULE_PX`; null when none has (the text is too long).
 */
export function qrLayout(text: string, size: number, withIcon: boolean): QrLayout | null {
  for (const { level, icon: share } of LEVELS) {
    let modules
    try {
      ;({ modules } = QRCode.create(text, { errorCorrectionLevel: level }))
    } catch {
      // More than this level holds: a lower one may hold it.
      continue
    }
    const unit = size / (modules.size + 2 * MARGIN)
    if (unit < MIN_MODULE_PX) continue
    const edge = (at: number) => Math.round((at + MARGIN) * unit)
    const dark: Rect[] = []
    for (let row = 0; row < modules.size; row++) {
      let col = 0
      while (col < modules.size) {
        if (!modules.get(row, col)) {
          col++
          continue
        }
        const start = col
        while (col < modules.size && modules.get(row, col)) col++
        const x = edge(start)
        const y = edge(row)
        dark.push({ x, y, width: edge(col) - x, height: edge(row + 1) - y })
      }
    }
    return { level, modules: modules.size, dark, icon: withIcon && share > 0 ? iconBox(size, share) : null }
  }
  return null
}

function iconBox(size: number, share: number): { clear: Rect; picture: Rect } {
  const side = Math.round(size * share)
  const at = Math.round((size - side) / 2)
  const pad = Math.max(2, Math.round(side * 0.08))
  return {
    clear: { x: at - pad, y: at - pad, width: side + 2 * pad, height: side + 2 * pad },
    picture: { x: at, y: at, width: side, height: side },
  }
}
