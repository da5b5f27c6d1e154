import type { Directive } from 'vue'

/** The keys that press a button: Enter, and Space, alone and not while a text is being composed. */
export function isPressKey(event: KeyboardEvent): boolean {
  if (event.isComposing || event.altKey || event.ctrlKey || event.metaKey) return false
  return event.key === 'Enter' || event.key === ' '
}

function press(this: HTMLElement, event: KeyboardEvent): void {
  // A control inside this one answers its own keys.
  if (event.target !== this || !isPressKey(event)) return
  // Space would scroll the page as well.
  event.preventDefault()
  this.click()
}

/**
 * `v-press`: an element that a finger taps is a control to a keyboard and a screen reader too. It
 * takes the focus in the page's order and tells itself a button, unless it already says what it is
 * (a radio of a group) or its own focus rule; Enter and Space press it as a tap does, so its click
 * handlers are all it needs. Its name is its text, as a button's is: give it a text a person would say.
 */
export const vPress: Directive<HTMLElement> = {
  mounted(el) {
    if (!el.hasAttribute('role')) el.setAttribute('role', 'button')
    if (!el.hasAttribute('tabindex')) el.tabIndex = 0
    el.addEventListener('keydown', press)
  },
  beforeUnmount(el) {
    el.removeEventListener('keydown', press)
  },
}
