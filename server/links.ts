import type { AddressInfo } from 'node:net'

/** A link the server hands out: the app opens it by its kind, 1 to 9. */
export interface LinkRecord {
  open_type: number
  url: string
  app_name: string
  last_id: string
}

/** The link fields as the fixtures write them; the two optional texts go out empty when not given. */
export type LinkSpec = Pick<LinkRecord, 'open_type' | 'url'> & Partial<Pick<LinkRecord, 'app_name' | 'last_id'>>

/** Where the sandbox keeps its own pages and pictures; a fixture address under it names the sandbox. */
export const SANDBOX_PREFIX = '/sandbox/'

/** The origin of an http(s) address given as a setting; anything else is a mistake to stop at. */
export function parseOrigin(text: string): string {
  let url: URL | undefined
  try {
    url = new URL(text)
  } catch {
    url = undefined
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.pathname.length > 1 || url.search) {
    throw new Error(`the sandbox origin must be an http(s) address without a path, not "${text}"`)
  }
  return url.origin
}

/** The origin of the address a server listens on. */
export function listenOrigin(address: AddressInfo): string {
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address
  return `http://${host}:${address.port}`
}

/** A fixture address made absolute when it names the sandbox; app routes and outside addresses stay as they are. */
export function absolute(origin: string, address: string): string {
  return address.startsWith(SANDBOX_PREFIX) ? origin + address : address
}

export function linkRecord(origin: string, link: LinkSpec): LinkRecord {
  return {
    open_type: link.open_type,
    url: absolute(origin, link.url),
    app_name: link.app_name ?? '',
    last_id: link.last_id ?? '',
  }
}
