/*
 * Exports the one WeChat object that callers use, with `pick` given a web and a simulator
 * implementation.
 */
import { pick } from '../platform'
import type { WechatPlugin } from './definitions'
import { simWechat } from './sim'
import { webWechat } from './web'

export type { AuthResult, ShareScene, ShareService, WechatPlugin, WechatUserInfo } from './definitions'
export const wechat = pick<WechatPlugin>('wechat', { web: webWechat, sim: simWechat })
