import { ShellError, unavailable } from '../errors'
import { isWebAddress } from '../url'
import type { RuntimePlugin } from './definitions'
import { runtimeHooks } from './hooks'
import { appManifest } from './manifest'


export const webRuntime: RuntimePlugin = {
  version: appManifest.version,
  name: appManifest.name,
  packageName: appManifest.appid,
  quit: () => runtimeHooks.quit(),
  restart: () => runtimeHooks.restart(),
  async openURL(url) {
    if (!isWebAddress(url)) throw new ShellError('refused', `not a web address: ${url}`)
    // With noopener, window.open answers null even when the tab opened: only a throw is a refusal.
    window.open(url, '_blank', 'noopener')
  },
  async launchApplication() {
    throw unavailable('launching other apps')
  },
  async install() {
    throw unavailable('installing packages')
  },
  lockOrientation(orientation) {
    const lockable = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
    lockable.lock?.(orientation).catch(() => {
      // Desktop browsers refuse the lock outside full screen; the phone frame is portrait anyway.
    })
  },
}
