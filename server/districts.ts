import { DAY_MS } from './format'
import { areaList } from '@vant/area-data'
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
}

/** A district with the centre that positions are measured against. */
export interface PlacedDistrict extends District {
  lat: number
  lon: number
}

export interface Lordship {
  uid: number
  /** The lord's bulletin. */
  title: string
  imgs: string[]
  imgs_class: string
  /** What the lord paid for it; the next buyer pays more. */
  paidFen: number
}

/** One sale of a district's lordship; `before_uid` 0 when the app sold it (the first purchase). */
export interface LordTrade {
  id: number
  area_code: string
  at: number
  before_uid: number
  /** What the seller had paid (the list price on a first purchase). */
  beforeFen: number
  after_uid: number
  /** What the buyer paid: the seller's whole takings. */
  afterFen: number
}

const city =
  (city_code: string, city_name: string, short: string) =>
  (area_code: string, area_name: string, lat: number, lon: number): PlacedDistrict => ({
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

export const DISTRICTS: readonly PlacedDistrict[] = [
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
/** The price of a district that never had a lord, in fen. */
export const LORDSHIP_FEN = 18_800

/** Each sale puts the price up by a fifth, to the fen: the next buyer pays this for a lordship bought at `paidFen`. */
export const nextPriceFen = (paidFen: number): number => Math.round(paidFen * 1.2)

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
        paidFen: LORDSHIP_FEN,
      },
    ],
    [
      '440303',
      {
        uid: 10002,
        title: '罗湖区领主公告：东门老街美食节本周末开幕。',
        imgs: [`${IMG}district-2.svg`],
        imgs_class: 'col-1',
        paidFen: LORDSHIP_FEN,
      },
    ],
    [
      '440305',
      {
        uid: 10003,
        title: '南山区领主公告：深圳湾徒步群招新，欢迎报名。',
        imgs: [],
        imgs_class: 'col-3',
        paidFen: nextPriceFen(LORDSHIP_FEN),
      },
    ],
  ])
}

/** How the seeded lords came by their districts: Nanshan was 小舟's before 新朋友 bought it. */
function seededTrades(now: number): LordTrade[] {
  const first = (id: number, area_code: string, uid: number, daysAgo: number): LordTrade => ({
    id,
    area_code,
    at: now - daysAgo * DAY_MS,
    before_uid: 0,
    beforeFen: LORDSHIP_FEN,
    after_uid: uid,
    afterFen: LORDSHIP_FEN,
  })
  return [
    first(1, '440304', 10002, 9),
    first(2, '440303', 10002, 7),
    first(3, '440305', 10001, 6),
    {
      id: 4,
      area_code: '440305',
      at: now - 2 * DAY_MS,
      before_uid: 10001,
      beforeFen: LORDSHIP_FEN,
      after_uid: 10003,
      afterFen: nextPriceFen(LORDSHIP_FEN),
    },
  ]
}

/** A district of its own for a position far from every listed one: one per tenth of a degree. */
function cellDistrict(lat: number, lon: number): PlacedDistrict {
  const row = Math.floor((lat + 90) * 10)
  const column = Math.floor((lon + 180) * 10)
  const cell = (row * 3600 + column) % 100_000
  const area_code = `9${String(cell).padStart(5, '0')}`
  return { area_code, area_name: `区域${area_code}`, city_code: '900000', city_name: '', city: '', lat, lon }
}

const LISTED = new Map(DISTRICTS.map((district) => [district.area_code, district]))

/**
 * A district of the region data that the app's district picker offers: every county code of it
 * names a district here, with its city (a municipality's districts belong to the municipality).
 */
function pickerDistrict(area_code: string): District | undefined {
  if (!/^\d{6}$/.test(area_code)) return undefined
  const area_name = areaList.county_list[area_code]
  if (area_name === undefined) return undefined
  const city_code = `${area_code.slice(0, 4)}00`
  const city_name = areaList.city_list[city_code] ?? areaList.province_list[`${area_code.slice(0, 2)}0000`] ?? ''
  return { area_code, area_name, city_code, city_name, city: city_name.replace(/市$/, '') }
}

export class Districts {
  private lords = seededLords()
  private trades = seededTrades(Date.now())
  /** The cell districts this sandbox has placed a position in: only those exist beside the others. */
  private cells = new Map<string, District>()

  reset(): void {
    this.lords = seededLords()
    this.trades = seededTrades(Date.now())
    this.cells.clear()
  }

  /** A listed district, one of the picker's, or a cell district that a position fell in; a made-up code is none. */
  isKnown(area_code: string): boolean {
    return this.byCode(area_code) !== undefined
  }

  byCode(area_code: string): District | undefined {
    return LISTED.get(area_code) ?? this.cells.get(area_code) ?? pickerDistrict(area_code)
  }

  at(lat: number, lon: number): District {
    let nearest: PlacedDistrict | undefined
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
    this.cells.set(cell.area_code, cell)
    return cell
  }

  lordOf(area_code: string): Lordship | undefined {
    return this.lords.get(area_code)
  }

  /** What the next buyer of the district pays, in fen. */
  priceFen(area_code: string): number {
    const lordship = this.lords.get(area_code)
    return lordship ? nextPriceFen(lordship.paidFen) : LORDSHIP_FEN
  }

  /** How many times the district has changed hands: an order made before a sale is for a lordship that is gone. */
  salesOf(area_code: string): number {
    return this.trades.filter((trade) => trade.area_code === area_code).length
  }

  /** The buyer becomes lord at `paidFen`, with an empty bulletin; the sale joins the trades. */
  transfer(area_code: string, buyer: number, paidFen: number, at = Date.now()): LordTrade {
    const before = this.lords.get(area_code)
    const trade: LordTrade = {
      id: Math.max(0, ...this.trades.map((t) => t.id)) + 1,
      area_code,
      at,
      before_uid: before?.uid ?? 0,
      beforeFen: before?.paidFen ?? paidFen,
      after_uid: buyer,
      afterFen: paidFen,
    }
    this.trades.push(trade)
    this.lords.set(area_code, { uid: buyer, title: '', imgs: [], imgs_class: 'col-3', paidFen })
    return trade
  }

  setBulletin(area_code: string, bulletin: Pick<Lordship, 'title' | 'imgs' | 'imgs_class'>): void {
    const lordship = this.lords.get(area_code)
    if (lordship) this.lords.set(area_code, { ...lordship, ...bulletin })
  }

  /** Every sale, newest first; with `uid`, only those the member bought or sold in. */
  tradeList(uid?: number): LordTrade[] {
    return this.trades
      .filter((trade) => uid === undefined || trade.before_uid === uid || trade.after_uid === uid)
      .sort((a, b) => b.at - a.at || b.id - a.id)
  }

  /** The districts the member is lord of, in the order of their codes. */
  heldBy(uid: number): string[] {
    return [...this.lords]
      .filter(([, lordship]) => lordship.uid === uid)
      .map(([code]) => code)
      .sort()
  }
}
