/** What the WeChat sign-in hands back: passed on to the server unchanged. */
export type AuthResult = Record<string, unknown>

export type WechatUserInfo = Record<string, unknown>

export interface ShareService {
  id: string
  description: string
  /** Opens a WeChat mini program by its id. */
  launchMiniProgram(options: { id: string }): Promise<void>
}

export interface WechatPlugin {
  /** Rejects with a ShellError carrying WeChat's failure number as `nativeCode`. */
  login(): Promise<{ authResult: AuthResult }>
  /** The signed-in user's information, as WeChat returns it. */
  getUserInfo(): Promise<WechatUserInfo>
  /** The platform's share services (WeChat's among them when WeChat is installed). */
  getShareServices(): Promise<ShareService[]>
}
