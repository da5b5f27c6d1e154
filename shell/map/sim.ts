import type { DrawnCircle } from './geometry'

/** What a test reads off the simulated map of a page, and how it taps a marker there. */

export interface SimMapMarker {
  id: number
  latitude: number
  longitude: number
  icon: string
  /** What a screen reader calls it. */
  label: string
}

/** A circle as both map implementations draw it. */
export type SimMapCircle = DrawnCircle

export interface SimMapView {
  latitude: number
  longitude: number
  scale: number
  /** Whether the web map would draw its tiles now. */
  tiles: boolean
  markers: SimMapMarker[]
  circles: SimMapCircle[]
}

function mapIn(page: HTMLElement): HTMLElement {
  const map = page.querySelector<HTMLElement>('.shell-map-sim')
  if (!map) throw new Error('no simulated map on the page')
  return map
}

const num = (el: HTMLElement, name: string): number => Number(el.dataset[name])

export const simMap = {
  /** What the map on `page` shows now. */
  read(page: HTMLElement): SimMapView {
    const map = mapIn(page)
    return {
      latitude: num(map, 'latitude'),
      longitude: num(map, 'longitude'),
      scale: num(map, 'scale'),
      tiles: map.dataset.tiles === 'true',
      markers: [...map.querySelectorAll<HTMLElement>('.shell-map-sim__marker')].map((el) => ({
        id: num(el, 'markerId'),
        latitude: num(el, 'latitude'),
        longitude: num(el, 'longitude'),
        icon: el.dataset.icon ?? '',
        label: el.getAttribute('aria-label') ?? '',
      })),
      circles: [...map.querySelectorAll<HTMLElement>('.shell-map-sim__circle')].map((el) => ({
        latitude: num(el, 'latitude'),
        longitude: num(el, 'longitude'),
        color: el.dataset.color ?? '',
        fillColor: el.dataset.fillColor ?? '',
        radius: num(el, 'radius'),
        strokeWidth: num(el, 'strokeWidth'),
      })),
    }
  },
  /** The user taps the `nth` marker (0 = the first drawn) whose id is `id`. */
  tap(page: HTMLElement, id: number, nth = 0): void {
    const found = [...mapIn(page).querySelectorAll<HTMLElement>('.shell-map-sim__marker')].filter(
      (el) => num(el, 'markerId') === id,
    )
    const marker = found[nth]
    if (!marker) throw new Error(`no marker ${id} (#${nth}) on the map`)
    marker.click()
  },
}
