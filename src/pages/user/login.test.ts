/*
 * Follows signing in with WeChat from the consent to the stored token and the home tab, along with
 * the ways it can stop on the way. `signInPage` launches without a token, so the scripted server
 * rejects the first member call and the app lands on sign-in. `memberInfoFor` accepts a single
 * token, which lets the tests prove that the new one is really used afterwards. The simulated
 * WeChat, storage and server are each made to fail in turn, and the expected message and final
 * route are checked.
 */
import { defaultSimState, type SimState } from '@shell/sim/state'
import { answerWechatLogin, wechatConsent } from '@shell/wechat/sim'
import { describe, expect, it } from 'vitest'
import { demoMember, launch, NO_ANSWER, status, type ReplyScript } from '../../../test/harness'
import { LAUNCH_FLAG_KEY, TOKEN_KEY } from '../../common/storageKeys'

/** A server that knows one token: any other call is rejected. */
const memberInfoFor =
  (token: string): ReplyScript =>
  (_, request) =>
    request.header.token === token ? { code: 1, msg: '', user: demoMember } : { code: -1, msg: '请先登录' }

/** WeChat allows at once unless a test asks for its consent sheet. */
const wechat = (changes: Partial<SimState['wechat']>): Partial<SimState> => ({
  wechat: { ...defaultSimState().wechat, login: 'ok', ...changes },
})

/** A launch after the guide was seen: the rejected first call lands on sign-in. */
async function signInPage(login: ReplyScript, sim: Partial<SimState> = {}) {
  // The guide flag is stored but no token is, so the first member request is answered with -1. A
  // `wechat` value in `sim` replaces the default one as a whole, which is why the `wechat` helper
  // starts from the full default state.
  const h = await launch({
    sim: { ...wechat({}), ...sim },
    storage: { [LAUNCH_FLAG_KEY]: true },
    replies: { 'api/member/info': memberInfoFor('tok-new'), 'api/login/index': login },
  })
  await h.advance(50)
  return h
}

describe('signing in with WeChat', () => {
  it('goes straight to sign-in, without the guide, once the guide was seen', async () => {
    const h = await signInPage({ code: 1, token: 'tok-new' })
    expect(h.stack).toEqual(['pages/user/login'])
    expect(h.opened).not.toContain('pages/index/guide')
    expect(h.text()).toContain('芒舟红包')
    expect(h.text()).toContain('让广告更有价值')
  })

  it('posts the WeChat user with its authorisation, stores the token and switches to the home tab', async () => {
    const h = await signInPage({ code: 1, msg: '登录成功', token: 'tok-new' })
    await h.tap('微信登录')
    expect(h.dialogs[0]).toEqual({ kind: 'loading', title: '正在登录', mask: true })
    const sent = h.requestsTo('api/login/index')[0]!
    // The WeChat user's fields sit at the top level of the body, beside `auth` and `device`. The
    // match is partial, so further fields in the body do not fail it.
    expect(sent.body).toMatchObject({
      ...defaultSimState().wechat.user,
      auth: { openid: 'oWx-demo-0001', unionid: 'uWx-demo-0001' },
      device: { platform: 'android' },
    })
    expect(h.stored(TOKEN_KEY)).toBe('tok-new')
    expect(h.stack).toEqual(['pages/index/index'])
    expect(h.loading).toBeNull()
    // The latest member request must carry the token just stored. With another one the server
    // would answer -1, as it did at launch.
    const afterSignIn = h.requestsTo('api/member/info').at(-1)!
    expect(afterSignIn.header).toEqual({ token: 'tok-new' })
    // Further time passes to show that nothing late sends the member back from the home tab to
    // sign-in.
    await h.advance(1000)
    expect(h.stack).toEqual(['pages/index/index'])
  })

  it('on a refused authorisation shows "登录失败" with the code and message, and may be tapped again', async () => {
    const h = await signInPage(
      { code: 1, token: 'tok-new' },
      wechat({ login: 'refuse', loginErrorCode: -2, loginErrorMessage: '用户取消授权' }),
    )
    await h.tap('微信登录')
    expect(h.modal).toMatchObject({ title: '登录失败-2', content: '用户取消授权', showCancel: true })
    expect(h.loading).toBeNull()
    expect(h.requestsTo('api/login/index')).toEqual([])
    await h.cancel()
    // The simulated state is changed in place, so the second tap succeeds in the same launch. It
    // shows that the refusal left the button usable.
    h.sim.wechat.login = 'ok'
    expect(await h.tap('微信登录')).toBe(true)
    expect(h.route).toBe('pages/index/index')
  })

  it.each([
    ['allowed', true, 'pages/index/index', undefined],
    ['refused', false, 'pages/user/login', '登录失败-2'],
  ] as const)('waits under its loading for WeChat’s consent sheet, then goes on as %s', async (answer, allow, route, modal) => {
    const h = await signInPage({ code: 1, token: 'tok-new' }, wechat({ login: 'ask' }))
    await h.tap('微信登录')
    expect(wechatConsent.asking).toBe(true)
    expect(h.loading).toEqual({ title: '正在登录', mask: true })
    // The sheet stays unanswered for 5000 ms and the page keeps waiting: there is no timeout
    // within that span.
    await h.advance(5000)
    expect(h.route).toBe('pages/user/login')

    expect(answerWechatLogin(allow)).toBe(true)
    await h.settle()
    expect(wechatConsent.asking).toBe(false)
    expect(h.sim.records.wechatLogins).toEqual([answer])
    expect(h.route).toBe(route)
    // For the allowed case the expected title is `undefined`, meaning that no modal is open.
    expect(h.modal?.title).toBe(modal)
  })

  it('shows nothing when the WeChat user cannot be read', async () => {
    const h = await signInPage({ code: 1, token: 'tok-new' }, wechat({ userInfo: 'fail' }))
    await h.tap('微信登录')
    // The exact list matters: the loading is shown and then hidden, with no modal or toast in
    // between, so the member is not left behind a mask.
    expect(h.dialogs.map((d) => d.kind)).toEqual(['loading', 'hideLoading'])
    expect(h.requestsTo('api/login/index')).toEqual([])
    expect(h.route).toBe('pages/user/login')
  })

  it('shows the message of a server that refuses, and stays', async () => {
    const h = await signInPage({ code: 0, msg: '该账号已被冻结' })
    await h.tap('微信登录')
    expect(h.toasts).toEqual([{ title: '该账号已被冻结', icon: 'none' }])
    expect(h.stored(TOKEN_KEY)).toBeUndefined()
    expect(h.route).toBe('pages/user/login')
  })

  it('says "写入缓存失败" and stays when the token cannot be stored', async () => {
    // The server accepts the sign-in here, but the token cannot be written. Moving on would leave
    // the next requests without it, so the page stays and reports the storage failure.
    const h = await signInPage({ code: 1, token: 'tok-new' }, { storageWrites: 'fail' })
    await h.tap('微信登录')
    expect(h.toasts).toEqual([{ title: '写入缓存失败', icon: 'none' }])
    expect(h.stored(TOKEN_KEY)).toBeUndefined()
    expect(h.stack).toEqual(['pages/user/login'])
  })

  it.each([
    ['no answer', NO_ANSWER],
    ['status 502', status(502, 'Bad Gateway')],
  ])('leaves the network message on screen after %s', async (_, answer) => {
    const h = await signInPage(answer)
    await h.tap('微信登录')
    expect(h.toasts).toEqual([{ title: '网络连接失败,请开启网络', icon: 'none' }])
    // `toasts` is the record of what was shown, while `toast` is what is still visible. The second
    // check fails if hiding the loading also takes the message away.
    expect(h.toast).toBe('网络连接失败,请开启网络')
    expect(h.route).toBe('pages/user/login')
  })

  it('quits on the back key', async () => {
    const h = await signInPage({ code: 1, token: 'tok-new' })
    // Sign-in is the sole page on the stack, so the back key has nothing to return to and quits
    // the app; the route stays as it was.
    await h.back()
    expect(h.sim.records.quits).toBe(1)
    expect(h.route).toBe('pages/user/login')
  })
})
