import { distanceMetres, SHENZHEN_DISTRICTS } from './redPackets'

/**
 * The districts of the sandbox map: where a position lies, and each district's lordship. A
 * position near no listed district falls in a district of its own grid cell, so that every
 * position has one.
 */

export interface District {
  area_code: string
  area_name: string
  city_code: string
  city_name: string
  /** The city's short name. */
  city: string
  lat: number
  lon: number
}

export interface Lordship {
  uid: number
  /** The lord's bulletin. */
  title: string
  imgs: string[]
  imgs_class: string
}

const city =
  (city_code: string, city_name: string, short: string) =>
  (area_code: string, area_name: string, lat: number, lon: number): District => ({
    area_code,
    area_name,
    city_code,
    city_name,
    city: short,
    lat,
    lon,
  })

const shenzhen = city('440300', '深圳市', '深圳')
const beijing = city('110100', '北京市', '北京')
const shanghai = city('310100', '上海市', '上海')
const guangzhou = city('440100', '广州市', '广州')

// Rough centres: a position belongs to the nearest one.
const CENTRES = new Map<string, [number, number]>([
  ['440303', [22.5485, 114.1315]],
  ['440304', [22.541, 114.055]],
  ['440305', [22.5332, 113.9304]],
  ['440306', [22.5553, 113.8836]],
  ['440307', [22.721, 114.247]],
  ['440308', [22.5577, 114.2361]],
  ['440309', [22.6966, 114.0448]],
  ['440310', [22.6908, 114.3463]],
  ['440311', [22.7489, 113.9357]],
])

export const DISTRICTS: readonly District[] = [
  ...[...SHENZHEN_DISTRICTS].map(([code, name]) => shenzhen(code, name, ...(CENTRES.get(code) ?? [22.54, 114.05]))),
  beijing('110101', '东城区', 39.9288, 116.4163),
  beijing('110102', '西城区', 39.9123, 116.366),
  beijing('110105', '朝阳区', 39.9215, 116.4434),
  beijing('110108', '海淀区', 39.9599, 116.2983),
  shanghai('310101', '黄浦区', 31.2317, 121.4846),
  shanghai('310115', '浦东新区', 31.2215, 121.5447),
  guangzhou('440104', '越秀区', 23.1291, 113.2668),
  guangzhou('440106', '天河区', 23.1247, 113.3612),
]

/** Farther than this from every listed centre, a position is in a district of its own cell. */
const NEAR_M = 40_000
/** The lordship price of every district, in fen. */
export const LORDSHIP_FEN = 18_800

const IMG = '/sandbox/img/red/'

function seededLords(): Map<string, Lordship> {
  return new Map([
    [
      '440304',
      {
        uid: 10002,
        title: '福田区领主公告：欢迎来到福田！每天中午在市民中心附近发红包，记得来抢～',
        imgs: [`${IMG}district-1.svg`, `${IMG}district-2.svg`, `${IMG}district-3.svg`],
        imgs_class: 'col-3',
      },
    ],
    [
      '440303',
      {
        uid: 10002,
        title: '罗湖区领主公告：东门老街美食节本周末开幕。',
        imgs: [`${IMG}district-2.svg`],
        imgs_class: 'col-1',
      },
    ],
    ['440305', { uid: 10003, title: '南山区领主公告：深圳湾徒步群招新，欢迎报名。', imgs: [], imgs_class: 'col-3' }],
  ])
}

/** A district of its own for a position far from every listed one: one per tenth of a degree. */
function cellDistrict(lat: number, lon: number): District {
  const row = Math.floor((lat + 90) * 10)
  const column = Math.floor((lon + 180) * 10)
  const cell = (row * 3600 + column) % 100_000
  const area_code = `9${String(cell).padStart(5, '0')}`
  return { area_code, area_name: `区域${area_code}`, city_code: '900000', city_name: '', city: '', lat, lon }
}

const LISTED = new Set(DISTRICTS.map((district) => district.area_code))

export class Districts {
  private lords = seededLords()
  /** The cell districts this sandbox has placed a position in: only those exist beside the listed ones. */
  private cells = new Set<string>()

  reset(): void {
    this.lords = seededLords()
    this.cells.clear()
  }

  /** A listed district, or a cell district that a position fell in; a made-up code is neither. */
  isKnown(area_code: string): boolean {
    return LISTED.has(area_code) || this.cells.has(area_code)
  }

  at(lat: number, lon: number): District {
    let nearest: District | undefined
    let best = Infinity
    for (const district of DISTRICTS) {
      const distance = distanceMetres(lat, lon, district.lat, district.lon)
      if (distance < best) {
        best = distance
        nearest = district
      }
    }
    if (nearest && best <= NEAR_M) return nearest
    const cell = cellDistrict(lat, lon)
    this.cells.add(cell.area_code)
    return cell
  }

  lordOf(area_code: string): Lordship | undefined {
    return this.lords.get(area_code)
  }

  setLord(area_code: string, lordship: Lordship): void {
    this.lords.set(area_code, lordship)
  }
}
