import { open, type ApiModule } from '../api'
import { clip, clippedText, ID_MAX, isRecord, optionalNumber, optionalText, refuse, type JsonRecord } from '../fields'

/** What the sandbox keeps of a WeChat profile: every comment list and packet shows the name. */
export const NICKNAME_MAX = 32
export const AVATAR_URL_MAX = 512
const DEVICE_ID_MAX = 128

/** The phone a sign-in comes from: its device UUID, or its IMEI when it reports no UUID. */
export function deviceKey(device: JsonRecord): string {
  const id = [device.uuid, device.imei].find((value) => typeof value === 'string' && value !== '')
  return typeof id === 'string' ? clip(id, DEVICE_ID_MAX) : ''
}

/**
 * WeChat sign-in. The body is WeChat's user-information record with the authorisation result
 * added as `auth`; an account is found or opened by its openid.
 */
export const login: ApiModule = {
  module: 'login',
  actions: {
    index: open(({ body, sandbox: { store } }) => {
      const auth = body.auth ?? {}
      if (!isRecord(auth)) refuse('授权信息格式不正确')
      const authOpenid = optionalText(auth, 'openid', '授权信息openid', ID_MAX)
      const userOpenid = optionalText(body, 'openId', '用户信息openId', ID_MAX)
      if (authOpenid && userOpenid && authOpenid !== userOpenid) refuse('授权信息与用户信息不一致')
      const openid = authOpenid ?? userOpenid ?? refuse('缺少微信用户标识')
      const nickname = clippedText(body, 'nickName', '昵称', NICKNAME_MAX)
      // A cut address would name another picture: one that is too long is not taken at all (nor
      // refused: the profile is WeChat's, and the sign-in must go through).
      const avatar = optionalText(body, 'avatarUrl', '头像地址', Infinity)
      const avatarurl = avatar !== undefined && avatar.length <= AVATAR_URL_MAX ? avatar : undefined
      const gender = optionalNumber(body, 'gender', '性别') ?? 0
      const unionid =
        optionalText(auth, 'unionid', '授权信息unionid', ID_MAX) ??
        optionalText(body, 'unionId', '用户信息unionId', ID_MAX) ??
        ''

      let user = store.userByOpenid(openid)
      if (user) {
        // WeChat is the source of the profile: a changed name or picture follows at each sign-in.
        if (nickname) user.nickname = nickname
        if (avatarurl) user.avatarurl = avatarurl
      } else {
        user = store.createUser({
          openid,
          unionid,
          nickname: nickname ?? '微信用户',
          avatarurl: avatarurl ?? '',
          gender,
        })
      }
      return {
        code: 1,
        msg: '登录成功',
        token: store.issueToken(user, isRecord(body.device) ? deviceKey(body.device) : ''),
      }
    }),
  },
}
