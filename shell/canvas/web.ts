/*
 * Draws and exports on the page's own canvas elements. An element is looked up by its id at each
 * commit or export, so a context can be created before its canvas is mounted.
 */
import { ShellError } from '../errors'
import { queueingContext } from './context'
import type { CanvasPlugin } from './definitions'
import { canvasElement, context2d, exportRegion, paint } from './elements'

function onScreen(canvasId: string): HTMLCanvasElement {
  const element = canvasElement(canvasId)
  if (!element) throw new ShellError('not-found', `no canvas "${canvasId}" on screen`)
  return element
}

export const webCanvas: CanvasPlugin = {
  createContext(canvasId) {
    return queueingContext(canvasId, async (commands) => {
      const element = onScreen(canvasId)
      const ctx = context2d(element)
      if (!ctx) throw new ShellError('unavailable', 'this browser cannot draw')
      await paint(element, ctx, commands)
    })
  },
  async toTempFilePath(options) {
    // `onScreen` throws inside the async method, so a missing canvas rejects the promise.
    return { tempFilePath: await exportRegion(onScreen(options.canvasId), options) }
  },
}
