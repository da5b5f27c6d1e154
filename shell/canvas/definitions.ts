/**
 * Drawing on the canvases of a page, as the phone's canvas API does it: a page asks the context of
 * a canvas by its id, queues drawing steps on it, and commits them with `draw()`. Lengths are in
 * CSS pixels of the canvas element; pictures are named by address or by a path of the file cache.
 */

/** A horizontal or slanted colour ramp, for `setFillStyle`. */
export interface LinearGradient {
  kind: 'linear-gradient'
  x0: number
  y0: number
  x1: number
  y1: number
  stops: { offset: number; color: string }[]
  addColorStop(offset: number, color: string): void
}

/** One queued drawing step; what a committed drawing is made of. */
export type CanvasCommand =
  | { op: 'drawImage'; src: string; x: number; y: number; width: number; height: number }
  | { op: 'fillRect'; x: number; y: number; width: number; height: number }
  | { op: 'fillStyle'; style: string | { kind: 'linear-gradient'; x0: number; y0: number; x1: number; y1: number; stops: { offset: number; color: string }[] } }
  | { op: 'font'; font: string }
  | { op: 'fillText'; text: string; x: number; y: number }

export interface CanvasContext {
  readonly canvasId: string
  drawImage(src: string, x: number, y: number, width: number, height: number): void
  fillRect(x: number, y: number, width: number, height: number): void
  createLinearGradient(x0: number, y0: number, x1: number, y1: number): LinearGradient
  setFillStyle(style: string | LinearGradient): void
  /** A CSS font, e.g. "11px Arial". */
  setFont(font: string): void
  /** At the canvas's default alignment (start) and baseline (alphabetic). */
  fillText(text: string, x: number, y: number): void
  /**
   * Commits the queued steps: the canvas is cleared and drawn afresh from them, pictures loaded
   * first. Rejects when the canvas is not on screen or a picture cannot be loaded.
   */
  draw(): Promise<void>
}

export interface ExportOptions {
  canvasId: string
  /** The region taken, in CSS pixels of the canvas. */
  x: number
  y: number
  width: number
  height: number
  /** The picture's size in pixels: the region is stretched to it, whatever its proportions. */
  destWidth: number
  destHeight: number
  /** `png` unless asked otherwise. */
  fileType?: 'png' | 'jpg'
  /** 0 to 1, for `jpg`. */
  quality?: number
}

export interface CanvasPlugin {
  createContext(canvasId: string): CanvasContext
  /** Exports a region of a canvas as a picture file of the file cache; rejects when that fails. */
  toTempFilePath(options: ExportOptions): Promise<{ tempFilePath: string }>
}
