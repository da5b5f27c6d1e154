/*
 * Mounts the picker component as a Vue app of its own and turns its two events into a promise: a
 * choice resolves it, a cancel rejects it. `leaveOpen` holds the cancel of the open picker for the
 * next call.
 */
import { createApp, type App } from 'vue'
import { ShellError } from '../errors'
import type { Place, PlacePlugin } from './definitions'
import PlacePicker from './PlacePicker.vue'

let leaveOpen: (() => void) | null = null

/** The browser's picker: a full-screen page of its own over the phone screen, not a page of the app. */
export const webPlace: PlacePlugin = {
  chooseLocation(options = {}) {
    // Has to come before the new picker registers itself, because closing the old one sets
    // `leaveOpen` to null.
    leaveOpen?.()
    return new Promise<Place>((resolve, reject) => {
      const screen = document.querySelector('[data-phone-screen]') ?? document.body
      const host = screen.appendChild(document.createElement('div'))
      let app: App | null = null
      const close = (): void => {
        app?.unmount()
        app = null
        host.remove()
        leaveOpen = null
      }
      const cancel = (): void => {
        close()
        reject(new ShellError('cancelled', 'chooseLocation:fail cancel'))
      }
      leaveOpen = cancel
      app = createApp(PlacePicker, {
        latitude: options.latitude,
        longitude: options.longitude,
        onChoose: (place: Place) => {
          close()
          resolve(place)
        },
        onCancel: cancel,
      })
      app.mount(host)
    })
  },
}
