import * as L from 'leaflet'
import { isPressKey } from '../press'
import type { MapMarker } from './definitions'
import { markerOf, type DrawnMarker } from './geometry'

interface Shown {
  spec: DrawnMarker
  el: HTMLImageElement
}

/**
 * The markers of one map as plain pictures in one container: a list of hundreds is drawn in one
 * insertion, with one tap listener for all of them, rather than as one Leaflet marker each. Each
 * picture is a button in the focus order, named by its label, that Enter and Space tap.
 * Pictures are keyed by the page's own marker objects, so that a list that gains items keeps the
 * pictures it had and draws only the new ones.
 */
export class MarkerLayer extends L.Layer {
  private container: HTMLDivElement | null = null
  private readonly shown = new Map<MapMarker, Shown>()
  private pending: readonly MapMarker[] = []

  constructor(private readonly onTap: (id: number) => void) {
    super()
  }

  override onAdd(map: L.Map): this {
    const container = L.DomUtil.create('div', 'shell-map-web__markers leaflet-zoom-hide')
    container.addEventListener('click', this.tapped)
    container.addEventListener('keydown', this.pressed)
    map.getPane('markerPane')?.append(container)
    this.container = container
    this.set(this.pending)
    return this
  }

  override onRemove(): this {
    this.container?.removeEventListener('click', this.tapped)
    this.container?.removeEventListener('keydown', this.pressed)
    this.container?.remove()
    this.container = null
    this.shown.clear()
    return this
  }

  override getEvents(): Record<string, L.LeafletEventHandlerFn> {
    return { zoom: this.placeAll, viewreset: this.placeAll }
  }

  /** Shows exactly these markers. */
  set(markers: readonly MapMarker[]): void {
    this.pending = markers
    const container = this.container
    if (!container) return
    const wanted = new Set(markers)
    for (const [marker, { el }] of this.shown) {
      if (wanted.has(marker)) continue
      el.remove()
      this.shown.delete(marker)
    }
    const added = document.createDocumentFragment()
    for (const marker of wanted) {
      if (this.shown.has(marker)) continue
      const spec = markerOf(marker)
      if (!spec) continue
      const el = document.createElement('img')
      el.className = 'leaflet-marker-icon leaflet-interactive'
      el.src = spec.iconPath
      el.alt = spec.label
      el.setAttribute('role', 'button')
      el.tabIndex = 0
      el.draggable = false
      el.dataset.markerId = String(spec.id)
      el.style.width = `${spec.width}px`
      el.style.height = `${spec.height}px`
      el.style.marginLeft = `${-spec.width * spec.anchor.x}px`
      el.style.marginTop = `${-spec.height * spec.anchor.y}px`
      const shown = { spec, el }
      this.place(shown)
      this.shown.set(marker, shown)
      added.append(el)
    }
    container.append(added)
  }

  private place({ spec, el }: Shown): void {
    if (!this._map) return
    const point = this._map.latLngToLayerPoint([spec.latitude, spec.longitude])
    el.style.left = `${point.x}px`
    el.style.top = `${point.y}px`
  }

  private readonly placeAll = (): void => {
    for (const shown of this.shown.values()) this.place(shown)
  }

  private readonly pressed = (event: KeyboardEvent): void => {
    if (!isPressKey(event) || !(event.target instanceof HTMLElement) || !event.target.dataset.markerId) return
    // Space would scroll the page as well.
    event.preventDefault()
    event.target.click()
  }

  private readonly tapped = (event: MouseEvent): void => {
    const target = (event.target as Element | null)?.closest<HTMLElement>('[data-marker-id]')
    const shown = target && [...this.shown.values()].find(({ el }) => el === target)
    if (shown) this.onTap(shown.spec.id)
  }
}
