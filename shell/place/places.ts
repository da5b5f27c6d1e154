import type { Place } from './definitions'

/**
 * The browser's picker has no place search behind it: it offers the position itself and the demo's
 * landmarks near it (Shenzhen, gcj02).
 */
export const LANDMARKS: readonly Place[] = [
  { name: '深圳市民中心', address: '广东省深圳市福田区福中三路', latitude: 22.543127, longitude: 114.059563 },
  { name: '莲花山公园', address: '广东省深圳市福田区红荔路6030号', latitude: 22.553603, longitude: 114.057121 },
  { name: '深圳会展中心', address: '广东省深圳市福田区福华三路111号', latitude: 22.534031, longitude: 114.059002 },
  { name: '华强北步行街', address: '广东省深圳市福田区华强北路', latitude: 22.545312, longitude: 114.086215 },
  { name: '福田口岸', address: '广东省深圳市福田区福强路', latitude: 22.517547, longitude: 114.068641 },
  { name: '东门步行街', address: '广东省深圳市罗湖区东门中路', latitude: 22.548621, longitude: 114.121507 },
  { name: '世界之窗', address: '广东省深圳市南山区深南大道9037号', latitude: 22.537482, longitude: 113.973902 },
  { name: '深圳湾公园', address: '广东省深圳市南山区滨海大道', latitude: 22.513521, longitude: 113.950012 },
  { name: '深圳北站', address: '广东省深圳市龙华区致远中路', latitude: 22.610015, longitude: 114.029013 },
  { name: '深圳宝安国际机场', address: '广东省深圳市宝安区宝安国际机场', latitude: 22.639508, longitude: 113.815011 },
]

/** Landmarks farther than this are not offered. */
export const NEAR_METRES = 30_000
const MOST = 8

export function metresBetween(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lon2 - lon1) * rad) / 2) ** 2
  return 2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(a)))
}

/** The position itself first, then the landmarks near it, nearest first. */
export function placesNear(latitude: number, longitude: number): Place[] {
  const here: Place = {
    name: '我的位置',
    address: `${latitude.toFixed(6)}, ${longitude.toFixed(6)}`,
    latitude,
    longitude,
  }
  const near = LANDMARKS.map((place) => ({
    place,
    metres: metresBetween(latitude, longitude, place.latitude, place.longitude),
  }))
    .filter(({ metres }) => metres <= NEAR_METRES)
    .sort((a, b) => a.metres - b.metres)
    .slice(0, MOST)
    .map(({ place }) => ({ ...place }))
  return [here, ...near]
}

/** "350m" below a kilometre, "2.4km" above. */
export function distanceText(metres: number): string {
  return metres < 1000 ? `${Math.round(metres)}m` : `${(metres / 1000).toFixed(1)}km`
}
