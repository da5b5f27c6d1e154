import { fileCache } from '../cache'
import { ShellError } from '../errors'
import type { HttpRequest, HttpResponse, NetworkPlugin } from './definitions'

/** A form upload as it goes on the wire. */
export interface SimUpload {
  url: string
  /** The text fields in their order, then the file under its field name. */
  form: [name: string, value: string | Blob][]
  /** Where the file was in the shell's cache. */
  filePath: string
}

/** What the simulated network answers: tests script the server here. */
export interface SimServer {
  request(request: HttpRequest): Promise<HttpResponse>
  download(url: string): Promise<{ statusCode: number; body: Blob | string }>
  upload(upload: SimUpload): Promise<{ statusCode: number; body?: string }>
}

const offline: SimServer = {
  request: () => Promise.reject(new ShellError('failed', 'no network')),
  download: () => Promise.reject(new ShellError('failed', 'no network')),
  upload: () => Promise.reject(new ShellError('failed', 'no network')),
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
  async uploadFile({ url, filePath, name, formData }) {
    const file = fileCache.get(filePath)
    if (!file) throw new ShellError('not-found', `no such file: ${filePath}`)
    const form: SimUpload['form'] = Object.entries(formData).map(([field, value]) => [field, String(value)])
    form.push([name, file])
    const { statusCode, body } = await server.upload({ url, form, filePath })
    return { statusCode, data: body ?? '' }
  },
}
