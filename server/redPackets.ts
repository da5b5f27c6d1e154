import { refuse } from './fields'
import type { LinkSpec } from './links'
import type { User } from './records'
import type { Store } from './store'

/**
 * The red packets of the sandbox: users' packets placed on the map, and one packet of the app's own
 * per district. Amounts are kept in fen and coins in thousandths, as the store keeps money.
 */

export interface Opening {
  redId: number
  uid: number
  fen: number
  coinMilli: number
  at: number
}

export interface RedComment {
  uid: number
  comment: string
  at: number
}

export type AdPicture = LinkSpec & { imgurl: string }

export interface RedAd {
  title: string
  imgs: AdPicture[]
}

export interface RedPacket {
  id: number
  /** The publisher; 0 for a district's own packet. */
  uid: number
  system: boolean
  area_code: string
  lat: number
  lon: number
  /** How far from its position the packet reaches, in metres. */
  range: number
  title: string
  title_color: string
  /** Picture addresses; those under /sandbox/ are made absolute when sent. */
  imgs: string[]
  img_class: string
  btn_title: string
  btn_class: string
  btn_url: string
  /** District packets only: the link kind of the button, 1 to 9. */
  btn_open_type: number
  totalFen: number
  /** How many openings the packet pays for. */
  count: number
  /** Coins paid with each opening besides the money. */
  coinMilli: number
  createdAt: number
  likes: Set<number>
  /** Oldest first. */
  comments: RedComment[]
  /** Oldest first. */
  openings: Opening[]
  ad: RedAd | null
}

export interface NewRedPacket {
  uid: number
  area_code: string
  lat: number
  lon: number
  range: number
  title: string
  totalFen: number
  count: number
  title_color?: string
  imgs?: string[]
  img_class?: string
  btn_title?: string
  btn_class?: string
  btn_url?: string
  btn_open_type?: number
  coinMilli?: number
  system?: boolean
  ad?: RedAd | null
}

/**
 * What an opening came to: paid now (`credited`), the publisher looking at their own packet
 * (`own`), paid at an earlier opening (`opened`), or nothing left to pay (`empty`).
 */
export type OpenOutcome =
  { kind: 'credited'; opening: Opening } | { kind: 'own' } | { kind: 'opened'; opening: Opening } | { kind: 'empty' }

const EARTH_RADIUS_M = 6_371_000

/** Great-circle distance in metres; good enough for the few kilometres the map shows. */
export function distanceMetres(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLon = (lon2 - lon1) * rad
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)))
}

/** The districts of Shenzhen, where the demo takes place, by code. */
export const SHENZHEN_DISTRICTS: ReadonlyMap<string, string> = new Map([
  ['440303', '罗湖区'],
  ['440304', '福田区'],
  ['440305', '南山区'],
  ['440306', '宝安区'],
  ['440307', '龙岗区'],
  ['440308', '盐田区'],
  ['440309', '龙华区'],
  ['440310', '坪山区'],
  ['440311', '光明区'],
])

export const isAreaCode = (value: string): boolean => /^\d{6}$/.test(value)

const IMG = '/sandbox/img/red/'

const ADVERTS: Record<string, AdPicture> = {
  guide: { imgurl: `${IMG}ad-guide.svg`, open_type: 1, url: '/sandbox/web/help-2.html' },
  site: { imgurl: `${IMG}ad-site.svg`, open_type: 2, url: 'https://www.example.com/' },
  publish: { imgurl: `${IMG}ad-publish.svg`, open_type: 3, url: '/pages/red/add' },
  code: { imgurl: `${IMG}ad-code.svg`, open_type: 7, url: '打开芒舟红包，附近的红包随手领' },
}

/**
 * A district's own packet. The districts differ in their adverts (several, one, none) and in the
 * link kind of the button, which goes out as a text on some of them.
 */
function districtPacket(area_code: string): NewRedPacket {
  const name = SHENZHEN_DISTRICTS.get(area_code) ?? '本区'
  const common = {
    uid: 0,
    system: true,
    area_code,
    lat: 0,
    lon: 0,
    range: 0,
    totalFen: 100_000,
    count: 2000,
    coinMilli: 500,
    title: `${name}每日福利红包，人人有份。领取后舟币可在“我的舟币”中查看。`,
    title_color: '#e02c1f',
    imgs: [],
    img_class: 'col-3',
  }
  switch (area_code) {
    case '440305':
      return {
        ...common,
        imgs: [`${IMG}district-1.svg`, `${IMG}district-2.svg`, `${IMG}district-3.svg`],
        btn_title: '新手教程',
        btn_class: 'bg-red',
        btn_url: '/sandbox/web/help-1.html',
        btn_open_type: 1,
        ad: { title: '芒舟推荐', imgs: [ADVERTS.guide, ADVERTS.site, ADVERTS.publish] },
      }
    case '440304':
      return {
        ...common,
        imgs: [`${IMG}district-1.svg`],
        img_class: 'col-1',
        btn_title: '芒舟官网',
        btn_class: 'bg-gradual-red',
        btn_url: 'https://www.example.com/',
        btn_open_type: 2,
        ad: { title: '今日推荐', imgs: [ADVERTS.site] },
      }
    case '440303':
      return { ...common, btn_title: '', ad: { title: '', imgs: [] } }
    default:
      return {
        ...common,
        btn_title: '我也发红包',
        btn_class: 'bg-orange',
        btn_url: '/pages/red/add',
        btn_open_type: 3,
        ad: { title: '芒舟推荐', imgs: [ADVERTS.publish, ADVERTS.code] },
      }
  }
}

/** Where the demo's packets lie: around the centre of Futian. */
const CENTRE = { lat: 22.543, lon: 114.058 }

export class RedPackets {
  private readonly packets = new Map<number, RedPacket>()
  private readonly districts = new Map<string, number>()
  private lastId = 0

  /** `random` draws each share of a packet; a test may fix it. */
  constructor(
    private readonly store: Store,
    private readonly random: () => number = Math.random,
  ) {
    this.reset()
  }

  reset(now = Date.now()): void {
    this.packets.clear()
    this.districts.clear()
    this.lastId = 0
    const minutes = (n: number): number => now - n * 60_000
    const tea = this.create(
      {
        uid: 10002,
        area_code: '440304',
        lat: CENTRE.lat + 0.0012,
        lon: CENTRE.lon + 0.0008,
        range: 3000,
        title: '新店开业，全场奶茶第二杯半价！凭红包截图到店再送小料一份，欢迎来玩～',
        title_color: '#333333',
        imgs: [`${IMG}tea-1.svg`, `${IMG}tea-2.svg`, `${IMG}tea-3.svg`],
        img_class: 'col-3',
        btn_title: '查看活动',
        btn_class: 'bg-red',
        btn_url: 'https://www.example.com/',
        totalFen: 500,
        count: 10,
      },
      minutes(90),
    )
    this.record(tea, 10003, 37, 0, minutes(60))
    tea.likes.add(10003)
    tea.comments.push({ uid: 10003, comment: '奶茶好喝，已经去过了！', at: minutes(55) })
    tea.comments.push({ uid: 10002, comment: '谢谢支持，下次来送你一杯～', at: minutes(40) })

    const walk = this.create(
      {
        uid: 10003,
        area_code: '440304',
        lat: CENTRE.lat - 0.0015,
        lon: CENTRE.lon + 0.002,
        range: 5000,
        title: '周末一起去深圳湾徒步看日落，报名请打开淘宝搜索“芒舟徒步”。',
        title_color: '#0073e3',
        imgs: [`${IMG}walk-1.svg`, `${IMG}walk-2.svg`],
        img_class: 'col-2',
        // Not a web address: the packet page leaves it alone.
        btn_title: '打开淘宝',
        btn_class: 'bg-orange',
        btn_url: 'taobao://m.taobao.com',
        totalFen: 200,
        count: 5,
        coinMilli: 500,
      },
      minutes(45),
    )
    this.record(walk, 10002, 52, 500, minutes(30))

    const early = this.create(
      {
        uid: 10002,
        area_code: '440304',
        lat: CENTRE.lat + 0.002,
        lon: CENTRE.lon - 0.0018,
        range: 3000,
        title: '早起的人有红包，明天请早～',
        imgs: [`${IMG}morning.svg`],
        img_class: 'col-1',
        totalFen: 10,
        count: 1,
      },
      minutes(300),
    )
    this.record(early, 10003, 10, 0, minutes(280))

    this.create(
      {
        uid: 10001,
        area_code: '440304',
        lat: CENTRE.lat - 0.0008,
        lon: CENTRE.lon - 0.001,
        range: 1000,
        title: '小舟的第一个红包，祝大家天天开心！',
        imgs: [],
        totalFen: 100,
        count: 3,
      },
      minutes(20),
    )

    for (const code of SHENZHEN_DISTRICTS.keys()) this.systemPacket(code, minutes(24 * 60))
  }

  create(fields: NewRedPacket, at = Date.now()): RedPacket {
    if (!Number.isSafeInteger(fields.count) || fields.count < 1)
      throw new RangeError('a packet pays at least one opening')
    if (!Number.isSafeInteger(fields.totalFen) || fields.totalFen < fields.count) {
      throw new RangeError('a packet pays at least one fen per opening')
    }
    const packet: RedPacket = {
      id: ++this.lastId,
      uid: fields.uid,
      system: fields.system ?? false,
      area_code: fields.area_code,
      lat: fields.lat,
      lon: fields.lon,
      range: fields.range,
      title: fields.title,
      title_color: fields.title_color ?? '#333333',
      imgs: [...(fields.imgs ?? [])],
      img_class: fields.img_class ?? 'col-3',
      btn_title: fields.btn_title ?? '',
      btn_class: fields.btn_class ?? 'bg-red',
      btn_url: fields.btn_url ?? '',
      btn_open_type: fields.btn_open_type ?? 2,
      totalFen: fields.totalFen,
      count: fields.count,
      coinMilli: fields.coinMilli ?? 0,
      createdAt: at,
      likes: new Set(),
      comments: [],
      openings: [],
      ad: fields.ad ?? null,
    }
    this.packets.set(packet.id, packet)
    if (packet.system) this.districts.set(packet.area_code, packet.id)
    return packet
  }

  get(id: number): RedPacket | undefined {
    return this.packets.get(id)
  }

  /** The district's own packet, made on first asking for a district the demo did not seed. */
  systemPacket(area_code: string, at = Date.now()): RedPacket {
    const id = this.districts.get(area_code)
    const found = id === undefined ? undefined : this.packets.get(id)
    return found ?? this.create(districtPacket(area_code), at)
  }

  /**
   * Users' packets around a position, nearest first, each with its distance: those within
   * `within` metres, or, without it, those whose own range reaches the position.
   */
  near(lat: number, lon: number, within?: number): { packet: RedPacket; distance: number }[] {
    const found: { packet: RedPacket; distance: number }[] = []
    for (const packet of this.packets.values()) {
      if (packet.system) continue
      const distance = distanceMetres(lat, lon, packet.lat, packet.lon)
      if (distance <= (within ?? packet.range)) found.push({ packet, distance })
    }
    return found.sort((a, b) => a.distance - b.distance || b.packet.id - a.packet.id)
  }

  remaining(packet: RedPacket): { fen: number; count: number } {
    const paid = packet.openings.reduce((sum, opening) => sum + opening.fen, 0)
    return { fen: packet.totalFen - paid, count: packet.count - packet.openings.length }
  }

  openingOf(packet: RedPacket, uid: number): Opening | undefined {
    return packet.openings.find((opening) => opening.uid === uid)
  }

  /**
   * Opens the packet for the user: the first opening pays a share into the wallet (and the
   * packet's coins), once per user; the publisher is never paid from their own packet.
   */
  open(packet: RedPacket, user: User, at = Date.now()): OpenOutcome {
    if (!packet.system && packet.uid === user.id) return { kind: 'own' }
    const earlier = this.openingOf(packet, user.id)
    if (earlier) return { kind: 'opened', opening: earlier }
    const left = this.remaining(packet)
    if (left.count < 1) return { kind: 'empty' }
    const opening = this.record(packet, user.id, this.share(left.fen, left.count), packet.coinMilli, at)
    const title = packet.system ? '系统红包' : '领取红包'
    const { ledger } = this.store
    if (opening.fen > 0) ledger.move(user, 'money', opening.fen, 'red', title, { at })
    if (opening.coinMilli > 0) ledger.move(user, 'coin', opening.coinMilli, 'red', title, { at })
    return { kind: 'credited', opening }
  }

  /** Every opening by the user, newest first. */
  openingsBy(uid: number): { packet: RedPacket; opening: Opening }[] {
    const found: { packet: RedPacket; opening: Opening }[] = []
    for (const packet of this.packets.values()) {
      const opening = this.openingOf(packet, uid)
      if (opening) found.push({ packet, opening })
    }
    return found.sort((a, b) => b.opening.at - a.opening.at || b.packet.id - a.packet.id)
  }

  /** The user's own packets, newest first. */
  publishedBy(uid: number): RedPacket[] {
    return [...this.packets.values()]
      .filter((packet) => !packet.system && packet.uid === uid)
      .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
  }

  /** One like per user: refused when the user had liked the packet already. */
  like(packet: RedPacket, uid: number): void {
    if (packet.likes.has(uid)) refuse('已经赞过了')
    packet.likes.add(uid)
  }

  comment(packet: RedPacket, uid: number, comment: string, at = Date.now()): RedComment {
    const added = { uid, comment, at }
    packet.comments.push(added)
    return added
  }

  private record(packet: RedPacket, uid: number, fen: number, coinMilli: number, at: number): Opening {
    const opening = { redId: packet.id, uid, fen, coinMilli, at }
    packet.openings.push(opening)
    return opening
  }

  /** A lucky draw: up to twice the average, at least one fen, and enough left for every later opening. */
  private share(fen: number, count: number): number {
    if (count <= 1) return fen
    const most = fen - (count - 1)
    const drawn = Math.floor(this.random() * ((2 * fen) / count)) + 1
    return Math.min(most, Math.max(1, drawn))
  }
}
