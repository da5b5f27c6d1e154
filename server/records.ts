import type { LinkSpec } from './links'

/**
 * The records the sandbox keeps of its members. They sit below every other module: the store, the
 * ledger, the fixtures and the features all read them, and they read none of those back.
 */

export interface User {
  id: number
  openid: string
  unionid: string
  nickname: string
  avatarurl: string
  gender: number
  moneyFen: number
  coinMilli: number
  /** The inviter's id, 0 when none. */
  sup_uid: number
  invite_code: string
  /** End of the membership in ms since the epoch; 0 when never a member. */
  vipUntil: number
}

export interface NewUser {
  openid: string
  unionid: string
  nickname: string
  avatarurl: string
  gender: number
}

export type MessageKind = 'system' | 'me'

export interface Message {
  id: number
  kind: MessageKind
  title: string
  color: string
  content: string
  link: LinkSpec
  /** When it was sent, ms since the epoch. */
  at: number
  read: boolean
}

export type NewMessage = Omit<Message, 'id' | 'at' | 'read'>
