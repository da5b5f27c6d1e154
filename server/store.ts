import { createHmac, randomBytes } from 'node:crypto'
import { demoUsers } from './fixtures'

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

/** What a first sign-in puts in the wallet, so a new demo account can try paying at once. */
const WELCOME_MONEY_FEN = 2000

/** No 0/O or 1/I: invitation codes are read aloud and typed by hand. */
const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/** The server's records, in memory only: every start and every reset begins from the fixtures. */
export class Store {
  readonly users = new Map<number, User>()
  private readonly tokens = new Map<string, number>()

  constructor(private readonly secret: string) {
    this.reset()
  }

  reset(): void {
    this.users.clear()
    this.tokens.clear()
    for (const user of demoUsers()) this.users.set(user.id, user)
  }

  userByOpenid(openid: string): User | undefined {
    for (const user of this.users.values()) if (user.openid === openid) return user
    return undefined
  }

  createUser(fields: NewUser): User {
    const user: User = {
      ...fields,
      id: Math.max(10000, ...this.users.keys()) + 1,
      moneyFen: WELCOME_MONEY_FEN,
      coinMilli: 0,
      sup_uid: 0,
      invite_code: this.inviteCodeFor(fields.openid),
      vipUntil: 0,
    }
    this.users.set(user.id, user)
    return user
  }

  invitedCount(id: number): number {
    let count = 0
    for (const user of this.users.values()) if (user.sup_uid === id) count++
    return count
  }

  issueToken(user: User): string {
    const token = randomBytes(24).toString('hex')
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
