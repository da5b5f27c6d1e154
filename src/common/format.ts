const UNITS = ['B', 'KB', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB']

/**
 * A byte count for people: steps of 1000 (not 1024), three significant digits with trailing zeros
 * kept ("5.00 B", "2.05 KB"). A figure that rounds up to 1000 moves to the next unit, so the text
 * never holds an exponent (999 500 bytes read "1.00 MB", not "1.00e+3 KB").
 */
export function bytesToSize(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes <= 0) return '0 B'
  let k = 0
  while (k < UNITS.length - 1 && bytes >= 1000 ** (k + 1)) k += 1
  let figure = (bytes / 1000 ** k).toPrecision(3)
  if (Number(figure) >= 1000 && k < UNITS.length - 1) {
    k += 1
    figure = (bytes / 1000 ** k).toPrecision(3)
  }
  // Beyond the last unit only the whole figure is left to show.
  if (figure.includes('e')) figure = String(Math.round(bytes / 1000 ** k))
  return `${figure} ${UNITS[k]}`
}
