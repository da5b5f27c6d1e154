/*
 * Reads and writes the browser's clipboard; a failed write rejects with a ShellError, a failed
 * read with the browser's own error.
 */
import { ShellError } from '../errors'
import type { ClipboardPlugin } from './definitions'

export const webClipboard: ClipboardPlugin = {
  async write(text) {
    try {
      await navigator.clipboard.writeText(text)
    } catch (error) {
      throw new ShellError('failed', error instanceof Error ? error.message : String(error))
    }
  },
  async read() {
    return navigator.clipboard.readText()
  },
}
