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
 * The chart data as the server sends it, read without trust: `categories` is the list of x labels
 * (texts; a figure is shown in figures, anything else as an empty label) and `series` a list of
 * `{ name, data }` records whose `data` holds one number (or a text of one) per category. A line
 * shorter than the labels has gaps at its end, a longer one is cut; a value that is not a number is
 * a gap, never a zero. Anything else in `series` is left out.
 */
export function chartInput(categories: unknown, series: unknown): ChartInput {
  const labels = asList(categories).map(textOf)
  const lines = asList(series)
    .filter(isRecord)
    .map((line) => {
      const values = asList(line.data)
      return {
        name: textOf(line.name),
        data: labels.map((_, i) => {
          const value = numberOf(values[i])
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
