import { inject, ref, type InjectionKey, type Ref } from 'vue'

/** Where a page's own sheets (the pay chooser) are laid: over the page, under its title bar. */
export interface PageOverlay {
  /** The page's element: what is put here goes with the page and does not scroll with its content. */
  host: Ref<HTMLElement | null>
  /** Where the page's content starts below its title bar, in px. */
  top: Ref<number>
}

export const PAGE_OVERLAY: InjectionKey<PageOverlay> = Symbol('page overlay')

/** The overlay place of the page this component is on; none (null) outside a page. */
export function usePageOverlay(): PageOverlay {
  return inject(PAGE_OVERLAY, null) ?? { host: ref(null), top: ref(0) }
}
