import { solidPng } from '../album/samples'
import { fileCache } from '../cache'
import { ShellError } from '../errors'
import { sim } from '../sim/state'
import { queueingContext } from './context'
import type { CanvasPlugin } from './definitions'
import { canvasElement, context2d, exportRegion, paint } from './elements'

/**
 * The simulated phone records every committed drawing and every export, and can refuse exports. In
 * a browser it also draws for real, so that what the user sees is what was recorded; where nothing
 * can draw (a test DOM), an export is a small white picture.
 */
export const simCanvas: CanvasPlugin = {
  createContext(canvasId) {
    return queueingContext(canvasId, async (commands) => {
      const element = canvasElement(canvasId)
      if (!element) throw new ShellError('not-found', `no canvas "${canvasId}" on screen`)
      sim.records.canvasDraws.push({ canvasId, commands })
      const ctx = context2d(element)
      if (ctx) await paint(element, ctx, commands)
    })
  },
  async toTempFilePath(options) {
    const element = canvasElement(options.canvasId)
    const asked = { ...options }
    if (!element || sim.canvas.export === 'fail') {
      sim.records.canvasExports.push({ ...asked, path: null })
      throw new ShellError('failed', `the canvas "${options.canvasId}" could not be exported`)
    }
    const path = context2d(element)
      ? await exportRegion(element, options)
      : fileCache.put(`${options.canvasId}.png`, solidPng(8, '#ffffff'))
    sim.records.canvasExports.push({ ...asked, path })
    return { tempFilePath: path }
  },
}
