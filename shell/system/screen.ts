/** The phone frame's size: the whole browser window on a phone, a phone-sized frame on a desktop. */
export function screenSize(): { width: number; height: number } {
  const frame = typeof document === 'undefined' ? null : document.querySelector<HTMLElement>('[data-phone-screen]')
  if (frame && frame.clientWidth > 0) return { width: frame.clientWidth, height: frame.clientHeight }
  if (typeof window === 'undefined') return { width: 375, height: 812 }
  return { width: Math.min(window.innerWidth, 430), height: window.innerHeight }
}
