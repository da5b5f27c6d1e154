import { fileCache } from '../cache'
import { ShellError } from '../errors'
import type { NetworkPlugin } from './definitions'

/**
 * One exchange, body included: the time-out runs until `read` has the whole answer, since a server
 * that sends its headers and then stalls would otherwise hold the caller forever. The race does not
 * rely on the transport honouring the abort for a body already under way.
 */
async function send<T>(
  url: string,
  init: RequestInit,
  timeout: number,
  read: (response: Response) => Promise<T>,
): Promise<T> {
  const controller = new AbortController()
  let timer: ReturnType<typeof setTimeout> | undefined
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort()
      reject(new ShellError('timeout', 'request timed out'))
    }, timeout)
  })
  const exchange = (async () => read(await fetch(url, { ...init, signal: controller.signal })))()
  // Whichever loses the race must not surface as an unhandled rejection.
  exchange.catch(() => undefined)
  try {
    return await Promise.race([exchange, expired])
  } catch (error) {
    if (error instanceof ShellError) throw error
    throw new ShellError(controller.signal.aborted ? 'timeout' : 'failed', String(error))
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
    return send(
      url,
      {
        method,
        headers: { ...header, 'content-type': 'application/json' },
        body: method === 'POST' ? JSON.stringify(data ?? {}) : undefined,
      },
      timeout,
      async (response) => {
        const text = await response.text()
        let body: unknown = text
        try {
          body = JSON.parse(text)
        } catch {
          // Not JSON: the caller gets the text as it came.
        }
        return { statusCode: response.status, data: body, header: Object.fromEntries(response.headers) }
      },
    )
  },
  async download({ url, timeout }) {
    return send(url, { method: 'GET' }, timeout, async (response) => {
      const blob = await response.blob()
      return { statusCode: response.status, tempFilePath: fileCache.put(fileName(url), blob) }
    })
  },
  async uploadFile({ url, filePath, name, formData, timeout }) {
    const file = fileCache.get(filePath)
    if (!file) throw new ShellError('not-found', `no such file: ${filePath}`)
    const form = new FormData()
    for (const [field, value] of Object.entries(formData)) form.append(field, value)
    form.append(name, file, filePath.split('/').pop() || 'file')
    // No content-type of our own: the browser writes the multipart boundary into it.
    return send(url, { method: 'POST', body: form }, timeout, async (response) => ({
      statusCode: response.status,
      data: await response.text(),
    }))
  },
}
