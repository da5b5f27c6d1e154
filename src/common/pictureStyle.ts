/**
 * A picture address as a CSS background. The characters that could end the `url()` it stands in
 * are percent-encoded, as an address may carry them anyway: the address still names the same
 * picture.
 */
export function backgroundOf(src: string): { backgroundImage: string } {
  let safe = ''
  for (const c of src) {
    const code = c.charCodeAt(0)
    safe +=
      code <= 0x20 || code === 0x7f || `"'()\\`.includes(c) ? `%${code.toString(16).padStart(2, '0').toUpperCase()}` : c
  }
  return { backgroundImage: `url("${safe}")` }
}
