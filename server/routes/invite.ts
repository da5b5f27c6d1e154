import { signedIn, type ApiModule } from '../api'
import { onePage, refuse, requiredText, searchText } from '../fields'
import type { User } from '../records'
import type { Store } from '../store'

/** Invited users per page of api/member/invite. */
export const INVITEES_PER_PAGE = 10
/** Invitation codes are six characters; a longer text is none. */
const CODE_MAX = 32

/** Where an invited friend registers: the sandbox's own page, with the inviter's code in it. */
export const registerLink = (origin: string, code: string): string => `${origin}/r/${encodeURIComponent(code)}`

/** The register phrase: the code stands between two "#", where the code entry looks for it. */
export const registerPhrase = (code: string, link: string): string =>
  `我在用芒舟红包领现金红包，注册时填写我的邀请码#${code}#，一起来领！下载：${link}`

export const SETCODE_TIPS = [
  '填写好友的邀请码，成为好友的下级',
  '邀请码只能填写一次，绑定后不能修改',
  '不能填写自己的邀请码',
]

export function userByInviteCode(store: Store, code: string): User | undefined {
  const wanted = code.trim().toUpperCase()
  if (wanted === '') return undefined
  for (const user of store.users.values()) if (user.invite_code === wanted) return user
  return undefined
}

/** Whether `user` stands above `member` in the invitation chain: binding to them would close a ring. */
function isAbove(store: Store, user: User, member: User): boolean {
  const seen = new Set<number>()
  for (let at = member.sup_uid; at && !seen.has(at); at = store.users.get(at)?.sup_uid ?? 0) {
    if (at === user.id) return true
    seen.add(at)
  }
  return false
}

function invitees(store: Store, inviter: User, keyword: string): User[] {
  const word = keyword.trim()
  return [...store.users.values()]
    .filter((user) => user.sup_uid === inviter.id)
    .filter((user) => word === '' || user.nickname.includes(word) || String(user.id).includes(word))
    .sort((a, b) => b.id - a.id)
}

/** Invitations: the member's link and phrase, binding an inviter's code, the invited users. */
export const invite: ApiModule = {
  module: 'member',
  actions: {
    share: signedIn(({ user, sandbox }) => {
      const share_url = registerLink(sandbox.origin, user.invite_code)
      return { code: 1, msg: '', share_url, share_code_str: registerPhrase(user.invite_code, share_url) }
    }),

    setcode: signedIn(({ body, user, sandbox: { store } }) => {
      const code = requiredText(body, 'code', '邀请码', CODE_MAX)
      if (user.sup_uid) refuse('您已填写过邀请码')
      const inviter = userByInviteCode(store, code) ?? refuse('邀请码不存在')
      if (inviter.id === user.id) refuse('不能填写自己的邀请码')
      if (isAbove(store, user, inviter)) refuse('不能填写下级好友的邀请码')
      user.sup_uid = inviter.id
      return { code: 1, msg: '绑定成功' }
    }),

    invite: signedIn(({ body, user, sandbox: { store } }) => {
      const keyword = searchText(body, 'keyword', '搜索内容')
      const list = onePage(invitees(store, user, keyword), body, INVITEES_PER_PAGE).map((invitee) => ({
        id: invitee.id,
        avatarurl: invitee.avatarurl,
        nickname: invitee.nickname,
        num: `UID ${invitee.id}`,
      }))
      return { code: 1, msg: '', list }
    }),
  },
}

/** The tips of the code entry page, beside the other settings. */
export const inviteConfig: ApiModule = {
  module: 'config',
  actions: {
    setcode: signedIn(() => ({ code: 1, msg: '', tips: [...SETCODE_TIPS] })),
  },
}
