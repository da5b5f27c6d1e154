/** What the WeChat sign-in hands back: passed on to the server unchanged. */
export type AuthResult = Record<string, unknown>

export type WechatUserInfo = Record<string, unknown>

export interface ShareService {
  id: string
  description: string
  /** Opens a WeChat mini program by its id. */
  launchMiniProgram(options: { id: string }): Promise<void>
}

/** Where a share goes: a chat the user picks, or the user's timeline. */
export type ShareScene = 'WXSceneSession' | 'WXSceneTimeline'

export interface WechatPlugin {
  /** Rejects with a ShellError carrying WeChat's failure number as `nativeCode`. */
  login(): Promise<{ authResult: AuthResult }>
  /** The signed-in user's information, as WeChat returns it. */
  getUserInfo(): Promise<WechatUserInfo>
  /** The platform's share services (WeChat's among them when WeChat is installed). */
  getShareServices(): Promise<ShareService[]>
  /**
   * Shares a picture of the file cache to WeChat, in the scene given; settles when WeChat has
   * answered, rejecting when it refused the picture or is not installed.
   */
  sharePicture(options: { scene: ShareScene; imageUrl: string }): Promise<void>
}
