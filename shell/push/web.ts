/*
 * Shows notifications through the browser and hands the payload of a clicked one to every listener
 * registered at that moment.
 */
import { unavailable } from '../errors'
import type { PushPlugin } from './definitions'

const listeners = new Set<(payload: unknown) => void>()

/** The browser's notifications, where the user has already granted them; the app never asks. */
export const webPush: PushPlugin = {
  onClick(listener) {
    listeners.add(listener)
    return () => void listeners.delete(listener)
  },
  async createMessage(content, payload, { title }) {
    // `typeof` comes first: reading `permission` where `Notification` is undeclared would throw a
    // ReferenceError.
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') throw unavailable('notifications')
    const notification = new Notification(title, { body: content, data: payload })
    notification.onclick = () => {
      window.focus()
      notification.close()
      for (const listener of [...listeners]) listener(payload)
    }
  },
}
