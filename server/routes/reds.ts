import { signedIn, type ApiModule, type ApiReply } from '../api'
import { optionalText, refuse, requiredWhole, type JsonRecord } from '../fields'
import { chinaTime, coins, yuanText } from '../format'
import { absolute, linkRecord } from '../links'
import { isAreaCode, SHENZHEN_DISTRICTS, type OpenOutcome, type RedPacket, type RedPackets } from '../redPackets'
import { RED_PICTURE_PATH } from '../redPictures'
import type { User } from '../records'
import type { Sandbox } from '../sandbox'
import type { Store } from '../store'

/** The longest comment taken, in the units the app's input counts. */
export const COMMENT_MAX = 300

/** A member without a picture of their own gets one of the sandbox's, the same one every time. */
export function avatarOf(origin: string, user: User | undefined): string {
  if (user?.avatarurl) return user.avatarurl
  return `${origin}${RED_PICTURE_PATH}avatar-${(user?.id ?? 0) % 4}.svg`
}

function packetOf(reds: RedPackets, body: JsonRecord): RedPacket {
  return reds.get(requiredWhole(body, 'id', '红包')) ?? refuse('红包不存在')
}

function areaCodeOf(body: JsonRecord): string | undefined {
  const value = body.area_code
  // The app passes the district on as its query had it: a text, or a number from older links.
  const code = typeof value === 'number' ? String(value) : optionalText(body, 'area_code', '区域编码')
  if (code !== undefined && !isAreaCode(code)) refuse('区域编码格式不正确')
  return code
}

/** The result kinds go out as the application server sends them: the first as a number, the others as texts. */
function resultOf(packet: RedPacket, outcome: OpenOutcome): { open_type: number | string; red_order: JsonRecord } {
  switch (outcome.kind) {
    case 'credited':
    case 'opened': {
      const { fen, coinMilli } = outcome.opening
      const red_title = outcome.kind === 'opened' ? '您已经领取过了' : ''
      return {
        open_type: outcome.kind === 'credited' ? 1 : '3',
        red_order: { red_money: yuanText(fen), red_coin: coins(coinMilli), red_title },
      }
    }
    case 'own':
      return { open_type: '4', red_order: { red_money: yuanText(packet.totalFen), red_coin: 0, red_title: '' } }
    case 'empty':
      return { open_type: '2', red_order: { red_money: '0.00', red_coin: 0, red_title: '红包已抢完' } }
  }
}

function sourceTitle(store: Store, packet: RedPacket): string {
  if (packet.system) return `${SHENZHEN_DISTRICTS.get(packet.area_code) ?? '本区'}系统红包`
  return `${store.users.get(packet.uid)?.nickname ?? '芒舟用户'}的红包`
}

/** The answer of both open calls. */
export function openAnswer(sandbox: Sandbox, packet: RedPacket, outcome: OpenOutcome): ApiReply {
  const origin = sandbox.origin
  const { store, reds } = sandbox
  const left = reds.remaining(packet)
  const takenFen = packet.totalFen - left.fen
  const publisher = store.users.get(packet.uid)
  const { open_type, red_order } = resultOf(packet, outcome)
  return {
    code: 1,
    msg: '',
    open_type,
    all_red_num: `已领取${packet.openings.length}/${packet.count}个，共${yuanText(takenFen)}/${yuanText(packet.totalFen)}元`,
    // Newest first: who opened it last shows first.
    all_bonus_user: [...packet.openings].reverse().map((opening) => {
      const user = store.users.get(opening.uid)
      return { uid: opening.uid, nickname: user?.nickname ?? '', avatarurl: avatarOf(origin, user) }
    }),
    red_info: {
      id: packet.id,
      title: packet.title,
      title_color: packet.title_color,
      imgs: packet.imgs.map((img) => absolute(origin, img)),
      img_class: packet.img_class,
      btn_title: packet.btn_title,
      btn_class: packet.btn_class,
      btn_url: absolute(origin, packet.btn_url),
      like_num: packet.likes.size,
      source_title: sourceTitle(store, packet),
      // The district packets' link kind goes out as a text, as the application server sends it.
      ...(packet.system && { open_type: String(packet.btn_open_type) }),
    },
    red_order,
    source_member: packet.system
      ? { id: 0, nickname: '芒舟红包', avatarurl: '' }
      : { id: packet.uid, nickname: publisher?.nickname ?? '', avatarurl: avatarOf(origin, publisher) },
    ...(packet.system && {
      ad: {
        title: packet.ad?.title ?? '',
        imgs: (packet.ad?.imgs ?? []).map((item) => ({
          imgurl: absolute(origin, item.imgurl),
          ...linkRecord(origin, item),
        })),
      },
    }),
  }
}

/** Opening, likes and comments of one packet. */
export const reds: ApiModule = {
  module: 'reds',
  actions: {
    open2: signedIn(({ body, user, sandbox }) => {
      areaCodeOf(body)
      const packet = packetOf(sandbox.reds, body)
      return openAnswer(sandbox, packet, sandbox.reds.open(packet, user))
    }),

    // The district's own packet; without a district, the one the member opened last (the history
    // opens it so).
    open1: signedIn(({ body, user, sandbox }) => {
      const area_code = areaCodeOf(body)
      if (area_code !== undefined && !sandbox.districts.isKnown(area_code)) refuse('该区域暂无系统红包')
      const packet =
        area_code !== undefined
          ? sandbox.reds.systemPacket(area_code)
          : (sandbox.reds.openingsBy(user.id).find(({ packet }) => packet.system)?.packet ??
            refuse('请先在地图上选择区域'))
      return openAnswer(sandbox, packet, sandbox.reds.open(packet, user))
    }),

    comment: signedIn(({ body, user, sandbox }) => {
      const packet = packetOf(sandbox.reds, body)
      const comment = body.comment
      if (comment === undefined || comment === null || comment === '') refuse('请输入评论内容')
      if (typeof comment !== 'string') refuse('评论内容格式不正确')
      if (comment.trim() === '') refuse('评论内容不能为空')
      if (comment.length > COMMENT_MAX) refuse(`评论内容不能超过${COMMENT_MAX}个字`)
      sandbox.reds.comment(packet, user.id, comment)
      return { code: 1, msg: '评论成功' }
    }),

    like: signedIn(({ body, user, sandbox }) => {
      const packet = packetOf(sandbox.reds, body)
      sandbox.reds.like(packet, user.id)
      return { code: 1, msg: '点赞成功' }
    }),
  },
}

/** The comment list, newest first. Publishing, the nearby list and the history join this module. */
export const red: ApiModule = {
  module: 'red',
  actions: {
    comment: signedIn(({ body, sandbox }) => {
      const packet = packetOf(sandbox.reds, body)
      const origin = sandbox.origin
      const list = [...packet.comments].reverse().map((item) => {
        const author = sandbox.store.users.get(item.uid)
        return {
          uid: item.uid,
          nickname: author?.nickname ?? '',
          avatarurl: avatarOf(origin, author),
          comment: item.comment,
          create_time: chinaTime(item.at),
        }
      })
      return { code: 1, msg: '', list }
    }),
  },
}
