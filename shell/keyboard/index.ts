/**
 * The soft keyboard. It belongs to the field that has the focus, on the phone as in a browser, so
 * letting go of that focus puts it away.
 */
export function hideKeyboard(): void {
  const focused = document.activeElement
  if (focused instanceof HTMLElement && focused !== document.body) focused.blur()
}
