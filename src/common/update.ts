import { alert, hideLoading, network, runtime, showLoading, showMaskView, showModal, system } from '@shell'
import { NETWORK_TIMEOUT } from './config'
import { ask } from './http'

interface UpdateInfo {
  update?: unknown
  url?: unknown
  type?: unknown
}

const INSTALL_FAILED = '新版本安装失败,请手动下载最新版本'

/** The last screen before the process ends: the user has to fetch the new version by hand. */
function quitForManualDownload(): void {
  showLoading({ title: '请手动下载最新版本' })
  showMaskView()
  runtime.quit()
}

function installFailed(reason: unknown): void {
  console.log('安装失败', reason instanceof Error ? reason.message : String(reason))
  showLoading()
  void showModal({ content: INSTALL_FAILED, showCancel: false }).then(quitForManualDownload)
}

async function installInPlace(url: string): Promise<void> {
  showLoading({ title: '正在更新', mask: true })
  let path: string
  try {
    const download = await network.download({ url, timeout: NETWORK_TIMEOUT })
    if (download.statusCode !== 200) throw new Error(`download answered ${download.statusCode}`)
    path = download.tempFilePath
  } catch (error) {
    hideLoading()
    installFailed(error)
    return
  }
  try {
    // Verification stays on and the version check is not forced off: the platform refuses a
    // package of another app, another signer or an older version.
    await runtime.install(path, { force: false })
  } catch (error) {
    installFailed(error)
    return
  }
  console.log('安装成功')
  // "正在更新" stays only until the install has answered; iOS puts nothing in its place.
  hideLoading()
  void showModal({ content: '更新完成,请重启APP', showCancel: false }).then(() => showLoading())
  if (system.getInfoSync().platform === 'ios') {
    void showModal({ content: '更新完成,苹果系统需要手动重启APP', showCancel: false })
    return
  }
  showLoading()
  runtime.restart()
}

function downloadPage(url: string): void {
  void showModal({ content: 'APP有新版本更新,请重新下载', showCancel: false }).then(() => {
    runtime.openURL(url).catch(() => void alert(INSTALL_FAILED))
    quitForManualDownload()
  })
}

/** Asks the server once per launch whether a newer version exists, and takes the road it names. */
export async function checkUpdate(): Promise<void> {
  const outcome = await ask<UpdateInfo>('api/updates/check', { version: runtime.version, name: runtime.name }, '1')
  if (outcome.kind !== 'accepted') return
  const { update, url, type } = outcome.reply
  // Loose on purpose: 0, "0", false and "" all mean no update.
  if (!update || update == 0 || typeof url !== 'string' || url === '') return
  if (type === 1 || type === '1') await installInPlace(url)
  else if (type === 2 || type === '2') downloadPage(url)
}
