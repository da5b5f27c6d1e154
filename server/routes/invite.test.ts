// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { post, signedInSandbox, signIn, ORIGIN } from '../testing'

/**
 * The tests need separate sandbox state: one test binds the friend signed in under
 * `oWx-new-friend`, and a later one expects the same openid to have no inviter yet.
 */
let app: FastifyInstance
let inviter: string
// The comma expression stores both values that the helper hands over: the server for requests, and
// the token that `inviter` stands for below.
signedInSandbox((server, signedIn) => ((app = server), (inviter = signedIn)), { openid: 'oWx-demo-0001' })

const call = async (path: string, body: object, as: string) => (await post(app, path, body, as)).reply
const member = async (as: string) => (await call('api/member/info', {}, as)).user as Record<string, unknown>
/**
 * Keeps the nicknames in the order of the reply, so the expectations below check sorting as well
 * as membership. An empty keyword filters nothing out.
 */
const invited = async (as: string, keyword = '', page = 1) =>
  ((await call('api/member/invite', { keyword, page }, as)).list as { nickname: string; num: string }[]).map((row) => row.nickname)

describe('the share record', () => {
  it('links to the register page of the member’s code and puts the code between two "#" in the phrase', async () => {
    const { share_url, share_code_str } = await call('api/member/share', {}, inviter)
    expect(share_url).toBe(`${ORIGIN}/r/MZ8K2Q`)
    expect(share_code_str).toContain('#MZ8K2Q#')
    expect(share_code_str).toContain(share_url as string)
    // Fetched without a token: the page must open for someone who has no account yet.
    const page = await app.inject({ method: 'GET', url: '/r/MZ8K2Q' })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('小舟 邀请你加入芒舟红包')
  })

  it('shows an unknown code’s page as not found, with the code never echoed as markup', async () => {
    // Without the encoding, the slash in the closing tag would split the path and the code would
    // not arrive as one segment.
    const page = await app.inject({ method: 'GET', url: `/r/${encodeURIComponent('<b>x</b>')}` })
    expect(page.statusCode).toBe(404)
    expect(page.body).not.toContain('<b>x</b>')
  })
})

describe('binding an invitation code', () => {
  it('binds a new member once, to a known code typed in any case; the inviter then lists them', async () => {
    const friend = await signIn(app, 'oWx-new-friend', { nickName: '阿青' })
    expect((await call('api/config/setcode', {}, friend)).tips).toEqual(expect.arrayContaining([expect.any(String)]))
    // `userByInviteCode` trims and upper-cases the text, so this finds the member whose stored
    // code is MZ8K2Q.
    expect(await call('api/member/setcode', { code: ' mz8k2q ' }, friend)).toEqual({ code: 1, msg: '绑定成功' })
    expect((await member(friend)).sup_uid).toBe(10001)
    // The two members already invited, plus the friend just bound.
    expect((await member(inviter)).sup_count).toBe(3)
    // `invitees` sorts by id downwards, so the newest account comes first.
    expect(await invited(inviter)).toEqual(['阿青', '新朋友', '芒果会员'])
    // This code is known, so only the earlier binding can be the reason for the refusal.
    expect(await call('api/member/setcode', { code: 'MZV1P7' }, friend)).toEqual({ code: 0, msg: '您已填写过邀请码' })
    expect((await member(friend)).sup_uid).toBe(10001)
  })

  it.each([
    ['an unknown code', 'NOSUCH', '邀请码不存在'],
    ['no code', '', '缺少邀请码'],
  ])('refuses %s', async (_case, code, msg) => {
    const friend = await signIn(app, 'oWx-new-friend')
    expect(await call('api/member/setcode', { code }, friend)).toEqual({ code: 0, msg })
    expect((await member(friend)).sup_uid).toBe(0)
  })

  it('refuses the member’s own code, and the code of one the member invited', async () => {
    // The own code needs its own check in `setcode`: `isAbove` starts at the inviter's `sup_uid`,
    // so it never compares the member with the inviter itself.
    const own = (await member(inviter)).invite_code
    expect(await call('api/member/setcode', { code: own }, inviter)).toEqual({ code: 0, msg: '不能填写自己的邀请码' })
    // 芒果会员 was invited by 小舟: 小舟 under 芒果会员 would close a ring.
    expect(await call('api/member/setcode', { code: 'MZV1P7' }, inviter)).toEqual({ code: 0, msg: '不能填写下级好友的邀请码' })
    expect((await member(inviter)).sup_uid).toBe(0)
  })
})

describe('the invited users', () => {
  it('finds by nickname or by id, and pages ten at a time', async () => {
    expect(await invited(inviter, '芒果')).toEqual(['芒果会员'])
    expect(await invited(inviter, '10003')).toEqual(['新朋友'])
    expect(await invited(inviter, '没有这个人')).toEqual([])
    // Ten more friends make twelve invitees: ten on page 1, the two oldest on page 2, and an empty
    // list rather than a refusal on page 3.
    for (let n = 1; n <= 10; n++) {
      const friend = await signIn(app, `oWx-friend-${n}`, { nickName: `好友${n}` })
      await call('api/member/setcode', { code: 'MZ8K2Q' }, friend)
    }
    expect(await invited(inviter)).toHaveLength(10)
    expect(await invited(inviter, '', 2)).toEqual(['新朋友', '芒果会员'])
    expect(await invited(inviter, '', 3)).toEqual([])
  })
})
