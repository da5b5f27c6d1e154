import { ShellError } from '../errors'
import { sim } from '../sim/state'
import type { WechatPlugin } from './definitions'

let signedIn = false

export const simWechat: WechatPlugin = {
  async login() {
    const { login, loginErrorCode, loginErrorMessage, user } = sim.wechat
    if (login === 'refuse') throw new ShellError('refused', loginErrorMessage, loginErrorCode)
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
}
