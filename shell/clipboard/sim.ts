/*
 * Keeps the clipboard text in the shared sim state; a refused write throws first, so the earlier
 * text stays.
 */
import { ShellError } from '../errors'
import { sim } from '../sim/state'
import type { ClipboardPlugin } from './definitions'

export const simClipboard: ClipboardPlugin = {
  async write(text) {
    if (sim.clipboard === 'fail') throw new ShellError('failed', 'clipboard refused the write')
    sim.clipboardText = text
  },
  async read() {
    return sim.clipboardText
  },
}
