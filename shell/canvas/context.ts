import type { CanvasCommand, CanvasContext, LinearGradient } from './definitions'

/**
 * A context that queues the steps of one drawing; `commit` receives them on `draw()`, and the
 * queue starts empty again, as on the phone.
 */
export function queueingContext(canvasId: string, commit: (commands: CanvasCommand[]) => Promise<void>): CanvasContext {
  let queue: CanvasCommand[] = []
  return {
    canvasId,
    drawImage: (src, x, y, width, height) => void queue.push({ op: 'drawImage', src, x, y, width, height }),
    fillRect: (x, y, width, height) => void queue.push({ op: 'fillRect', x, y, width, height }),
    createLinearGradient(x0, y0, x1, y1): LinearGradient {
      const stops: LinearGradient['stops'] = []
      return { kind: 'linear-gradient', x0, y0, x1, y1, stops, addColorStop: (offset, color) => void stops.push({ offset, color }) }
    },
    setFillStyle(style) {
      // A copy: stops added after this step do not change what was queued.
      const fill =
        typeof style === 'string'
          ? style
          : { kind: style.kind, x0: style.x0, y0: style.y0, x1: style.x1, y1: style.y1, stops: style.stops.map((s) => ({ ...s })) }
      queue.push({ op: 'fillStyle', style: fill })
    },
    setFont: (font) => void queue.push({ op: 'font', font }),
    fillText: (text, x, y) => void queue.push({ op: 'fillText', text, x, y }),
    draw() {
      const commands = queue
      queue = []
      return commit(commands)
    },
  }
}
