import { openPage, webview, type WebViewActions } from '@shell'
import { asRecord } from './format'

/**
 * The red-packet overlay: the server's page `index/index/redinfo`, shown in the child web view
 * "map_red" over the home map, and the bridge through which that page reaches the app.
 *
 * The page posts `{ action, arg }` with `arg` a text. Two actions exist, and only for a page of the
 * server root's own origin:
 * - "openPage": `arg` is the JSON text `{ "url": "/pages/red/info?id=<digits>&area_code=<digits or
 *   empty>", "animation": "slide-in-top" }`. Any other route, any other query field, or an id or
 *   district that is not digits is refused: the page never opens an arbitrary screen of the app.
 * - "closeWebView": `arg` is the id of the web view to close, and only "map_red" may be closed.
 * Everything else is dropped with a console line.
 */

export const OVERLAY_ID = 'map_red'
export const OVERLAY_PAGE = 'index/index/redinfo'
const PACKET_ROUTE = 'pages/red/info'
/** The one page animation the overlay asks for. The shell draws no page animations, so it is checked, not played. */
const ANIMATIONS = new Set(['slide-in-top'])

/** The query both the overlay and its fallback page carry; neither value is encoded. */
export function overlayQuery(id: number | string, areaCode: string): string {
  return `id=${id}&area_code=${areaCode}`
}

export function overlayAddress(serverRoot: string, query: string): string {
  return `${serverRoot}${OVERLAY_PAGE}?${query}`
}

function refused(what: string): void {
  console.log(`map_red: refused ${what}`)
}

function shown(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value)
  } catch {
    // A structured clone may hold cycles.
    return String(value)
  }
}

/** `/pages/red/info` with exactly `id` (digits) and `area_code` (digits or empty), or null. */
export function packetRoute(url: unknown): string | null {
  if (typeof url !== 'string') return null
  const match = /^\/?pages\/red\/info\?(.*)$/s.exec(url)
  if (!match) return null
  const fields = new Map<string, string>()
  for (const pair of (match[1] ?? '').split('&')) {
    const at = pair.indexOf('=')
    if (at < 0 || fields.has(pair.slice(0, at))) return null
    fields.set(pair.slice(0, at), pair.slice(at + 1))
  }
  const id = fields.get('id')
  const area = fields.get('area_code')
  if (fields.size !== 2 || id === undefined || area === undefined) return null
  if (!/^\d{1,15}$/.test(id) || !/^\d{0,12}$/.test(area)) return null
  return `/${PACKET_ROUTE}?${overlayQuery(id, area)}`
}

function openPacket(arg: string): void {
  let request: unknown
  try {
    request = JSON.parse(arg)
  } catch {
    refused('an unreadable page request')
    return
  }
  const { url, animation } = asRecord(request)
  const route = packetRoute(url)
  if (!route || (animation !== undefined && !(typeof animation === 'string' && ANIMATIONS.has(animation)))) {
    refused(`to open ${shown(url)}`)
    return
  }
  openPage(route).catch((error: Error) => console.log(`map_red: ${error.message}`))
}

function closeWebView(id: string): void {
  if (id !== OVERLAY_ID) {
    refused(`to close the web view ${shown(id)}`)
    return
  }
  webview.close(id)
}

/** The web view options that hold the bridge: its two actions, for pages of the server root's origin only. */
export function overlayBridge(serverRoot: string): { actions: WebViewActions; origin: string; onMessage: (data: unknown) => void } {
  return {
    actions: { openPage: openPacket, closeWebView },
    origin: new URL(serverRoot).origin,
    onMessage: (data) => refused(`the message ${shown(data)}`),
  }
}
