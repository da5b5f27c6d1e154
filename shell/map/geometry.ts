/*
 * Turns a page's markers and circles into complete values to draw, filling unusable optional
 * fields with defaults. An unusable position, or a circle's unusable radius, gives null instead,
 * and the caller has to skip that item.
 */
import {
  DEFAULT_MARKER_LABEL,
  DEFAULT_MARKER_SIZE,
  DEFAULT_SCALE,
  MAX_SCALE,
  MIN_SCALE,
  type MapCircle,
  type MapMarker,
} from './definitions'

/** What both implementations draw of a marker, or null when it cannot be drawn. */
export interface DrawnMarker {
  id: number
  latitude: number
  longitude: number
  iconPath: string
  width: number
  height: number
  anchor: { x: number; y: number }
  label: string
}

export interface DrawnCircle {
  latitude: number
  longitude: number
  color: string
  fillColor: string
  radius: number
  strokeWidth: number
}

/**
 * Nothing is converted: a numeric string such as "30.5" is refused, like NaN and Infinity.
 */
const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)
const size = (value: unknown): number => (finite(value) && value > 0 ? value : DEFAULT_MARKER_SIZE)
/**
 * Any finite number is kept, even one outside 0 to 1.
 */
const fraction = (value: unknown, fallback: number): number => (finite(value) ? value : fallback)
const colour = (value: unknown, fallback: string): string => (typeof value === 'string' && value !== '' ? value : fallback)

/**
 * Clamps to 3 to 20 and keeps fractions: 25 gives 20, 15.5 stays, and a value that is no finite
 * number gives 16.
 */
export function zoomOf(scale: unknown): number {
  return finite(scale) ? Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale)) : DEFAULT_SCALE
}

export function markerOf(marker: MapMarker): DrawnMarker | null {
  if (!finite(marker.latitude) || !finite(marker.longitude)) return null
  // With no size or anchor given, the picture is 32 by 32 with anchor (0.5, 1), which the marker
  // layer turns into margins of -16px and -32px.
  return {
    id: marker.id,
    latitude: marker.latitude,
    longitude: marker.longitude,
    iconPath: typeof marker.iconPath === 'string' ? marker.iconPath : '',
    width: size(marker.width),
    height: size(marker.height),
    anchor: { x: fraction(marker.anchor?.x, 0.5), y: fraction(marker.anchor?.y, 1) },
    label: typeof marker.label === 'string' && marker.label !== '' ? marker.label : DEFAULT_MARKER_LABEL,
  }
}

export function circleOf(circle: MapCircle): DrawnCircle | null {
  // Unlike the position, the radius is converted, so "50" counts as 50; zero passes, a negative
  // one does not.
  const radius = Number(circle.radius)
  if (!finite(circle.latitude) || !finite(circle.longitude) || !Number.isFinite(radius) || radius < 0) return null
  // A width of 0 is kept; a missing, negative or non-finite one becomes 1.
  const stroke = Number(circle.strokeWidth ?? 1)
  return {
    latitude: circle.latitude,
    longitude: circle.longitude,
    color: colour(circle.color, '#00000000'),
    fillColor: colour(circle.fillColor, '#00000000'),
    radius,
    strokeWidth: Number.isFinite(stroke) && stroke >= 0 ? stroke : 1,
  }
}
