import { signedIn, type ApiModule, type ApiReply } from '../api'
import type { District, LordTrade } from '../districts'
import { onePage, refuse, type JsonRecord } from '../fields'
import { chinaTime, yuanText } from '../format'
import { absolute } from '../links'
import type { User } from '../records'
import type { Sandbox } from '../sandbox'
import { avatarOf } from './reds'

/** A position as the app sends it: gcj02 degrees, as numbers or numeric texts. */
export function positionOf(body: JsonRecord): { lat: number; lon: number } {
  const read = (field: 'lat' | 'lon', limit: number): number => {
    const value = body[field]
    if (value === undefined || value === null || value === '') refuse('缺少位置信息')
    const degrees = typeof value === 'string' ? Number(value) : value
    if (typeof degrees !== 'number' || !Number.isFinite(degrees) || Math.abs(degrees) > limit)
      refuse('位置信息格式不正确')
    return degrees
  }
  return { lat: read('lat', 90), lon: read('lon', 180) }
}

/** `area_code` as the app sends it back (a text, or the number a picker may give); undefined when absent. */
export function areaCodeField(body: JsonRecord): string | undefined {
  const value = body.area_code
  if (value === undefined || value === null || value === '') return undefined
  const code = typeof value === 'number' && Number.isSafeInteger(value) ? String(value) : value
  if (typeof code !== 'string' || !/^\d{6}$/.test(code)) refuse('区域编码格式不正确')
  return code
}

/** The district an `area_code` names; refused when it names none. */
export function districtOf(sandbox: Sandbox, body: JsonRecord): District {
  const code = areaCodeField(body) ?? refuse('请选择区域')
  return sandbox.districts.byCode(code) ?? refuse('没有这个区域')
}

/** Only the district's lord reads its bulletin for editing or saves it. */
export function asLord(sandbox: Sandbox, user: User, body: JsonRecord): District {
  const district = districtOf(sandbox, body)
  if (sandbox.districts.lordOf(district.area_code)?.uid !== user.id) refuse('您不是该领地的领主，不能设置公告牌')
  return district
}

/** The rows of one page of a list; the server decides the size. */
export const PAGE_SIZE = 10

function areaAnswer(sandbox: Sandbox, district: District): ApiReply {
  const origin = sandbox.origin
  const lordship = sandbox.districts.lordOf(district.area_code)
  const lord = lordship ? sandbox.store.users.get(lordship.uid) : undefined
  return {
    code: 1,
    msg: '',
    area: {
      area_code: district.area_code,
      area_name: district.area_name,
      city_code: district.city_code,
      city_name: district.city_name,
      city: district.city,
      title: lordship?.title ?? '',
      imgs: (lordship?.imgs ?? []).map((img) => absolute(origin, img)),
      imgs_class: lordship?.imgs_class ?? 'col-3',
      money: yuanText(sandbox.districts.priceFen(district.area_code)),
      uid: lord?.id ?? 0,
    },
    is_author: lord ? 1 : 0,
    author: lord ? { nickname: lord.nickname, avatarurl: avatarOf(origin, lord) } : { nickname: '', avatarurl: '' },
  }
}

const names = (sandbox: Sandbox, area_code: string) => {
  const district = sandbox.districts.byCode(area_code)
  return { city_name: district?.city_name ?? '', area_name: district?.area_name ?? area_code }
}

function tradeRow(sandbox: Sandbox, trade: LordTrade): Record<string, unknown> {
  const seller = trade.before_uid ? sandbox.store.users.get(trade.before_uid) : undefined
  const buyer = sandbox.store.users.get(trade.after_uid)
  return {
    area_code: trade.area_code,
    ...names(sandbox, trade.area_code),
    create_time: chinaTime(trade.at),
    before_uid: trade.before_uid,
    before_avatarurl: trade.before_uid ? avatarOf(sandbox.origin, seller) : '',
    before_nickname: seller?.nickname ?? '',
    buys_money: yuanText(trade.beforeFen),
    author_money: yuanText(trade.afterFen - trade.beforeFen),
    after_avatarurl: avatarOf(sandbox.origin, buyer),
    after_nickname: buyer?.nickname ?? '',
    after_money: yuanText(trade.afterFen),
  }
}

/** The lord privileges that the territories page lists; `class` is the style kit's. */
const MERIT = [
  { class: 'bg-red', title: '区域公告', desc: '在领地的地图上展示你的公告牌：文字和最多9张图片' },
  { class: 'bg-orange', title: '领地收益', desc: '领地内发布的红包，领主获得分成，自动转入钱包' },
  { class: 'bg-green', title: '转让赚差价', desc: '他人买下你的领地时，你得到对方支付的全部价款' },
  { class: 'bg-blue', title: '领主标识', desc: '首页地图显示你的头像和昵称' },
]

const RULES_PAGE = '/sandbox/web/help-3.html'

/** The ledger title of a lordship sale begins so; the lord's other 'lord' entries are the districts' earnings. */
export const SALE_TITLE = '出售领地'

/**
 * The districts with their lordships: where a position or a code lies, the bulletin (read and
 * saved only by the district's lord: api/citys/set saves it), the trading hall, the member's own
 * trades and territories.
 */
export const city: ApiModule = {
  module: 'city',
  actions: {
    // The lord board names its district by code (a picker's choice, a hall row); the home map by position.
    regeo: signedIn(({ body, sandbox }) => {
      if (areaCodeField(body) !== undefined) return areaAnswer(sandbox, districtOf(sandbox, body))
      const { lat, lon } = positionOf(body)
      return areaAnswer(sandbox, sandbox.districts.at(lat, lon))
    }),

    set: signedIn(({ body, user, sandbox }) => {
      const district = asLord(sandbox, user, body)
      const lordship = sandbox.districts.lordOf(district.area_code)
      return {
        code: 1,
        msg: '',
        title: lordship?.title ?? '',
        imgs: (lordship?.imgs ?? []).map((img) => absolute(sandbox.origin, img)),
      }
    }),

    trade: signedIn(({ body, sandbox }) => ({
      code: 1,
      msg: '',
      list: onePage(sandbox.districts.tradeList(), body, PAGE_SIZE).map((trade) => tradeRow(sandbox, trade)),
    })),

    buyslog: signedIn(({ body, user, sandbox }) => ({
      code: 1,
      msg: '',
      list: onePage(sandbox.districts.tradeList(user.id), body, PAGE_SIZE).map((trade) => ({
        area_name: names(sandbox, trade.area_code).area_name,
        trade_status: trade.after_uid === user.id ? 1 : 0,
        create_time: chinaTime(trade.at),
        buys_money: yuanText(trade.afterFen),
      })),
    })),

    me: signedIn(({ user, sandbox }) => {
      const trades = sandbox.districts.tradeList(user.id)
      const sold = trades.filter((trade) => trade.before_uid === user.id)
      const sellFen = sold.reduce((sum, trade) => sum + trade.afterFen - trade.beforeFen, 0)
      const profitFen = sandbox.store.ledger
        .of(user.id, 'money', ['lord'])
        .filter((entry) => !entry.title.startsWith(SALE_TITLE))
        .reduce((sum, entry) => sum + entry.delta, 0)
      return {
        code: 1,
        msg: '',
        is_city_buys: trades.filter((trade) => trade.after_uid === user.id).length,
        merit: MERIT,
        author_rule_url: absolute(sandbox.origin, RULES_PAGE),
        total_money: yuanText(profitFen + sellFen),
        profit_money: yuanText(profitFen),
        sell_money: yuanText(sellFen),
        area: sandbox.districts.heldBy(user.id).map((area_code) => ({ area_code, ...names(sandbox, area_code) })),
        sell_area: sold.map((trade) => ({
          area_code: trade.area_code,
          area_name: names(sandbox, trade.area_code).area_name,
          buys_money: yuanText(trade.afterFen),
        })),
      }
    }),
  },
}
