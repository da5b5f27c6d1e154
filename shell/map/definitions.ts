/**
 * The map view: a map centred on a position at a zoom level, with picture markers and circles,
 * and controls laid over it.
 *
 * - Positions are gcj02 degrees, drawn as given: the tiles must be drawn in the same datum (the
 *   sandbox's are; a WGS84 tile service would show every marker a few hundred metres off in China).
 * - A marker or circle whose position or size is not a finite number is not drawn.
 * - Taps on the controls never reach the map; a tap on a marker reports the marker's `id`, and so
 *   do Enter and Space on a marker that has the focus (each marker is a button named `label`).
 * - Markers are drawn once per change of the `markers` list: a new list (or an item added to or
 *   taken out of it) redraws only the markers that are new, and keeps those still listed.
 *
 * In a browser (web implementation) the map is Leaflet on the tiles of `MAP_TILES`. On the
 * simulated phone it is a plain list of buttons, one per marker, and a list of circles (`simMap`).
 */

export interface MapMarker {
  /** What a tap reports. Several markers may share an id. */
  id: number
  latitude: number
  longitude: number
  /** A picture under static/, or any address. */
  iconPath: string
  /** px; 32 when not given. */
  width?: number
  height?: number
  /** Which point of the picture stands on the position, as fractions of its size; the bottom centre when not given. */
  anchor?: { x: number; y: number }
  /**
   * What a screen reader calls the marker, which is a button to it and to a keyboard: a word a
   * person would say ("红包"), never the id; DEFAULT_MARKER_LABEL when not given.
   */
  label?: string
  /** The page's own fields ride along and are not read. */
  [field: string]: unknown
}

export interface MapCircle {
  latitude: number
  longitude: number
  /** Stroke colour, e.g. "#FF584A" or with alpha "#FF584A88". */
  color?: string
  fillColor?: string
  /** Metres. */
  radius: number
  /** px. */
  strokeWidth?: number
}

export interface MapViewProps {
  latitude: number
  longitude: number
  /** Zoom level, 3 to 20; 16 when not given. */
  scale?: number
  markers?: readonly MapMarker[]
  circles?: readonly MapCircle[]
  /**
   * False keeps the map out of the page, its code not even fetched, while the page does not yet
   * know that it stays (a start that may turn to the sign-in); the controls show all the same.
   * True when not given.
   */
  load?: boolean
  /**
   * False draws no tiles, only the map's plain ground, while the page does not yet know where it
   * stands: tiles of a placeholder centre would be fetched for nothing. True when not given.
   */
  tiles?: boolean
}

export const DEFAULT_SCALE = 16
export const MIN_SCALE = 3
export const MAX_SCALE = 20
export const DEFAULT_MARKER_SIZE = 32
export const DEFAULT_MARKER_LABEL = '标记'

/**
 * The tile address, an `{z}/{x}/{y}` template (build setting VITE_MAP_TILES). By default the
 * sandbox's own tiles beside the client, so that the demo needs no outside service and no key.
 */
export const MAP_TILES: string =
  (import.meta.env.VITE_MAP_TILES as string | undefined) || 'sandbox/tiles/{z}/{x}/{y}.png'
