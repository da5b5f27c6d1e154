import { push, system } from '@shell'
import { isRecord, stringOf } from './format'
import { Jump, type LinkRecord } from './navigate'

let listeningFor: object | null = null
let stopListening: (() => void) | null = null

/**
 * The payload of a tapped notification as a link: the JSON text of a local notification, or the
 * object a server push arrives with. Anything that is not a JSON object is no link.
 */
export function linkOfPayload(payload: unknown): LinkRecord | undefined {
  let value = payload
  if (typeof payload === 'string') {
    try {
      value = JSON.parse(payload)
    } catch {
      return undefined
    }
  }
  return isRecord(value) ? (value as LinkRecord) : undefined
}

function openTapped(payload: unknown): void {
  console.log(typeof payload === 'string' ? payload : JSON.stringify(payload))
  const link = linkOfPayload(payload)
  if (link) Jump(link)
}

/**
 * One listener per run of the app: the mine tab is created again by every relaunch, and a second
 * listener would open each tapped link twice. `run` is the running app; a new run drops the
 * listener of the one before.
 */
export function listenForNotificationTaps(run: object): void {
  if (listeningFor === run) return
  stopListening?.()
  listeningFor = run
  stopListening = push.onClick(openTapped)
}

export interface PushItem extends LinkRecord {
  title?: unknown
}

/** Only iOS raises the pending push items as notifications of its own; elsewhere the list is not used. */
export function raisePushItems(list: unknown): void {
  if (system.getInfoSync().platform !== 'ios' || !Array.isArray(list)) return
  for (const item of list as unknown[]) {
    if (item === null || typeof item !== 'object') continue
    const text = stringOf((item as PushItem).title)
    push.createMessage(text, JSON.stringify(item), { title: text }).catch(() => undefined)
  }
}
