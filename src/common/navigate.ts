import {
  ACTION_VIEW,
  alert,
  android,
  clipboard,
  gallery,
  hideLoading,
  network,
  openPage,
  runtime,
  showLoading,
  showToast,
  system,
  wechat,
} from '@shell'
import { NETWORK_TIMEOUT } from './config'
import { stringOf } from './format'
import { qqChatAddress } from './qq'

/** A link the server hands out; `open_type` is compared as a number, so the text "1" is no kind at all. */
export interface LinkRecord {
  open_type?: unknown
  url?: unknown
  app_name?: unknown
  last_id?: unknown
  [field: string]: unknown
}

/**
 * The plain opening of a page on top, without any loading: only for the few entries that open a
 * page so. Every other entry opens through `navigateTo`. Pages take both from here, not from the
 * shell, so that each name keeps one behaviour.
 */
export { openPage }

/** Opens an app page on top, with a masked "正在打开" until it is on screen. */
export async function navigateTo(route: string): Promise<void> {
  showLoading({ title: '正在打开', mask: true })
  try {
    await openPage(route)
    hideLoading()
  } catch {
    showToast({ title: '页面不存在', icon: 'none' })
    hideLoading()
  }
}

function openMiniProgram(id: string): void {
  wechat.getShareServices().then(
    (services) => {
      const weixin = services.find((service) => service.id === 'weixin')
      if (!weixin) {
        void alert('当前环境不支持打开小程序!')
        return
      }
      weixin.launchMiniProgram({ id }).catch((error: Error) => console.log('打开小程序失败：' + error.message))
    },
    (error: Error) => console.log('获取分享服务列表失败：' + error.message),
  )
}

async function saveToAlbum(url: string): Promise<void> {
  let download
  try {
    download = await network.download({ url, timeout: NETWORK_TIMEOUT })
  } catch {
    showToast({ title: '下载失败', icon: 'none' })
    return
  }
  if (download.statusCode !== 200) return
  try {
    await gallery.saveImageToPhotosAlbum(download.tempFilePath)
    showToast({ title: '保存成功', icon: 'success' })
  } catch {
    showToast({ title: '保存失败', icon: 'none' })
  }
}

/** Opens a QQ chat with the number: QQ itself on iOS, a view intent elsewhere. */
export function openQqChat(qq: string): void {
  const platform = system.getInfoSync().platform
  const address = qqChatAddress(platform, qq)
  if (platform === 'ios') {
    runtime
      .launchApplication(address)
      .catch(() => showToast({ title: '检查到您未安装qq，请先到appstore搜索下载qq', icon: 'none' }))
    return
  }
  try {
    android.startActivity({ action: ACTION_VIEW, data: address })
  } catch {
    // No QQ on this phone: Android reports nothing here.
  }
}

/** Schemes that the browser or the system itself serves: none of them names another app. */
const NOT_APP_SCHEMES = new Set([
  'about',
  'blob',
  'chrome',
  'content',
  'data',
  'file',
  'filesystem',
  'ftp',
  'http',
  'https',
  'intent',
  'javascript',
  'jar',
  'resource',
  'vbscript',
  'view-source',
  'ws',
  'wss',
])
/** An Android package name: two or more dotted Java identifiers. */
const PACKAGE_NAME = /^[A-Za-z]\w*(\.[A-Za-z]\w*)+$/
/** An app address: a scheme and "//", then no blank or control character anywhere. */
const APP_ADDRESS = /^([A-Za-z][A-Za-z\d+.-]*):\/\/[^\s\p{Cc}]*$/u

/**
 * What the launcher may be handed for a server-given kind-4 link: a package name or an app
 * address of a scheme that only another app answers, as sent; anything else (a script, a data or
 * file address, a web address, an intent) is null.
 */
export function launchActionOf(url: string): string | null {
  if (PACKAGE_NAME.test(url)) return url
  const scheme = APP_ADDRESS.exec(url)?.[1]?.toLowerCase()
  return scheme && !NOT_APP_SCHEMES.has(scheme) ? url : null
}

/** Opens a server-given link by its kind. Nothing is awaited: a second tap may start a second link. */
export function Jump(link: LinkRecord | null | undefined): void {
  const url = stringOf(link?.url)
  switch (link?.open_type) {
    case 1:
      void openPage(`/pages/web/web?url=${encodeURIComponent(url)}`).catch(() => undefined)
      return
    case 2:
      runtime.openURL(url).catch(() => void alert('打开失败'))
      return
    case 3:
      openPage(url).catch(() => showToast({ title: '打开失败,页面不存在', icon: 'none' }))
      return
    case 4: {
      console.log(url)
      const name = stringOf(link?.app_name)
      const action = launchActionOf(url)
      const refused = () =>
        showToast({ title: name ? `打开失败,请判断是否安装${name}APP!` : '打开失败,请判断是否安装APP!', icon: 'none' })
      if (action === null) refused()
      else runtime.launchApplication(action).catch(refused)
      return
    }
    case 5:
      openMiniProgram(stringOf(link?.last_id))
      return
    case 6:
      if (url) void openPage(`/pages/web/webjs?url=${encodeURIComponent(url)}`).catch(() => undefined)
      return
    case 7:
      clipboard.write(url).then(
        () => showToast({ title: '复制成功', icon: 'success' }),
        () => showToast({ title: '复制失败', icon: 'none' }),
      )
      return
    case 8:
      void saveToAlbum(url)
      return
    case 9:
      openQqChat(url)
      return
    default:
      console.log('没有符合的')
  }
}
