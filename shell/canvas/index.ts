/*
 * Hands `pick` the web and simulated canvases and exports the one it returns, beside the canvas
 * types, picture preloading and component.
 */
import { pick } from '../platform'
import type { CanvasPlugin } from './definitions'
import { simCanvas } from './sim'
import { webCanvas } from './web'

export type { CanvasCommand, CanvasContext, CanvasPlugin, ExportOptions, LinearGradient } from './definitions'
export { preloadPictures } from './elements'
export { default as Canvas } from './Canvas.vue'
export const canvas = pick<CanvasPlugin>('canvas', { web: webCanvas, sim: simCanvas })
