/*
 * Answers every WeChat call with a rejected promise, so callers meet the failure in `catch`, not
 * as a synchronous throw.
 */
import { unavailable } from '../errors'
import type { WechatPlugin } from './definitions'

export const webWechat: WechatPlugin = {
  login: () => Promise.reject(unavailable('WeChat sign-in')),
  getUserInfo: () => Promise.reject(unavailable('WeChat')),
  getShareServices: () => Promise.reject(unavailable('share services')),
  sharePicture: () => Promise.reject(unavailable('WeChat sharing')),
}
