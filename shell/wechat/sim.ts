import { reactive } from 'vue'
import { fileCache } from '../cache'
import { ShellError, unavailable } from '../errors'
import { sim } from '../sim/state'
import type { WechatPlugin } from './definitions'

let signedIn = false

/** WeChat's consent sheet, up while the setting is `ask` and the user has not answered. */
export const wechatConsent = reactive({ asking: false })

let settleConsent: ((allowed: boolean) => void) | null = null

/** The user's answer on WeChat's consent sheet; false when no sheet is up. */
export function answerWechatLogin(allow: boolean): boolean {
  const settle = settleConsent
  if (!settle) return false
  settleConsent = null
  wechatConsent.asking = false
  settle(allow)
  return true
}

function consent(): Promise<boolean> {
  const { login } = sim.wechat
  if (login !== 'ask') return Promise.resolve(login === 'ok')
  // One sheet at a time: a sheet still up when another sign-in is asked for is left as refused.
  answerWechatLogin(false)
  return new Promise((resolve) => {
    settleConsent = resolve
    wechatConsent.asking = true
  })
}

export const simWechat: WechatPlugin = {
  async login() {
    const allowed = await consent()
    sim.records.wechatLogins.push(allowed ? 'allowed' : 'refused')
    const { loginErrorCode, loginErrorMessage, user } = sim.wechat
    if (!allowed) throw new ShellError('refused', loginErrorMessage, loginErrorCode)
    signedIn = true
    return {
      authResult: {
        openid: user.openId,
        unionid: user.unionId,
        access_token: `sim-${user.openId}-${Date.now().toString(36)}`,
        expires_in: 7200,
        scope: 'snsapi_userinfo',
      },
    }
  },
  async getUserInfo() {
    if (!signedIn || sim.wechat.userInfo === 'fail') throw new ShellError('failed', 'cannot read the WeChat user')
    return { ...sim.wechat.user }
  },
  async getShareServices() {
    if (sim.wechat.shareServices === 'error') throw new ShellError('failed', 'share services are not ready')
    if (sim.wechat.shareServices === 'none') return []
    return [
      {
        id: 'weixin',
        description: '微信',
        async launchMiniProgram({ id }) {
          sim.records.miniPrograms.push(id)
        },
      },
    ]
  },
  async sharePicture({ scene, imageUrl }) {
    if (sim.wechat.shareServices !== 'weixin') throw unavailable('WeChat')
    const shared = sim.wechat.share !== 'fail' && fileCache.get(imageUrl) !== undefined
    sim.records.wechatShares.push({ scene, imageUrl, shared })
    if (!shared) throw new ShellError('failed', 'WeChat did not take the picture')
  },
}
