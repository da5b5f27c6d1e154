import { asList, isRecord, numberOf, textOf } from '../../common/format'

/** One named line of the chart: a value per category, null where the server sent no number. */
export interface ChartLine {
  name: string
  data: (number | null)[]
}

/** What the chart draws: the x labels in order and the lines over them. */
export interface ChartInput {
  labels: string[]
  lines: ChartLine[]
}

/**
 * The most lines drawn: one colour each, and a legend that still tells them apart. Both charts of
 * the app draw one or two.
 */
export const MAX_LINES = 8

/**
 * The most labels a chart `widthPx` wide can show: no label is narrower than one letter of the
 * chart's `fontPx` font. A week of days fits four times over on the narrowest phone; a far longer
 * answer is never drawn whole (thousands of points with their value labels hold the phone).
 */
export const labelRoom = (widthPx: number, fontPx: number): number => Math.max(1, Math.floor(widthPx / fontPx))

/**
 * The chart data as the server sends it, read without trust: `categories` is the list of x labels
 * (texts; a figure is shown in figures, anything else as an empty label) and `series` a list of
 * `{ name, data }` records whose `data` holds one number (or a text of one) per category. A line
 * shorter than the labels has gaps at its end, a longer one is cut; a value that is not a number is
 * a gap, never a zero. Anything else in `series` is left out.
 *
 * Only what the chart can show is kept: the first `MAX_LINES` lines, and of more than `maxLabels`
 * labels the last ones (both charts are histories that end with today), each line cut to match.
 */
export function chartInput(categories: unknown, series: unknown, maxLabels = Infinity): ChartInput {
  const all = asList(categories)
  const skipped = Math.max(0, all.length - maxLabels)
  const labels = (skipped > 0 ? all.slice(skipped) : all).map(textOf)
  const lines = asList(series)
    .filter(isRecord)
    .slice(0, MAX_LINES)
    .map((line) => {
      const values = asList(line.data)
      return {
        name: textOf(line.name),
        data: labels.map((_, i) => {
          const value = numberOf(values[skipped + i])
          return Number.isFinite(value) ? value : null
        }),
      }
    })
  return { labels, lines }
}

/** Whether a chart drawn for `before` can take `after` by a new set of data, its lines unchanged. */
export function sameLines(before: ChartInput, after: ChartInput): boolean {
  return (
    before.lines.length === after.lines.length && before.lines.every((line, i) => line.name === after.lines[i]?.name)
  )
}
