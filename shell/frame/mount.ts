import { createApp, reactive } from 'vue'
import { paymentHooks, sandboxProvider } from '../payment/provider'
import { navigateBack, navigateTo, pressBack } from '../router/router'
import { runtimeHooks } from '../runtime/hooks'
import { runtime } from '../runtime'
import { persistSim } from '../sim/persist'
import { sandbox } from '../sim/sandbox'
import { clearRecords, resetSim, sim } from '../sim/state'
// A desktop mouse drives the phone's swipes and pulls as a finger would.
import '@vant/touch-emulator'
import './frame.css'

export const frameState = reactive({ quit: false })

/** The hardware back key of the simulated phone. */
export function backKey(): void {
  pressBack(() => runtime.quit())
}

/**
 * Lays out the simulated device in the browser: the phone screen, and beside it the simulator's
 * panel. Answers the element the app mounts into.
 */
export function mountDevice(): HTMLElement {
  persistSim()
  runtimeHooks.quit = () => (frameState.quit = true)
  runtimeHooks.restart = () => window.location.reload()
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
  // The panel is no part of the phone: it comes up once the app's first screen is up, not before it.
  const mountPanel = (): void => {
    void import('../sim/Panel.vue').then(({ default: Panel }) => createApp(Panel).mount(panel))
  }
  window.addEventListener('load', () => setTimeout(mountPanel, 300), { once: true })
  // Browser tests drive the simulated phone from outside, as the panel does.
  Object.assign(window, { __sim: { sim, resetSim, clearRecords, backKey, sandbox, navigateTo, navigateBack } })
  return screen
}
