// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { control, post, signedInSandbox, signIn, ORIGIN } from '../testing'

let app: FastifyInstance
let token: string
// The callback fills both shared variables, which the helpers below read.
signedInSandbox((server, signedIn) => ((app = server), (token = signedIn)))

/**
 * The default `as = token` is evaluated at each call, so it picks up the token of the running
 * test, not the unset one at load time.
 */
const call = async (path: string, body: object = {}, as = token) => (await post(app, path, body, as)).reply
const counts = (as = token) => call('api/message/num', {}, as)
const listOf = async (kind: 'system' | 'me', as = token) =>
  (await call(`api/message/${kind}`, {}, as)).list as Record<string, unknown>[]
const messageDot = async () => (await call('api/member/config')).message_dot

describe('message counts', () => {
  it('counts the unread messages of each kind with the newest text, and the mine tab dot adds them up', async () => {
    // The demo member starts with 2 unread system messages and 3 of its own, so the dot below must
    // be 2 + 3 = 5.
    expect(await counts()).toEqual({
      code: 1,
      msg: '',
      system: 2,
      me: 3,
      system_content: expect.stringMatching(/^本周日 02:00-04:00 进行系统维护/),
      me_content: '你在人民公园附近领取的红包 0.88 元已存入钱包。',
    })
    expect(await messageDot()).toBe(5)
  })

  it('gives a new account the system notices and its welcome note', async () => {
    // An openid the store doesn't know opens a new account at sign-in.
    const fresh = await signIn(app, 'oWx-new')
    expect(await counts(fresh)).toMatchObject({ system: 2, me: 1, me_content: expect.stringContaining('20 元') })
  })
})

describe('message lists', () => {
  it('lists a kind newest first with its links, and showing it marks that kind read', async () => {
    const system = await listOf('system')
    // Three notices are listed although only two count as unread: the list holds read messages
    // too.
    expect(system.map((item) => item.title)).toEqual(['系统维护通知', '芒舟会员上线', '欢迎使用芒舟红包'])
    for (const item of system) {
      expect(item).toEqual({
        id: expect.any(Number),
        title: expect.any(String),
        color: expect.stringMatching(/^#[0-9a-f]{6}$/),
        create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        content: expect.any(String),
        open_type: expect.any(Number),
        url: expect.any(String),
        app_name: '',
        last_id: '',
      })
    }
    expect(system[2]).toMatchObject({ open_type: 1, url: `${ORIGIN}/sandbox/web/help-1.html` })
    // The times are fixed-width with the year first, so sorting them as text is sorting by time.
    expect(system.map((item) => item.create_time)).toEqual(
      [...system.map((item) => item.create_time as string)].sort().reverse(),
    )

    // Reading zeroes only the system count. Its newest text stays, because a read message is still
    // there.
    expect(await counts()).toMatchObject({ system: 0, me: 3, system_content: expect.stringMatching(/^本周日/) })
    expect(await messageDot()).toBe(3)
    await listOf('me')
    expect(await counts()).toMatchObject({ system: 0, me: 0 })
    // A second listing still returns all three: marking read removes nothing.
    expect(await listOf('me')).toHaveLength(3)
  })

  it('keeps each member’s messages apart', async () => {
    const other = await signIn(app, 'oWx-demo-0002')
    expect((await listOf('me', other)).map((item) => item.title)).toEqual(['会员开通成功'])
    // The first member reads the system list; the other's count of 2 must not move, as read state
    // belongs to each member. The other's `me` is 0 because the line before listed it.
    await listOf('system')
    expect(await counts(other)).toMatchObject({ system: 2, me: 0 })
  })
})

describe('clearing messages', () => {
  // Both spellings of each type are run, since the handler compares strictly and has to accept the
  // number and the text separately.
  it.each([
    [0, 'me', 'system'],
    ['0', 'me', 'system'],
    [1, 'system', 'me'],
    ['1', 'system', 'me'],
  ] as const)('type %o removes the %s messages and keeps the %s ones', async (type, gone, kept) => {
    expect(await call('api/message/clean', { type })).toEqual({ code: 1, msg: '清空成功' })
    expect(await listOf(gone)).toEqual([])
    expect(await listOf(kept)).not.toEqual([])
    // With nothing left of a kind, its newest text falls back to the placeholder.
    expect(await counts()).toMatchObject({ [gone]: 0, [`${gone}_content`]: '暂无最新消息' })
  })

  // `[0]` matters here: a loose comparison would take it for 0 and clear the member's messages.
  it.each([
    [{}, '缺少消息类型'],
    [{ type: 2 }, '消息类型应为0或1'],
    [{ type: 'me' }, '消息类型应为0或1'],
    [{ type: [0] }, '消息类型格式不正确'],
  ])('refuses %o and removes nothing', async (body, msg) => {
    expect(await call('api/message/clean', body)).toEqual({ code: 0, msg })
    // Both kinds are still unread in full, so the refusal came before any clearing.
    expect(await counts()).toMatchObject({ system: 2, me: 3 })
  })

  it('clears only the caller’s messages, and a reset brings them back', async () => {
    await call('api/message/clean', { type: 1 })
    const other = await signIn(app, 'oWx-demo-0002')
    expect(await listOf('system', other)).toHaveLength(3)
    await control(app, 'POST', 'reset')
    // Signs in anew after the reset instead of reusing the token issued before it.
    expect(await listOf('system', await signIn(app))).toHaveLength(3)
  })
})
