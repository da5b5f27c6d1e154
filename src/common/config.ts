/**
 * The server root: an absolute address ending in "/", reached over TLS. Plain http is accepted only
 * for a loopback address (the sandbox server on this machine), so the sign-in token never crosses
 * a network in the clear.
 *
 * Set it at build time with VITE_SERVER_ROOT; without it the client talks to the server it was
 * served from.
 */
export function checkServerRoot(root: string): string {
  let url: URL
  try {
    url = new URL(root)
  } catch {
    throw new Error(`server root "${root}" is not an absolute address`)
  }
  if (!root.endsWith('/')) throw new Error(`server root "${root}" must end with "/"`)
  const loopback = /^(127\.\d+\.\d+\.\d+|localhost|\[::1\])$/.test(url.hostname)
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) {
    throw new Error(`server root "${root}" must use https (plain http only on a loopback address)`)
  }
  return root
}

export function configuredServerRoot(): string {
  const fromBuild = import.meta.env.VITE_SERVER_ROOT as string | undefined
  if (fromBuild) return checkServerRoot(fromBuild)
  return checkServerRoot(new URL('./', window.location.href).href.replace(/[?#].*$/, ''))
}

/** Network time-outs for requests, sockets, uploads and downloads, in ms. */
export const NETWORK_TIMEOUT = 60000
