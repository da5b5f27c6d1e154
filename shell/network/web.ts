import { fileCache } from '../cache'
import { ShellError } from '../errors'
import type { NetworkPlugin } from './definitions'

async function send(url: string, init: RequestInit, timeout: number): Promise<Response> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeout)
  try {
    return await fetch(url, { ...init, signal: controller.signal })
  } catch (error) {
    const timedOut = controller.signal.aborted
    throw new ShellError(timedOut ? 'timeout' : 'failed', timedOut ? 'request timed out' : String(error))
  } finally {
    clearTimeout(timer)
  }
}

function fileName(url: string): string {
  try {
    return new URL(url).pathname.split('/').pop() || 'download'
  } catch {
    return 'download'
  }
}

export const webNetwork: NetworkPlugin = {
  async request({ url, method, header, data, timeout }) {
    const response = await send(
      url,
      {
        method,
        headers: { ...header, 'content-type': 'application/json' },
        body: method === 'POST' ? JSON.stringify(data ?? {}) : undefined,
      },
      timeout,
    )
    const text = await response.text()
    let body: unknown = text
    try {
      body = JSON.parse(text)
    } catch {
      // Not JSON: the caller gets the text as it came.
    }
    return { statusCode: response.status, data: body, header: Object.fromEntries(response.headers) }
  },
  async download({ url, timeout }) {
    const response = await send(url, { method: 'GET' }, timeout)
    const blob = await response.blob()
    return { statusCode: response.status, tempFilePath: fileCache.put(fileName(url), blob) }
  },
  async uploadFile({ url, filePath, name, formData, timeout }) {
    const file = fileCache.get(filePath)
    if (!file) throw new ShellError('not-found', `no such file: ${filePath}`)
    const form = new FormData()
    for (const [field, value] of Object.entries(formData)) form.append(field, value)
    form.append(name, file, filePath.split('/').pop() || 'file')
    // No content-type of our own: the browser writes the multipart boundary into it.
    const response = await send(url, { method: 'POST', body: form }, timeout)
    return { statusCode: response.status, data: await response.text() }
  },
}
