// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { Sandbox } from '../sandbox'
import { DEVICES_PER_MEMBER } from '../store'
import { control, DEVICE, post, signIn, testServer } from '../testing'
import { AVATAR_URL_MAX, NICKNAME_MAX } from './login'
import { memberRecord } from './member'

/**
 * Replaced before each test, so accounts, tokens and ids start from the same demo data every time.
 * The exact ids and token counts expected below depend on that.
 */
let app: FastifyInstance
beforeEach(() => {
  app = testServer()
})
// Returning the promise of close() makes the runner wait for the shutdown before the next test
// starts.
afterEach(() => app.close())

/**
 * Reads the account behind a token. The code is checked first, so a refused token fails here with
 * a clear message and not later on an undefined user.
 */
async function memberOf(token: string) {
  const { reply } = await post(app, 'api/member/info', {}, token)
  expect(reply.code).toBe(1)
  return reply.user as Record<string, unknown>
}

describe('api/login/index', () => {
  // The identifier may arrive at the top level as `openId`, inside `auth` as `openid`, or in both
  // places. Each form has to lead to the same member.
  it.each([
    ['both openids', { openId: 'oWx-demo-0002', auth: { openid: 'oWx-demo-0002', access_token: 'at' } }],
    ['only the authorisation openid', { auth: { openid: 'oWx-demo-0002' } }],
    ['only the user-information openId', { openId: 'oWx-demo-0002' }],
  ])('finds the existing account from %s', async (_case, body) => {
    const { reply } = await post(app, 'api/login/index', body)
    expect(reply).toMatchObject({ code: 1, msg: '登录成功' })
    // The account is identified through its token: asking for the member record with it must give
    // the demo member 10002.
    expect((await memberOf(reply.token as string)).id).toBe(10002)
  })

  it('opens an account for a new WeChat user once, with the welcome balance', async () => {
    const profile = { nickName: '阿新', avatarUrl: 'https://wx.example/a.png', gender: 2, unionId: 'u-new' }
    const first = await memberOf(await signIn(app, 'oWx-new', profile))
    // Compares the whole record, so an additional field with a value would fail too. The pattern
    // for the invitation code leaves out I, O, 0 and 1.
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
    // The second sign-in sends no profile. An equal record proves that no second account was
    // opened, that name and picture stayed, and that the welcome balance of 20 was not added
    // again.
    expect(await memberOf(await signIn(app, 'oWx-new'))).toEqual(first)
    const other = await memberOf(await signIn(app, 'oWx-other'))
    // The next id is 10005 and not 10006, so the repeated sign-in above used up none.
    expect(other.id).toBe(10005)
    expect(other.invite_code).not.toBe(first.invite_code)
    // This sign-in sent no name, so the account gets the default one.
    expect(other.nickname).toBe('微信用户')
  })

  it('gives a new account the same invitation code under the same secret seed', async () => {
    const code = (await memberOf(await signIn(app, 'oWx-new'))).invite_code
    // A second, independent server that has never seen this user, so an equal code cannot come
    // from shared state. It is closed by hand because afterEach closes only `app`.
    const again = testServer()
    const { reply } = await post(again, 'api/login/index', { openId: 'oWx-new' })
    const { reply: info } = await post(again, 'api/member/info', {}, reply.token as string)
    await again.close()
    expect((info.user as Record<string, unknown>).invite_code).toBe(code)
  })

  it('takes a changed WeChat name and picture, but keeps them when WeChat sends none', async () => {
    await signIn(app, 'oWx-demo-0001', { nickName: '小舟2', avatarUrl: 'https://wx.example/z.png' })
    // Empty strings count as nothing sent. If they were stored, this second sign-in would wipe the
    // name and picture set just before.
    const user = await memberOf(await signIn(app, 'oWx-demo-0001', { nickName: '', avatarUrl: '' }))
    expect(user).toMatchObject({ id: 10001, nickname: '小舟2', avatarurl: 'https://wx.example/z.png' })
  })

  it('keeps one token per member and device: a new sign-in on the same device replaces the old one', async () => {
    const phone = { ...DEVICE, uuid: 'phone-uuid' }
    const tablet = { ...DEVICE, uuid: 'tablet-uuid', imei: '' }
    const onPhone = await signIn(app, 'oWx-demo-0001', { device: phone })
    const onTablet = await signIn(app, 'oWx-demo-0001', { device: tablet })
    const otherMember = await signIn(app, 'oWx-demo-0002', { device: phone })
    // The fourth sign-in repeats the member and device of the first, so it replaces that token
    // alone. The tablet and the other member on the same phone stay signed in.
    const again = await signIn(app, 'oWx-demo-0001', { device: phone })
    expect(again).not.toBe(onPhone)
    expect((await post(app, 'api/member/info', {}, onPhone)).reply).toEqual({ code: -1, msg: '请先登录' })
    for (const [token, id] of [
      [again, 10001],
      [onTablet, 10001],
      [otherMember, 10002],
    ] as const) {
      expect((await memberOf(token)).id).toBe(id)
    }
    // Four sign-ins over three pairs of member and device leave three tokens.
    expect((await control(app, 'GET', 'state')).reply.tokens).toBe(3)
  })

  // In the first case a missing UUID and an empty one are treated alike, and the shared IMEI
  // identifies the phone. In the second neither identifier is sent; the differing platform does
  // not separate the phones, so both sign-ins share one place.
  it.each([
    ['by its IMEI when it has no UUID', { imei: '861234056789012' }, { imei: '861234056789012', uuid: '' }],
    ['as one unknown phone when it names none', { platform: 'android' }, { platform: 'ios' }],
  ])('knows a phone %s', async (_case, first, second) => {
    const old = await signIn(app, 'oWx-demo-0001', { device: first })
    // The new token is not needed. What counts is that this sign-in makes `old` invalid.
    await signIn(app, 'oWx-demo-0001', { device: second })
    expect((await post(app, 'api/member/info', {}, old)).reply.code).toBe(-1)
  })

  it('keeps the tokens of the last devices only, however many a member signs in from', async () => {
    const tokens = []
    // The `<=` is deliberate: it signs in from one device more than the limit. With a limit of 3,
    // n would run from 0 to 3, token 0 would be dropped and tokens 1 to 3 would remain.
    for (let n = 0; n <= DEVICES_PER_MEMBER; n++) {
      tokens.push(await signIn(app, 'oWx-demo-0001', { device: { uuid: `device-${n}` } }))
    }
    expect((await post(app, 'api/member/info', {}, tokens[0])).reply.code).toBe(-1)
    for (const token of tokens.slice(1)) expect((await memberOf(token)).id).toBe(10001)
    // The dropped token is gone from the state as well, not merely refused.
    expect((await control(app, 'GET', 'state')).reply.tokens).toBe(DEVICES_PER_MEMBER)
  })

  it.each([
    ['a new account', 'oWx-long-name'],
    ['an existing account', 'oWx-demo-0001'],
  ])('caps the name and drops an overlong avatar address of %s', async (_case, openid) => {
    // Only the existing account signs in here. Doing so for the other case would open the account
    // early, and the overlong values would no longer meet a new one.
    const before = openid === 'oWx-demo-0001' ? (await memberOf(await signIn(app, openid))).avatarurl : ''
    // Two characters over the limit, with an emoji at the cut. Each 😀 takes two UTF-16 units, so
    // cutting by string length would leave half of one; the expected name ends in a whole 😀 and
    // counts NICKNAME_MAX characters.
    const nickName = '芒'.repeat(NICKNAME_MAX - 1) + '😀'.repeat(3)
    // The repeated letters alone reach the maximum, so the full address is certainly over it. It
    // is dropped and not shortened, as a cut address would point elsewhere.
    const avatarUrl = `https://wx.example/${'a'.repeat(AVATAR_URL_MAX)}.png`
    const user = await memberOf(await signIn(app, openid, { nickName, avatarUrl }))
    expect(user.nickname).toBe('芒'.repeat(NICKNAME_MAX - 1) + '😀')
    expect(user.avatarurl).toBe(before)
    // The fixed parts take 19 + 4 = 23 characters, so this address has exactly the maximum length,
    // which is still accepted.
    const fits = `https://wx.example/${'b'.repeat(AVATAR_URL_MAX - 23)}.png`
    expect(fits).toHaveLength(AVATAR_URL_MAX)
    expect((await memberOf(await signIn(app, openid, { avatarUrl: fits }))).avatarurl).toBe(fits)
  })

  // Conflicting identifiers are refused instead of one being preferred, and values of the wrong
  // type are not converted: the number 10001 is no openId.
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
    // The exact comparison also proves that the reply carries no token.
    expect((await post(app, 'api/login/index', body)).reply).toEqual({ code: 0, msg })
  })
})

describe('api/member/info', () => {
  it('sends the member record with numbers as numbers and the membership end as text', async () => {
    // The coin balance keeps its three decimals, so it must not be rounded to cents like money.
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

  // Needs no server, because memberRecord takes the current time as an argument and the test can
  // choose the exact moment.
  it('ends the membership when its time has passed', () => {
    const { store } = new Sandbox('seed')
    const vip = store.users.get(10002)!
    // The end is exclusive: one unit before `vipUntil` the membership still holds, and at
    // `vipUntil` itself both the flag and the date are cleared.
    expect(memberRecord(store, vip, vip.vipUntil - 1)).toMatchObject({ is_vip: 1, vip_time: '2030-12-31 23:59:59' })
    expect(memberRecord(store, vip, vip.vipUntil)).toMatchObject({ is_vip: 0, vip_time: '' })
  })
})
