/** Newer-than for dotted version texts ("1.0.10" > "1.0.9"). */
export function isNewer(candidate: string, installed: string): boolean {
  const a = candidate.split('.').map((part) => Number.parseInt(part, 10) || 0)
  const b = installed.split('.').map((part) => Number.parseInt(part, 10) || 0)
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    // A missing part counts as 0: "1.2" against "1.2.0" is not newer, while "1.2.1" against "1.2"
    // is.
    const diff = (a[i] ?? 0) - (b[i] ?? 0)
    if (diff !== 0) return diff > 0
  }
  return false
}
