import { createApp, reactive, watch } from 'vue'
import { bringToForeground, sendToBackground } from '../app'
import { paymentHooks, sandboxProvider } from '../payment/provider'
import { paymentSheet } from '../payment/sim'
import { idle } from '../busy'
import { fileCache } from '../cache'
import { navigateBack, openPage, pressBack, routerState } from '../router/router'
import { runtimeHooks } from '../runtime/hooks'
import { runtime } from '../runtime'
import { persistSim } from '../sim/persist'
import { sandbox } from '../sim/sandbox'
import { appNameOf, clearRecords, resetSim, sim } from '../sim/state'
import { answerWechatLogin, wechatConsent } from '../wechat/sim'
// A desktop mouse drives the phone's swipes and pulls as a finger would.
import '@vant/touch-emulator'
import './frame.css'

/**
 * The app has launched and is at rest: a page shows, and no page change, server call or relaunch is
 * under way. What a driver does from outside then cannot be undone by the start-up.
 */
export const appSettled = (): boolean => routerState.stack.length > 0 && idle()

export const frameState = reactive({
  quit: false,
  /** The phone shows its home screen, or another app; the app is in the background. */
  background: false,
  /** The other app in front, opened by the app's launch action. */
  otherApp: null as { name: string; action: string } | null,
  /** The simulator's panel is slid over the phone (narrow windows only). */
  panelOpen: false,
})

/** The hardware back key of the simulated phone: in another app, it leads back to this one. */
export function backKey(): void {
  if (frameState.otherApp) reopenApp()
  else pressBack(() => runtime.quit())
}

/** The phone's home button: to the home screen, the app to the background. */
export function pressHome(): void {
  if (frameState.quit || frameState.background) return
  frameState.background = true
  sendToBackground()
}

/** The app's icon on the home screen, or the way back from another app: the app comes back as it was left. */
export function reopenApp(): void {
  if (!frameState.background) return
  frameState.background = false
  frameState.otherApp = null
  bringToForeground()
}

/** Another app takes the screen, as on a phone: the app goes to the background until the user comes back. */
function openOtherApp(action: string): void {
  if (frameState.quit || frameState.background) return
  frameState.otherApp = { name: appNameOf(action), action }
  pressHome()
}

// The panel is the biggest part of the simulator and no part of the phone's first screen: it is
// fetched and drawn when its handle opens it, or once the phone has nothing else to do on a window
// that shows it beside the phone. Drawn while it is hidden, it would be a long task for nothing.
let panelHost: HTMLElement | null = null
let panelLoad: Promise<unknown> | undefined
export function loadPanel(): Promise<unknown> {
  const host = panelHost
  if (!host) return Promise.resolve()
  panelLoad ??= import('../sim/Panel.vue').then(({ default: Panel }) => createApp(Panel).mount(host))
  return panelLoad
}

/** Once the page has loaded and the phone has nothing else to do. */
function whenIdle(run: () => void): void {
  const idle = () => {
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(run, { timeout: 10_000 })
    else setTimeout(run, 2000)
  }
  window.addEventListener('load', idle, { once: true })
}

// What the phone draws over the app (other apps' sheets, its home screen) comes when first needed.
let overlaysLoad: Promise<unknown> | undefined
function showPhoneOverlays(host: HTMLElement): void {
  overlaysLoad ??= import('../sim/PhoneOverlays.vue').then(({ default: Overlays }) =>
    createApp(Overlays).mount(host.appendChild(document.createElement('div'))),
  )
}

/**
 * Lays out the simulated device in the browser: the phone screen, and beside it the simulator's
 * panel. Answers the element the app mounts into.
 */
export function mountDevice(): HTMLElement {
  persistSim(whenIdle)
  runtimeHooks.quit = () => (frameState.quit = true)
  runtimeHooks.restart = () => window.location.reload()
  runtimeHooks.launched = openOtherApp
  paymentHooks.provider = sandboxProvider
  const host = document.getElementById('app') ?? document.body.appendChild(document.createElement('div'))
  // Plain elements, not a template: the app and the panel are separate Vue apps, and a relaunch
  // of the app must never re-render the panel (nor the panel the app).
  host.className = 'device'
  const phone = host.appendChild(document.createElement('div'))
  phone.className = 'device__phone'
  const screen = phone.appendChild(document.createElement('div'))
  screen.className = 'device__screen'
  const overlay = phone.appendChild(document.createElement('div'))
  overlay.id = 'device-overlay'
  const panel = host.appendChild(document.createElement('aside'))
  panel.className = 'device__panel'
  panelHost = panel
  whenIdle(() => {
    // Where frame.css sets the panel beside the phone.
    const wide = window.matchMedia('(min-width: 760px)')
    const show = (): void => void (wide.matches && loadPanel())
    show()
    wide.addEventListener('change', show)
  })
  // On a narrow window the panel slides over the phone: its handle sits in the middle of the status
  // bar, where no page draws.
  const handle = host.appendChild(document.createElement('button'))
  handle.type = 'button'
  handle.className = 'device__handle'
  handle.textContent = '模拟器'
  handle.style.height = `${Math.max(sim.statusBarHeight, 16)}px`
  handle.addEventListener('click', () => {
    frameState.panelOpen = !frameState.panelOpen
    void loadPanel()
  })
  watch(
    () => paymentSheet.asking !== null || wechatConsent.asking || frameState.quit || frameState.background,
    (needed) => needed && showPhoneOverlays(overlay),
    { immediate: true },
  )
  // Browser tests drive the simulated phone from outside, as the panel does.
  Object.assign(window, {
    __sim: {
      sim,
      resetSim,
      clearRecords,
      backKey,
      pressHome,
      reopenApp,
      answerWechatLogin,
      sandbox,
      openPage,
      navigateBack,
      settled: appSettled,
      // The files the phone made (exported posters, picked pictures), for a test to read back.
      fileCache,
    },
  })
  return screen
}
