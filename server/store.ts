import { createHmac, randomBytes } from 'node:crypto'
import { welcomeMessages, welcomePushes, type MessageSpec, type PushSpec } from './fixtures'
import { Ledger } from './ledger'
import type { Message, MessageKind, NewMessage, NewUser, User } from './records'

/** What a first sign-in puts in the wallet, so a new demo account can try paying at once. */
const WELCOME_MONEY_FEN = 2000

/**
 * A sign-in on a device replaces that device's token; a member keeps the tokens of this many
 * devices at most, the oldest sign-in going first, so that tokens cannot pile up.
 */
export const DEVICES_PER_MEMBER = 8

/** No 0/O or 1/I: invitation codes are read aloud and typed by hand. */
const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/**
 * The server's records, in memory only. A store starts empty; the sandbox puts the demo accounts in
 * at every start and every reset.
 */
export class Store {
  readonly users = new Map<number, User>()
  /** Every move of a member's money or coins; balances change only through it. */
  readonly ledger = new Ledger()
  private readonly tokens = new Map<string, number>()
  /** Per member, the token of each device, oldest sign-in first. */
  private readonly deviceTokens = new Map<number, Map<string, string>>()
  private readonly messages = new Map<number, Message[]>()
  private readonly pushes = new Map<number, PushSpec[]>()
  private lastMessageId = 0

  constructor(private readonly secret: string) {}

  /** Forgets every member, token, message and ledger entry. */
  reset(): void {
    this.users.clear()
    this.ledger.clear()
    this.tokens.clear()
    this.deviceTokens.clear()
    this.messages.clear()
    this.pushes.clear()
    this.lastMessageId = 0
  }

  /** Puts in an account as it stands, with its messages and pending notifications: the demo's seed. */
  addUser(user: User, messages: MessageSpec[], pushes: PushSpec[]): void {
    this.users.set(user.id, user)
    this.seed(user.id, messages, pushes)
  }

  userByOpenid(openid: string): User | undefined {
    for (const user of this.users.values()) if (user.openid === openid) return user
    return undefined
  }

  createUser(fields: NewUser): User {
    const user: User = {
      ...fields,
      id: Math.max(10000, ...this.users.keys()) + 1,
      moneyFen: 0,
      coinMilli: 0,
      sup_uid: 0,
      invite_code: this.inviteCodeFor(fields.openid),
      vipUntil: 0,
    }
    this.users.set(user.id, user)
    this.ledger.move(user, 'money', WELCOME_MONEY_FEN, 'welcome', '新人奖励')
    this.seed(user.id, welcomeMessages(), welcomePushes())
    return user
  }

  invitedCount(id: number): number {
    let count = 0
    for (const user of this.users.values()) if (user.sup_uid === id) count++
    return count
  }

  /** `device` names the phone (see `deviceKey`): the token it had for this member stops working. */
  issueToken(user: User, device: string): string {
    const token = randomBytes(24).toString('hex')
    const devices = this.deviceTokens.get(user.id) ?? new Map<string, string>()
    const replaced = devices.get(device)
    if (replaced !== undefined) this.tokens.delete(replaced)
    devices.delete(device)
    devices.set(device, token)
    for (const [oldest, dropped] of devices) {
      if (devices.size <= DEVICES_PER_MEMBER) break
      devices.delete(oldest)
      this.tokens.delete(dropped)
    }
    this.deviceTokens.set(user.id, devices)
    this.tokens.set(token, user.id)
    return token
  }

  userByToken(token: string): User | undefined {
    const id = this.tokens.get(token)
    return id === undefined ? undefined : this.users.get(id)
  }

  get tokenCount(): number {
    return this.tokens.size
  }

  /** The member's messages of one kind, newest first. */
  messagesOf(uid: number, kind: MessageKind): Message[] {
    return (this.messages.get(uid) ?? [])
      .filter((message) => message.kind === kind)
      .sort((a, b) => b.at - a.at || b.id - a.id)
  }

  unreadCount(uid: number, kind?: MessageKind): number {
    return (this.messages.get(uid) ?? []).filter((message) => !message.read && (!kind || message.kind === kind)).length
  }

  markRead(uid: number, kind: MessageKind): void {
    for (const message of this.messages.get(uid) ?? []) if (message.kind === kind) message.read = true
  }

  clearMessages(uid: number, kind: MessageKind): void {
    this.messages.set(
      uid,
      (this.messages.get(uid) ?? []).filter((message) => message.kind !== kind),
    )
  }

  addMessage(uid: number, message: NewMessage, at = Date.now()): Message {
    const added = { ...message, id: ++this.lastMessageId, at, read: false }
    this.messages.set(uid, [...(this.messages.get(uid) ?? []), added])
    return added
  }

  /** Pending notifications are handed out once: a second fetch finds none. */
  takePushes(uid: number): PushSpec[] {
    const pending = this.pushes.get(uid) ?? []
    this.pushes.delete(uid)
    return pending
  }

  private seed(uid: number, messages: MessageSpec[], pushes: PushSpec[]): void {
    const now = Date.now()
    this.messages.set(
      uid,
      messages.map(({ minutesAgo, ...message }) => ({
        ...message,
        id: ++this.lastMessageId,
        at: now - minutesAgo * 60_000,
      })),
    )
    this.pushes.set(uid, pushes)
  }

  /** Derived from the openid so that a given secret seed gives every account the same code each run. */
  private inviteCodeFor(openid: string): string {
    const taken = new Set([...this.users.values()].map((user) => user.invite_code))
    for (let attempt = 0; ; attempt++) {
      const digest = createHmac('sha256', this.secret).update(`${openid}#${attempt}`).digest()
      const code = [...digest.subarray(0, 6)].map((byte) => INVITE_ALPHABET[byte % INVITE_ALPHABET.length]).join('')
      if (!taken.has(code)) return code
    }
  }
}
