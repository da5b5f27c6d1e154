/*
 * Answers the signed-in member's questions about their own account: the profile with its balances,
 * the layout of the mine tab, waiting pushes, and who invited them. Each handler reads the user
 * and the sandbox that `signedIn` passes in, and shapes store data into the client's record. Links
 * and picture paths go through `linkRecord` and `absolute` with the sandbox's origin, so fixtures
 * need not hold a host.
 */
import { signedIn, type ApiModule } from '../api'
import { MEMBER_MENU, MEMBER_SLIDES, MENU_CLASS, MENU_TITLE } from '../fixtures'
import { chinaTime, coins, yuan } from '../format'
import { absolute, linkRecord } from '../links'
import type { User } from '../records'
import type { Store } from '../store'

/** `MemberRecord`: the numeric fields go out as numbers; the client compares some of them by type. */
export interface MemberRecord {
  id: number
  nickname: string
  avatarurl: string
  money: number
  coin: number
  sup_count: number
  /**
   * The inviter's id, or 0 while no invitation code has been bound.
   */
  sup_uid: number
  invite_code: string
  is_vip: 0 | 1
  /**
   * Empty unless the membership is running, so an expired date is not sent.
   */
  vip_time: string
}

export function memberRecord(store: Store, user: User, now = Date.now()): MemberRecord {
  // Strictly later than `now`: a membership ending at this very millisecond has ended. Both VIP
  // fields use this one result and so cannot disagree.
  const vip = user.vipUntil > now
  return {
    id: user.id,
    nickname: user.nickname,
    avatarurl: user.avatarurl,
    money: yuan(user.moneyFen),
    coin: coins(user.coinMilli),
    sup_count: store.invitedCount(user.id),
    sup_uid: user.sup_uid,
    invite_code: user.invite_code,
    is_vip: vip ? 1 : 0,
    vip_time: vip ? chinaTime(user.vipUntil) : '',
  }
}

/**
 * Shares the module name "member" with `invite`, which adds share, setcode and invite; an action
 * name here must not repeat one of those.
 */
export const member: ApiModule = {
  module: 'member',
  actions: {
    info: signedIn(({ user, sandbox }) => ({ code: 1, msg: '', user: memberRecord(sandbox.store, user) })),

    /** The mine tab's layout: server menu, slides and the unread dot. */
    config: signedIn(({ user, sandbox: { store, origin } }) => {
      return {
        code: 1,
        msg: '',
        slide: MEMBER_SLIDES.map(({ title, title_color, imgurl, ...link }) => ({
          title,
          title_color,
          imgurl: absolute(origin, imgurl),
          ...linkRecord(origin, link),
        })),
        dot_style: 1,
        menu: MEMBER_MENU.map(({ title, imgurl, ...link }) => ({
          title,
          imgurl: absolute(origin, imgurl),
          ...linkRecord(origin, link),
        })),
        menu_title: MENU_TITLE,
        menu_class: MENU_CLASS,
        message_dot: store.unreadCount(user.id),
        is_coin_trade: 1,
      }
    }),

    push: signedIn(({ user, sandbox: { store, origin } }) => {
      const list = store.takePushes(user.id).map(({ title, ...link }) => ({ title, ...linkRecord(origin, link) }))
      return { code: 1, msg: '', list }
    }),

    supinfo: signedIn(({ user, sandbox: { store } }) => {
      if (!user.sup_uid) return { code: 0, msg: '暂无上级' }
      const inviter = store.users.get(user.sup_uid)
      // Covers a `sup_uid` whose user is not in the store, a different case from having no
      // inviter.
      if (!inviter) return { code: 0, msg: '上级不存在' }
      return { code: 1, msg: '', sup_info: { id: inviter.id, nickname: inviter.nickname } }
    }),
  },
}
