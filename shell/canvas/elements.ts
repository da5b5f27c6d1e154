import { fileCache } from '../cache'
import { ShellError } from '../errors'
import type { CanvasCommand, ExportOptions } from './definitions'

/**
 * The canvas elements on screen, by their id. Ids are a page's own names ("firstCanvas1"): when two
 * pages on the stack hold the same id, the one mounted last (the page on top) answers.
 */
const mounted = new Map<string, HTMLCanvasElement[]>()

export function mountCanvas(canvasId: string, element: HTMLCanvasElement): () => void {
  mounted.set(canvasId, [...(mounted.get(canvasId) ?? []), element])
  return () => {
    const rest = (mounted.get(canvasId) ?? []).filter((el) => el !== element)
    if (rest.length) mounted.set(canvasId, rest)
    else mounted.delete(canvasId)
  }
}

export function canvasElement(canvasId: string): HTMLCanvasElement | undefined {
  return mounted.get(canvasId)?.at(-1)
}

/** A 2D context, when this browser draws at all (a test DOM may not). */
export function context2d(element: HTMLCanvasElement | undefined): CanvasRenderingContext2D | null {
  try {
    return element?.getContext('2d') ?? null
  } catch {
    return null
  }
}

/**
 * Pictures by address, loaded once and reused by every canvas that draws them: the app draws only
 * its own pictures by address, so these stay few. A file of the cache is different: its path names
 * that one file, which its maker may remove at any time, so its picture is shared only by the
 * drawings that ask for it while it loads, and let go after.
 */
const pictures = new Map<string, Promise<HTMLImageElement>>()

function loadPicture(src: string): Promise<HTMLImageElement> {
  const known = pictures.get(src)
  if (known) return known
  const file = fileCache.get(src)
  const url = file ? URL.createObjectURL(file) : src
  const loading = new Promise<HTMLImageElement>((resolve, reject) => {
    const picture = new Image()
    // A loaded picture draws without its address or its listeners.
    const done = () => {
      picture.onload = null
      picture.onerror = null
      if (file) URL.revokeObjectURL(url)
    }
    picture.onload = () => {
      done()
      resolve(picture)
    }
    picture.onerror = () => {
      done()
      reject(new ShellError('not-found', `cannot load the picture ${src}`))
    }
    picture.src = url
  })
  pictures.set(src, loading)
  const forget = () => {
    if (pictures.get(src) === loading) pictures.delete(src)
  }
  // A failed load is tried again next time.
  if (file) loading.then(forget, forget)
  else loading.catch(forget)
  return loading
}

/** Pictures held for reuse. */
export function heldPictures(): number {
  return pictures.size
}

/** Starts loading pictures that a drawing will need, so that the drawing does not wait for them. */
export function preloadPictures(srcs: string[]): void {
  for (const src of srcs) loadPicture(src).catch(() => undefined)
}

const pixelRatio = (): number => (typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1)

/** Clears the canvas and draws the steps on it, at the screen's pixel density. */
export async function paint(
  element: HTMLCanvasElement,
  ctx: CanvasRenderingContext2D,
  commands: CanvasCommand[],
): Promise<void> {
  const sources = [...new Set(commands.flatMap((c) => (c.op === 'drawImage' ? [c.src] : [])))]
  const loaded = new Map(await Promise.all(sources.map(async (src) => [src, await loadPicture(src)] as const)))
  const ratio = pixelRatio()
  const width = Math.round(element.clientWidth * ratio)
  const height = Math.round(element.clientHeight * ratio)
  if (element.width !== width) element.width = width
  if (element.height !== height) element.height = height
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
  ctx.clearRect(0, 0, element.clientWidth, element.clientHeight)
  ctx.textAlign = 'start'
  ctx.textBaseline = 'alphabetic'
  for (const command of commands) {
    switch (command.op) {
      case 'drawImage':
        ctx.drawImage(loaded.get(command.src)!, command.x, command.y, command.width, command.height)
        break
      case 'fillRect':
        ctx.fillRect(command.x, command.y, command.width, command.height)
        break
      case 'fillStyle': {
        const { style } = command
        if (typeof style === 'string') ctx.fillStyle = style
        else {
          const gradient = ctx.createLinearGradient(style.x0, style.y0, style.x1, style.y1)
          for (const { offset, color } of style.stops) gradient.addColorStop(offset, color)
          ctx.fillStyle = gradient
        }
        break
      }
      case 'font':
        ctx.font = command.font
        break
      case 'fillText':
        ctx.fillText(command.text, command.x, command.y)
        break
    }
  }
}

/**
 * The region stretched to the asked size on white (a canvas never drawn exports white, not
 * transparent), encoded by the browser, and kept in the file cache.
 */
export async function exportRegion(element: HTMLCanvasElement, options: ExportOptions): Promise<string> {
  const { x, y, width, height, destWidth, destHeight, fileType = 'png', quality } = options
  if (!(destWidth > 0 && destHeight > 0 && width > 0 && height > 0))
    throw new ShellError('failed', 'an empty region cannot be exported')
  const out = document.createElement('canvas')
  out.width = Math.round(destWidth)
  out.height = Math.round(destHeight)
  const ctx = out.getContext('2d')
  if (!ctx) throw new ShellError('unavailable', 'this browser cannot draw')
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(0, 0, out.width, out.height)
  // The backing store is at the screen's density: the region is read from it in device pixels.
  const scale = element.clientWidth > 0 ? element.width / element.clientWidth : 1
  ctx.drawImage(element, x * scale, y * scale, width * scale, height * scale, 0, 0, out.width, out.height)
  const type = fileType === 'jpg' ? 'image/jpeg' : 'image/png'
  const blob = await new Promise<Blob | null>((resolve) => out.toBlob(resolve, type, quality))
  if (!blob) throw new ShellError('failed', 'the canvas could not be encoded')
  return fileCache.put(`${options.canvasId}.${fileType}`, blob)
}
