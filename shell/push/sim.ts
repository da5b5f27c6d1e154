import { ShellError } from '../errors'
import { sim, type SimNotification } from '../sim/state'
import type { PushPlugin } from './definitions'

const listeners = new Set<(payload: unknown) => void>()
let nextId = 1

function deliver(payload: unknown): void {
  for (const listener of [...listeners]) {
    try {
      listener(payload)
    } catch (error) {
      console.error('notification listener failed', error)
    }
  }
}

export const simPush: PushPlugin = {
  onClick(listener) {
    listeners.add(listener)
    return () => void listeners.delete(listener)
  },
  async createMessage(content, payload, { title }) {
    sim.records.notifications.push({ id: nextId++, title, content, payload, source: 'local', taps: 0 })
  },
}

/** A push from the server lands in the notification shade, its payload already an object. */
export function receiveServerPush(title: string, payload: unknown): SimNotification {
  sim.records.notifications.push({ id: nextId++, title, content: title, payload, source: 'server', taps: 0 })
  return sim.records.notifications[sim.records.notifications.length - 1]!
}

/** The user taps a notification of the shade: its payload goes to the app's listeners. */
export function tapNotification(id: number): void {
  const notification = sim.records.notifications.find((n) => n.id === id)
  if (!notification) throw new ShellError('not-found', `no notification ${id}`)
  notification.taps += 1
  deliver(notification.payload)
}
