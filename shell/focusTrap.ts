import type { Directive } from 'vue'

/** What can take the focus; those with a negative tabindex, disabled or out of sight are dropped. */
const CONTROLS =
  'a[href], button, input, select, textarea, iframe, summary, [tabindex], [contenteditable]:not([contenteditable="false"])'
/** Inputs that take no typing: they are no text field to open a dialog on. */
const UNTYPED = ['button', 'checkbox', 'radio', 'reset', 'submit', 'image', 'file', 'color', 'range']

interface Trap {
  el: HTMLElement
  /** What had the focus when the dialog opened: it gets it back when the dialog closes. */
  opener: HTMLElement | null
}

/** The open dialogs, oldest first. */
const traps: Trap[] = []

const shown = (el: HTMLElement): boolean => el.isConnected && (el.checkVisibility?.() ?? true)

function controlsOf(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(CONTROLS)].filter(
    (el) => el.tabIndex >= 0 && !el.matches(':disabled') && !el.closest('[inert]') && shown(el),
  )
}

const typing = (el: HTMLElement): boolean =>
  el.matches('textarea, select, [contenteditable]') || (el instanceof HTMLInputElement && !UNTYPED.includes(el.type))

/** The dialog that Tab keeps to: the newest one on screen (one of a page below the top one is not). */
function current(): Trap | undefined {
  for (let index = traps.length - 1; index >= 0; index--) if (shown(traps[index]!.el)) return traps[index]
  return undefined
}

function onKeydown(event: KeyboardEvent): void {
  if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return
  const trap = current()
  const target = event.target
  if (!trap || !(target instanceof Node)) return
  const inside = trap.el.contains(target)
  // Beside the phone (the simulator's panel) the keys keep their own way.
  if (!inside && target !== document.body && !(target instanceof Element && target.closest('[data-phone-screen]')))
    return
  const controls = controlsOf(trap.el)
  const first = controls[0]
  const last = controls.at(-1)
  const at = controls.indexOf(target as HTMLElement)
  let next: HTMLElement | undefined
  if (!first || !last) next = trap.el
  else if (!inside || target === trap.el) next = event.shiftKey ? last : first
  else if (event.shiftKey && at === 0) next = last
  else if (!event.shiftKey && at === controls.length - 1) next = first
  if (!next) return
  event.preventDefault()
  next.focus()
}

function open(el: HTMLElement): void {
  if (traps.some((trap) => trap.el === el)) return
  const focused = document.activeElement
  const opener = focused instanceof HTMLElement && focused !== document.body && !el.contains(focused) ? focused : null
  if (traps.length === 0) document.addEventListener('keydown', onKeydown, true)
  traps.push({ el, opener })
  if (!el.hasAttribute('tabindex')) el.tabIndex = -1
  // Once the whole update is on screen: a dialog that is shown rather than added is seen only
  // when its parent has been shown too, after its own hooks.
  queueMicrotask(() => {
    if (!traps.some((trap) => trap.el === el)) return
    // A dialog without a control, or one that opens on a text field, takes the focus itself: the
    // soft keyboard does not come up unasked.
    const first = controlsOf(el)[0]
    ;(first && !typing(first) ? first : el).focus({ preventScroll: true })
  })
}

function close(el: HTMLElement): void {
  const index = traps.findIndex((trap) => trap.el === el)
  if (index < 0) return
  const [{ opener }] = traps.splice(index, 1) as [Trap]
  if (traps.length === 0) document.removeEventListener('keydown', onKeydown, true)
  // Only a focus that was in the dialog, or fell out of the page with it, goes back.
  const focused = document.activeElement
  const lost = !focused || focused === document.body || el.contains(focused)
  if (lost && opener?.isConnected) opener.focus({ preventScroll: true })
}

/**
 * `v-trap-focus`: a dialog (a modal, a sheet) holds the keyboard while it is open, as it holds the
 * finger: on opening it takes the focus (its first control), Tab and Shift+Tab go round its own
 * controls only, and on closing the focus goes back to what had it before. Open while it is in the
 * page and its value is not false (`v-trap-focus="shown"` for one that is hidden, not removed).
 */
export const vTrapFocus: Directive<HTMLElement, boolean | undefined> = {
  mounted(el, { value }) {
    if (value !== false) open(el)
  },
  updated(el, { value, oldValue }) {
    if (value === oldValue) return
    if (value === false) close(el)
    else open(el)
  },
  beforeUnmount(el) {
    close(el)
  },
}
