import { reactive } from 'vue'
import { samplePictures, type SimPicture } from '../album/samples'
import type { CanvasCommand, ExportOptions } from '../canvas/definitions'
import type { Place } from '../place/definitions'
import { appManifest, type PackageManifest } from '../runtime/manifest'

/**
 * The simulated phone: what a browser cannot be (a WeChat client, a SIM card, other installed
 * apps, a package installer) is set here, from the panel beside the phone frame or from tests, and
 * everything the phone did on the app's behalf is recorded here.
 */

export interface SimIntent {
  action?: string
  component?: { package: string; class: string }
  category?: string
  data?: string
  extras?: Record<string, string>
}

/** A notification in the phone's shade: raised by the app (`local`) or pushed by the server. */
export interface SimNotification {
  id: number
  title: string
  content: string
  /** The JSON text of a local notification; a server push's payload arrives as an object. */
  payload: unknown
  source: 'local' | 'server'
  taps: number
}

/** A payment handed to the simulated WeChat Pay or Alipay client, and how it ended. */
export interface SimPaymentRecord {
  provider: 'wxpay' | 'alipay'
  orderInfo: string
  outcome: 'waiting' | 'paid' | 'cancelled' | 'failed'
  /** The failure text the client reported. */
  text: string
}

/** A web view laid over a page, open or closed; `history` ends with the address shown now. */
export interface SimWebViewRecord {
  id: string
  /** The route of the page it was created over. */
  page: string
  url: string
  top: string
  height: string
  /** The injected script's name. */
  script: string | null
  progress: string | null
  history: string[]
  closed: boolean
}

export interface SimRecords {
  /** Launch actions handed to other apps, answered or not. */
  launched: { action: string; answered: boolean }[]
  intents: (SimIntent & { answered: boolean })[]
  browserUrls: string[]
  albumSaves: string[]
  miniPrograms: string[]
  installs: { path: string; installed: boolean; reason?: string }[]
  quits: number
  restarts: number
  orientation: string
  payments: SimPaymentRecord[]
  /** Each WeChat sign-in the app asked for, and whether the user allowed it. */
  wechatLogins: ('allowed' | 'refused')[]
  /** Picture sets shown full screen, with the picture each started at. */
  previews: { urls: string[]; current: number; loop: boolean }[]
  notifications: SimNotification[]
  webviews: SimWebViewRecord[]
  /** Each opening of the album's picture chooser: what was asked, and the paths handed over (none when cancelled). */
  albumPicks: { count: number; sourceType: string[]; sizeType: string[]; paths: string[] }[]
  /** Each answer of the place picker: the place handed over, or null when the user left it. */
  placePicks: (Place | null)[]
  /** Each range the iOS pedometer was asked for. */
  stepRanges: { startDate: string; endDate: string }[]
  /** How often the Android step counter was initialised. */
  stepCounterInits: number
  /** Each committed canvas drawing, with its steps. */
  canvasDraws: { canvasId: string; commands: CanvasCommand[] }[]
  /** Each canvas export: what was asked, and the file made (null when it failed). */
  canvasExports: (ExportOptions & { path: string | null })[]
  /** Each picture shared to WeChat: the scene, the file, and whether WeChat took it. */
  wechatShares: { scene: string; imageUrl: string; shared: boolean }[]
}

/** The app's package as the phone holds it: what its manifest declared when it was installed. */
export type InstalledPackage = PackageManifest

export interface WechatUser {
  openId: string
  nickName: string
  avatarUrl: string
  gender: number
  unionId: string
  [field: string]: unknown
}

export interface SimState {
  platform: 'android' | 'ios'
  statusBarHeight: number
  /** The phone maker as Android reports it ("Xiaomi", "meizu", "HUAWEI", ...). */
  vendor: string
  model: string
  imei: string
  imsi: string
  uuid: string
  idfa: string
  /** Identifiers whose read throws, as some phones do without the permission. */
  failingIdentifiers: ('imei' | 'imsi' | 'uuid' | 'idfa')[]
  location: {
    mode: 'fix' | 'refuse'
    latitude: number
    longitude: number
    /** The platform's failure text when refused. */
    error: string
    /** How long the fix takes to arrive. */
    delayMs: number
  }
  wechat: {
    /** `ask` shows WeChat's consent sheet over the phone screen; the others answer at once. */
    login: 'ask' | 'ok' | 'refuse'
    loginErrorCode: number
    loginErrorMessage: string
    userInfo: 'ok' | 'fail'
    user: WechatUser
    shareServices: 'weixin' | 'none' | 'error'
    /** What WeChat answers when a picture is shared to a chat or the timeline. */
    share: 'ok' | 'fail'
  }
  /** Prefixes of launch actions and addresses that some installed app answers. */
  installedApps: string[]
  /** System screens this phone has: an explicit "package/class", or an action. */
  androidScreens: string[]
  installed: InstalledPackage
  /** `verify` checks the package's identity, signer and version; `reject` refuses every package. */
  packageCheck: 'verify' | 'reject'
  browser: 'ok' | 'fail'
  album: 'ok' | 'fail'
  /** Whether canvases can be exported as pictures. */
  canvas: { export: 'ok' | 'fail' }
  clipboard: 'ok' | 'fail'
  storageWrites: 'ok' | 'fail'
  clipboardText: string
  /**
   * How the WeChat Pay and Alipay clients answer: `ask` shows the provider's sheet over the phone
   * screen; the others answer at once, `fail` with `failText` (null: each client's own text).
   */
  payment: { answer: 'ask' | 'pay' | 'cancel' | 'fail'; failText: string | null }
  /** Whether web views can be created, and whether (and how soon) their first page is drawn. */
  webview: { create: 'ok' | 'fail'; render: 'ok' | 'never'; renderMs: number }
  /** What the album's picture chooser does: hand over these pictures (at most the count asked), or cancel. */
  albumPicker: { answer: 'pick' | 'cancel'; pictures: SimPicture[] }
  /** What the place picker does: hand over this place (gcj02), or cancel. */
  placePicker: { answer: 'pick' | 'cancel'; place: Place }
  /** Today's steps on each platform's step source, and how a read answers. */
  steps: { android: number; ios: number; read: 'ok' | 'fail' | 'never' }
  records: SimRecords
}

/** Screens that every Android phone has, whatever its maker. */
export const ANDROID_SYSTEM_SCREENS = ['android.settings.APPLICATION_SETTINGS']

export const MAKER_SCREENS: Record<string, string[]> = {
  xiaomi: [
    'com.miui.securitycenter/com.miui.permcenter.permissions.PermissionsEditorActivity',
    'com.miui.securitycenter/com.miui.permcenter.permissions.AppPermissionsEditorActivity',
  ],
  meizu: ['com.meizu.safe.security.SHOW_APPSEC'],
  huawei: ['com.huawei.systemmanager/com.huawei.permissionmanager.ui.MainActivity'],
}

function freshRecords(): SimRecords {
  return {
    launched: [],
    intents: [],
    browserUrls: [],
    albumSaves: [],
    miniPrograms: [],
    installs: [],
    quits: 0,
    restarts: 0,
    orientation: '',
    payments: [],
    wechatLogins: [],
    previews: [],
    notifications: [],
    webviews: [],
    albumPicks: [],
    placePicks: [],
    stepRanges: [],
    stepCounterInits: 0,
    canvasDraws: [],
    canvasExports: [],
    wechatShares: [],
  }
}

export function defaultSimState(): SimState {
  return {
    platform: 'android',
    statusBarHeight: 24,
    vendor: 'Xiaomi',
    model: 'Redmi Note 12',
    imei: '861234056789012',
    imsi: '460001234567890',
    uuid: '861234056789012',
    idfa: '6D92078A-8246-4BA4-AE5B-76104861E7DC',
    failingIdentifiers: [],
    location: { mode: 'fix', latitude: 22.543096, longitude: 114.057865, error: '定位失败', delayMs: 300 },
    wechat: {
      login: 'ask',
      loginErrorCode: -2,
      loginErrorMessage: '用户取消授权',
      userInfo: 'ok',
      user: {
        openId: 'oWx-demo-0001',
        nickName: '小舟',
        avatarUrl: '',
        gender: 1,
        unionId: 'uWx-demo-0001',
        province: '广东',
        city: '深圳',
        country: '中国',
      },
      shareServices: 'weixin',
      share: 'ok',
    },
    installedApps: ['weixin://', 'mqq://', 'mqqwpa://', 'alipay://', 'taobao://'],
    androidScreens: [...ANDROID_SYSTEM_SCREENS, ...MAKER_SCREENS.xiaomi],
    installed: { ...appManifest },
    packageCheck: 'verify',
    browser: 'ok',
    album: 'ok',
    canvas: { export: 'ok' },
    clipboard: 'ok',
    storageWrites: 'ok',
    clipboardText: '',
    payment: { answer: 'ask', failText: null },
    webview: { create: 'ok', render: 'ok', renderMs: 300 },
    albumPicker: { answer: 'pick', pictures: samplePictures() },
    placePicker: {
      answer: 'pick',
      place: {
        name: '深圳市民中心',
        address: '广东省深圳市福田区福中三路',
        latitude: 22.543127,
        longitude: 114.059563,
      },
    },
    steps: { android: 6180, ios: 4750, read: 'ok' },
    records: freshRecords(),
  }
}

export const sim = reactive<SimState>(defaultSimState())

/** Back to a new phone: every setting at its default, nothing recorded. */
export function resetSim(overrides: Partial<SimState> = {}): void {
  Object.assign(sim, defaultSimState(), overrides)
}

export function clearRecords(): void {
  sim.records = freshRecords()
}

/** The other apps the simulated phone can have, by the launch actions each answers. */
export const SIM_APPS: readonly { label: string; prefixes: readonly string[] }[] = [
  { label: 'QQ', prefixes: ['mqq://', 'mqqwpa://'] },
  { label: '微信', prefixes: ['weixin://'] },
  { label: '支付宝', prefixes: ['alipay://'] },
  { label: '淘宝', prefixes: ['taobao://'] },
]

/** The name of the app that answers `action`: one the simulator knows, or else the action's scheme. */
export function appNameOf(action: string): string {
  const known = SIM_APPS.find((app) => app.prefixes.some((prefix) => action.startsWith(prefix)))
  return known?.label ?? action.split(':')[0] ?? action
}

export function answersLaunch(action: string): boolean {
  return sim.installedApps.some((prefix) => prefix !== '' && action.startsWith(prefix))
}

export function answersIntent(intent: SimIntent): boolean {
  if (intent.component) return sim.androidScreens.includes(`${intent.component.package}/${intent.component.class}`)
  if (intent.data) return answersLaunch(intent.data)
  return intent.action !== undefined && sim.androidScreens.includes(intent.action)
}
