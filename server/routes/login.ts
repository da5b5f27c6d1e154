import { open, type ApiModule } from '../api'
import { isRecord, optionalNumber, optionalText, refuse } from '../fields'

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
      const authOpenid = optionalText(auth, 'openid', '授权信息openid')
      const userOpenid = optionalText(body, 'openId', '用户信息openId')
      if (authOpenid && userOpenid && authOpenid !== userOpenid) refuse('授权信息与用户信息不一致')
      const openid = authOpenid ?? userOpenid ?? refuse('缺少微信用户标识')
      const nickname = optionalText(body, 'nickName', '昵称')
      const avatarurl = optionalText(body, 'avatarUrl', '头像地址')
      const gender = optionalNumber(body, 'gender', '性别') ?? 0
      const unionid =
        optionalText(auth, 'unionid', '授权信息unionid') ?? optionalText(body, 'unionId', '用户信息unionId') ?? ''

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
      return { code: 1, msg: '登录成功', token: store.issueToken(user) }
    }),
  },
}
