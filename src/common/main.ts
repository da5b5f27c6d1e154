import { createShellApp, location, network, reLaunch, showToast, storage, system } from '@shell'
import { defineAsyncComponent, type App as VueApp } from 'vue'
import App from '../App.vue'
import { appConfig } from '../pages'
import { checkServerRoot, configuredServerRoot } from './config'
import { buildDeviceRecord, deviceRecord, replaceDeviceRecord } from './device'
import { globals } from './globals'
import { createHttp, installHttp, requestRule, responseRule } from './http'
import { readToken } from './member'
import { Jump } from './navigate'
import { LAUNCH_FLAG_KEY } from './storageKeys'

declare module 'vue' {
  interface ComponentCustomProperties {
    Jump: typeof Jump
  }
}

/** After the server rejected the sign-in: the guide until it has been seen once, then sign-in. */
function relaunchAtSignIn(): void {
  const seen = storage.get(LAUNCH_FLAG_KEY)
  void reLaunch(seen ? '/pages/user/login' : '/pages/index/guide')
}

export interface StartOptions {
  /** Where the phone screen mounts. */
  mount: string | Element
  /** The server root; the build's setting when absent. */
  serverRoot?: string
}

/** Start-up, in its order: device record, the one position fix, server calls, globals, the app. */
export function start({ mount, serverRoot }: StartOptions): VueApp {
  // A root handed in is held to the same rule as the build's: https, plain http on loopback only.
  const root = serverRoot === undefined ? configuredServerRoot() : checkServerRoot(serverRoot)
  Object.assign(globals, { lat: undefined, lon: undefined, StatusBar: undefined, CustomBar: undefined })
  buildDeviceRecord()

  location.getLocation({ type: 'gcj02' }).then(
    ({ latitude, longitude }) => {
      globals.lat = latitude
      globals.lon = longitude
      replaceDeviceRecord({ lat: latitude, lon: longitude })
    },
    () => {
      // No position for this run; the home map takes fixes of its own.
    },
  )

  globals.baseUrl = root
  installHttp(
    createHttp({
      baseUrl: root,
      send: (request) => network.request(request),
      requestRules: [requestRule({ device: deviceRecord, token: readToken })],
      responseRules: [
        responseRule({
          toast: (title) => showToast({ title, icon: 'none' }),
          log: (...line) => console.log(...line),
          relaunch: relaunchAtSignIn,
        }),
      ],
    }),
  )

  system.getInfo().then(
    (info) => {
      globals.StatusBar = info.statusBarHeight
      globals.CustomBar = info.statusBarHeight + (info.platform === 'android' ? 50 : 45)
    },
    () => undefined,
  )

  const app = createShellApp(App, appConfig)
  app.config.globalProperties.Jump = Jump
  app.component(
    'CuCustom',
    defineAsyncComponent(() => import('../styles/CustomBar.vue')),
  )
  app.mount(mount)
  return app
}
