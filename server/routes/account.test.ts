// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { Store } from '../store'
import { post, signIn, testServer } from '../testing'
import { memberRecord } from './member'

let app: FastifyInstance
beforeEach(() => {
  app = testServer()
})
afterEach(() => app.close())

async function memberOf(token: string) {
  const { reply } = await post(app, 'api/member/info', {}, token)
  expect(reply.code).toBe(1)
  return reply.user as Record<string, unknown>
}

describe('api/login/index', () => {
  it.each([
    ['both openids', { openId: 'oWx-demo-0002', auth: { openid: 'oWx-demo-0002', access_token: 'at' } }],
    ['only the authorisation openid', { auth: { openid: 'oWx-demo-0002' } }],
    ['only the user-information openId', { openId: 'oWx-demo-0002' }],
  ])('finds the existing account from %s', async (_case, body) => {
    const { reply } = await post(app, 'api/login/index', body)
    expect(reply).toMatchObject({ code: 1, msg: '登录成功' })
    expect((await memberOf(reply.token as string)).id).toBe(10002)
  })

  it('opens an account for a new WeChat user once, with the welcome balance', async () => {
    const profile = { nickName: '阿新', avatarUrl: 'https://wx.example/a.png', gender: 2, unionId: 'u-new' }
    const first = await memberOf(await signIn(app, 'oWx-new', profile))
    expect(first).toEqual({
      id: 10004,
      nickname: '阿新',
      avatarurl: 'https://wx.example/a.png',
      money: 20,
      coin: 0,
      sup_count: 0,
      sup_uid: 0,
      invite_code: expect.stringMatching(/^[A-HJ-NP-Z2-9]{6}$/),
      is_vip: 0,
      vip_time: '',
    })
    expect(await memberOf(await signIn(app, 'oWx-new'))).toEqual(first)
    const other = await memberOf(await signIn(app, 'oWx-other'))
    expect(other.id).toBe(10005)
    expect(other.invite_code).not.toBe(first.invite_code)
    expect(other.nickname).toBe('微信用户')
  })

  it('gives a new account the same invitation code under the same secret seed', async () => {
    const code = (await memberOf(await signIn(app, 'oWx-new'))).invite_code
    const again = testServer()
    const { reply } = await post(again, 'api/login/index', { openId: 'oWx-new' })
    const { reply: info } = await post(again, 'api/member/info', {}, reply.token as string)
    await again.close()
    expect((info.user as Record<string, unknown>).invite_code).toBe(code)
  })

  it('takes a changed WeChat name and picture, but keeps them when WeChat sends none', async () => {
    await signIn(app, 'oWx-demo-0001', { nickName: '小舟2', avatarUrl: 'https://wx.example/z.png' })
    const user = await memberOf(await signIn(app, 'oWx-demo-0001', { nickName: '', avatarUrl: '' }))
    expect(user).toMatchObject({ id: 10001, nickname: '小舟2', avatarurl: 'https://wx.example/z.png' })
  })

  it('issues a new token at each sign-in, and earlier ones stay valid', async () => {
    const first = await signIn(app)
    const second = await signIn(app)
    expect(second).not.toBe(first)
    expect((await memberOf(first)).id).toBe(10001)
    expect((await memberOf(second)).id).toBe(10001)
  })

  it.each([
    ['no openid anywhere', { nickName: '小舟', auth: { access_token: 'at' } }, '缺少微信用户标识'],
    [
      'two different openids',
      { openId: 'oWx-demo-0001', auth: { openid: 'oWx-demo-0002' } },
      '授权信息与用户信息不一致',
    ],
    ['an authorisation that is a text', { openId: 'oWx-demo-0001', auth: 'ok' }, '授权信息格式不正确'],
    ['a numeric openId', { openId: 10001 }, '用户信息openId格式不正确'],
    ['a nickname that is not a text', { openId: 'oWx-demo-0001', nickName: ['x'] }, '昵称格式不正确'],
  ])('refuses %s with code 0 and no token', async (_case, body, msg) => {
    expect((await post(app, 'api/login/index', body)).reply).toEqual({ code: 0, msg })
  })
})

describe('api/member/info', () => {
  it('sends the member record with numbers as numbers and the membership end as text', async () => {
    expect(await memberOf(await signIn(app, 'oWx-demo-0002'))).toEqual({
      id: 10002,
      nickname: '芒果会员',
      avatarurl: '',
      money: 1288,
      coin: 10234.125,
      sup_count: 0,
      sup_uid: 10001,
      invite_code: 'MZV1P7',
      is_vip: 1,
      vip_time: '2030-12-31 23:59:59',
    })
  })

  it('counts the members a user invited', async () => {
    expect((await memberOf(await signIn(app, 'oWx-demo-0001'))).sup_count).toBe(2)
  })

  it('ends the membership when its time has passed', () => {
    const store = new Store('seed')
    const vip = store.users.get(10002)!
    expect(memberRecord(store, vip, vip.vipUntil - 1)).toMatchObject({ is_vip: 1, vip_time: '2030-12-31 23:59:59' })
    expect(memberRecord(store, vip, vip.vipUntil)).toMatchObject({ is_vip: 0, vip_time: '' })
  })
})
