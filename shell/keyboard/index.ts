/**
 * The soft keyboard. It belongs to the field that has the focus, on the phone as in a browser, so
 * letting go of that focus puts it away.
 */
export function hideKeyboard(): void {
  const focused = document.activeElement
  if (focused instanceof HTMLElement && focused !== document.body) focused.blur()
}

/** What takes the focus when pressed: a field, a picker, an editable text. */
const FOCUSABLE = 'input, textarea, select, [contenteditable]:not([contenteditable="false"])'
/** Inputs that take no typing, and so never hold the keyboard. */
const UNTYPED = ['button', 'checkbox', 'color', 'file', 'hidden', 'image', 'radio', 'range', 'reset', 'submit']

function typingField(el: Element | null): HTMLElement | null {
  if (!(el instanceof HTMLElement) || el instanceof HTMLSelectElement || !el.matches(FOCUSABLE)) return null
  return el instanceof HTMLInputElement && UNTYPED.includes(el.type) ? null : el
}

/**
 * On the phone a field keeps the keyboard while a finger presses elsewhere, and lets it go with the
 * tap, so a layout that follows the keyboard (a bar that sits under the form while it is up) moves
 * only after the tap has landed. A desktop mouse would take the focus away as the press begins:
 * whatever follows the keyboard would move under the pointer, and the release would land elsewhere,
 * losing the tap. Within `screen` the focus is therefore held from the press to its click, and let
 * go then, before the tapped control's own handler runs. Answers the undoing.
 */
export function keepFocusThroughPress(screen: HTMLElement): () => void {
  let held: HTMLElement | null = null
  const onPress = (event: MouseEvent): void => {
    held = null
    const field = typingField(document.activeElement)
    const target = event.target
    if (
      event.button !== 0 ||
      !field ||
      !(target instanceof Element) ||
      field.contains(target) ||
      target.closest(FOCUSABLE)
    )
      return
    event.preventDefault()
    held = field
  }
  const onTap = (event: MouseEvent): void => {
    const field = held
    held = null
    if (!field || document.activeElement !== field) return
    // A label hands the focus to its own field as the tap's default: the field it names keeps it.
    const label = event.target instanceof Element ? event.target.closest('label') : null
    if (label?.control !== field) field.blur()
  }
  screen.addEventListener('mousedown', onPress, true)
  screen.addEventListener('click', onTap, true)
  return () => {
    screen.removeEventListener('mousedown', onPress, true)
    screen.removeEventListener('click', onTap, true)
  }
}
