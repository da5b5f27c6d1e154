import { signedIn, type ApiModule } from '../api'
import { limitedText, optionalText, refuse, TEXT_MAX, type JsonRecord } from '../fields'
import { yuanText } from '../format'
import { STORE_PATH, type ObjectStore } from '../objectStore'
import { payTypeOf } from '../orders'
import type { NewRedPacket } from '../redPackets'
import type { User } from '../records'
import { positionOf } from './city'
import { checkout } from './pay'

/** How far each range of the form reaches from the packet's place, in metres. A map, so that no inherited name is a range. */
export const RANGE_METRES: ReadonlyMap<string, number> = new Map([
  ['两公里', 2_000],
  ['全区/县', 20_000],
  ['全市', 80_000],
  ['全国', 5_000_000],
])

export const MIN_TOTAL_FEN = 1_000
export const MAX_TOTAL_FEN = 200_000
/** The least one opening may pay. */
export const MIN_SHARE_FEN = 10
export const TITLE_MAX = 500
export const MEMBER_PICTURES = 9
export const OTHER_PICTURES = 6
const BUTTON_TITLE_MAX = 30

const isMember = (user: User, now = Date.now()): boolean => user.vipUntil > now

/** An amount in yuan, as a number or a text of digits with at most two decimals, in fen. */
export function fenOf(body: JsonRecord, field: string, label: string): number {
  const value = body[field]
  if (value === undefined || value === null || value === '') refuse(`请输入${label}`)
  if (typeof value !== 'number' && typeof value !== 'string') refuse(`${label}格式不正确`)
  const digits = /^(\d{1,9})(?:\.(\d+))?$/.exec(typeof value === 'number' ? String(value) : value.trim())
  if (!digits) refuse(`${label}格式不正确`)
  const [, whole, decimals = ''] = digits
  if (decimals.length > 2) refuse(`${label}最多精确到分`)
  return Number(whole) * 100 + Number(decimals.padEnd(2, '0'))
}

function countOf(body: JsonRecord): number {
  const value = body.red_num
  if (value === undefined || value === null || value === '') refuse('请输入红包个数')
  const count =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\d{1,9}$/.test(value.trim())
        ? Number(value)
        : NaN
  if (!Number.isSafeInteger(count)) refuse('红包个数须为整数')
  if (count < 1) refuse('红包个数至少为1个')
  return count
}

/**
 * The pictures must be this sandbox's own, uploaded to its store: they are shown to everyone. At
 * least one, at most `limit` (`tooMany` says so).
 */
export function storedPictures(
  body: JsonRecord,
  limit: number,
  tooMany: string,
  store: ObjectStore,
  origin: string,
): string[] {
  const value = body.img_arr
  if (value === undefined || value === null || value === '' || (Array.isArray(value) && value.length === 0))
    refuse('至少上传一张图片')
  if (!Array.isArray(value)) refuse('图片格式不正确')
  if (value.length > limit) refuse(tooMany)
  const prefix = `${origin}${STORE_PATH}/`
  return value.map((address: unknown) => {
    if (typeof address !== 'string' || !address.startsWith(prefix)) refuse('图片地址无效，请重新上传')
    let key: string
    try {
      key = decodeURIComponent(new URL(address).pathname.slice(STORE_PATH.length + 1))
    } catch {
      refuse('图片地址无效，请重新上传')
    }
    if (!store.get(key)) refuse('图片地址无效，请重新上传')
    return address
  })
}

function picturesOf(body: JsonRecord, user: User, store: ObjectStore, origin: string): string[] {
  const limit = isMember(user) ? MEMBER_PICTURES : OTHER_PICTURES
  const tooMany =
    limit === MEMBER_PICTURES ? `最多上传${limit}张图片` : `最多上传${limit}张图片，开通会员可以上传9张图片`
  return storedPictures(body, limit, tooMany, store, origin)
}

function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

/** The optional link button: both fields or neither, and only to a web address. */
export function buttonOf(body: JsonRecord): { btn_title: string; btn_url: string } {
  const btn_title = limitedText(body, 'btn_title', '网址标题', BUTTON_TITLE_MAX)
  const btn_url = limitedText(body, 'btn_url', '网址链接', TEXT_MAX)
  if (btn_url && !btn_title) refuse('请输入网址标题')
  if (btn_title && !btn_url) refuse('请输入网址链接')
  // Other users' phones open this button: nothing but a web address may stand behind it.
  if (btn_url && !isWebAddress(btn_url)) refuse('网址链接须以http://或https://开头')
  return { btn_title, btn_url }
}

/** The grid class that fits a number of pictures: one or two to a row when there are no more. */
export const pictureClass = (count: number): string => (count === 1 ? 'col-1' : count === 2 ? 'col-2' : 'col-3')

/**
 * Publishing a red packet: the order is paid by the shared checkout, and the packet is placed on
 * the map once it is paid (at once from the wallet; through WeChat Pay or Alipay when the provider
 * confirms, which api/pay/queryred then reports). Joins the module "reds" beside opening and likes.
 */
export const publish: ApiModule = {
  module: 'reds',
  actions: {
    add: signedIn(({ body, user, sandbox }) => {
      const payType = payTypeOf(body)
      const title = limitedText(body, 'title', '红包内容', TITLE_MAX)
      if (title.trim() === '') refuse('请输入红包内容')
      const imgs = picturesOf(body, user, sandbox.objects, sandbox.origin)
      const count = countOf(body)
      const totalFen = fenOf(body, 'red_total_money', '红包金额')
      if (totalFen < MIN_TOTAL_FEN || totalFen > MAX_TOTAL_FEN) refuse('红包总金额须在10~2000元之间')
      if (totalFen < count * MIN_SHARE_FEN) refuse('单个红包最低0.1元')
      const position = optionalText(body, 'position', '红包范围') ?? refuse('请选择红包范围')
      const range = RANGE_METRES.get(position) ?? refuse('红包范围不正确')
      // A phone without its start-up fix sends no position until a place is chosen.
      if ([body.lat, body.lon].some((value) => value === undefined || value === null || value === ''))
        refuse('请选择红包位置')
      const { lat, lon } = positionOf(body)
      limitedText(body, 'address', '地址', TEXT_MAX)
      limitedText(body, 'place_name', '地点名称', TEXT_MAX)
      const button = buttonOf(body)

      const packet: Omit<NewRedPacket, 'uid'> = {
        area_code: sandbox.districts.at(lat, lon).area_code,
        lat,
        lon,
        range,
        title,
        totalFen,
        count,
        imgs,
        img_class: pictureClass(imgs.length),
        btn_class: 'bg-red',
        ...button,
      }
      return checkout(sandbox, {
        user,
        kind: 'red',
        payType,
        amountFen: totalFen,
        subject: `发布红包${yuanText(totalFen)}元`,
        paidMsg: '发布成功',
        // Paid orders settle once: the packet cannot be placed twice.
        onPaid: (publisher) => void sandbox.reds.create({ ...packet, uid: publisher.id }),
      })
    }),
  },
}
