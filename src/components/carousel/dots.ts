/** One indicator dot: the slide it stands for, whether that slide is shown, and how it is drawn. */
export interface Dot {
  index: number
  active: boolean
  /** Smaller at an edge of the row beyond which more slides lie; bound as the dot's style. */
  style: { transform?: string }
}

/** Never more dots than this, however many slides: a row that fits any phone's screen. */
const MAX_DOTS = 9

const SHRINK = ['scale(0.5)', 'scale(0.75)']

/**
 * The row of dots for `total` slides with slide `active` shown. Up to MAX_DOTS slides get one
 * dot each, all alike. Beyond that the row is a window of MAX_DOTS dots that keeps the shown dot in
 * its middle while it can and stops at either end of the list; on a side where slides lie past the
 * window its two outer dots shrink, so the row tells there is more, as a phone's own does.
 */
export function dotRow(active: number, total: number): Dot[] {
  if (total <= 1) return []
  const size = Math.min(total, MAX_DOTS)
  const first = Math.max(0, Math.min(active - Math.floor(size / 2), total - size))
  const moreBefore = first > 0
  const moreAfter = first + size < total
  return Array.from({ length: size }, (_, at) => {
    // How far in from an end of the row that has more slides past it: 0 is the outermost dot.
    const inFromEdge = Math.min(moreBefore ? at : Infinity, moreAfter ? size - 1 - at : Infinity)
    return {
      index: first + at,
      active: first + at === active,
      style: inFromEdge < SHRINK.length ? { transform: SHRINK[inFromEdge] } : {},
    }
  })
}
