import { signedIn, type ApiModule } from '../api'
import { chinaTime, coins, yuan } from '../format'
import type { Store, User } from '../store'

/** `MemberRecord`: the numeric fields go out as numbers; the client compares some of them by type. */
export interface MemberRecord {
  id: number
  nickname: string
  avatarurl: string
  money: number
  coin: number
  sup_count: number
  sup_uid: number
  invite_code: string
  is_vip: 0 | 1
  vip_time: string
}

export function memberRecord(store: Store, user: User, now = Date.now()): MemberRecord {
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

export const member: ApiModule = {
  module: 'member',
  actions: {
    info: signedIn(({ user, sandbox }) => ({ code: 1, msg: '', user: memberRecord(sandbox.store, user) })),
  },
}
