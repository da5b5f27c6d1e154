import { fileCache } from '../cache'
import { ShellError } from '../errors'
import type { HttpRequest, HttpResponse, NetworkPlugin } from './definitions'

/** What the simulated network answers: tests script the server here. */
export interface SimServer {
  request(request: HttpRequest): Promise<HttpResponse>
  download(url: string): Promise<{ statusCode: number; body: Blob | string }>
}

const offline: SimServer = {
  request: () => Promise.reject(new ShellError('failed', 'no network')),
  download: () => Promise.reject(new ShellError('failed', 'no network')),
}

let server: SimServer = offline

export function setSimServer(next: SimServer | null): void {
  server = next ?? offline
}

export const simNetwork: NetworkPlugin = {
  // The body is copied through JSON, as a real transport would, so a page never shares objects with the server.
  async request(request) {
    const sent = { ...request, data: JSON.parse(JSON.stringify(request.data ?? {})) as unknown }
    const answer = await server.request(sent)
    return { ...answer, data: JSON.parse(JSON.stringify(answer.data ?? null)) as unknown }
  },
  async download({ url }) {
    const { statusCode, body } = await server.download(url)
    const blob = typeof body === 'string' ? new Blob([body]) : body
    return { statusCode, tempFilePath: fileCache.put(url.split('/').pop() ?? 'download', blob) }
  },
}
