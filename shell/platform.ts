/**
 * Which implementation serves each native service: `web` does what a browser can really do, `sim`
 * plays the device (and is what tests run on). The choice can change while the app runs (the
 * simulator panel switches location between the two), so services are reached through a proxy
 * that looks the current choice up on every call.
 */
export type Impl = 'web' | 'sim'

export type ServiceName =
  | 'storage'
  | 'clipboard'
  | 'system'
  | 'device'
  | 'runtime'
  | 'android'
  | 'location'
  | 'network'
  | 'gallery'
  | 'album'
  | 'wechat'
  | 'webview'
  | 'payment'
  | 'push'
  | 'preview'
  | 'map'
  | 'place'
  | 'steps'
  | 'canvas'

/** In a browser: what a browser does well is real, the rest is the simulated phone. */
const browserDefaults: Record<ServiceName, Impl> = {
  storage: 'web',
  clipboard: 'web',
  system: 'sim',
  device: 'sim',
  runtime: 'sim',
  android: 'sim',
  location: 'sim',
  network: 'web',
  gallery: 'sim',
  // A browser's file chooser is a real album: the picked files are the user's own.
  album: 'web',
  wechat: 'sim',
  webview: 'web',
  payment: 'sim',
  // The phone's notification shade is the simulator's: it shows what the app raised and taps it.
  push: 'sim',
  // A browser can show a full-screen picture viewer itself.
  preview: 'web',
  // Leaflet on tiles the sandbox draws itself.
  map: 'web',
  // The browser's picker is a map of demo places near the position: a browser has no place search.
  place: 'web',
  // A browser counts no steps: the simulator's step source stands in for the phone's.
  steps: 'sim',
  // A browser draws and encodes canvases itself.
  canvas: 'web',
}

const choice: Record<ServiceName, Impl> = { ...browserDefaults }

export function useImpl(service: ServiceName, impl: Impl): void {
  choice[service] = impl
}

export function currentImpl(service: ServiceName): Impl {
  return choice[service]
}

/** Every service on the simulated device: what the component tests run on. */
export function useSimEverywhere(): void {
  for (const name of Object.keys(choice) as ServiceName[]) choice[name] = 'sim'
}

export function pick<T extends object>(service: ServiceName, impls: Record<Impl, T>): T {
  return new Proxy({} as T, {
    get(_target, prop) {
      const impl = impls[choice[service]] as Record<PropertyKey, unknown>
      const value = impl[prop]
      return typeof value === 'function' ? value.bind(impl) : value
    },
  })
}
