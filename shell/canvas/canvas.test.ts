/*
 * Runs the simulated canvas, the simulated sharing to WeChat and the shared `paint` routine
 * against state that outlives a single test. The first two groups set switches on `sim`, call the
 * plugin, then read `sim.records` to see what was noted, so `resetSim` has to run before each of
 * their tests. The last group calls `paint` directly, with a fake `Image`, fake object URLs and a
 * fake 2D context, and counts what is still held after the drawings end. The file cache links the
 * groups: exports land in it, and shared or drawn pictures are read from it by path.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fileCache } from '../cache'
import { resetSim, sim } from '../sim/state'
import { simWechat } from '../wechat/sim'
import type { CanvasCommand } from './definitions'
import { heldPictures, mountCanvas, paint } from './elements'
import { simCanvas } from './sim'

describe('the simulated canvas', () => {
  let unmount: () => void
  beforeEach(() => {
    resetSim()
    unmount = mountCanvas('poster', document.createElement('canvas'))
  })
  afterEach(() => unmount())

  it('commits the queued steps on draw, and starts the next drawing empty', async () => {
    const ctx = simCanvas.createContext('poster')
    const ramp = ctx.createLinearGradient(0, 0, 800, 0)
    ramp.addColorStop(0.25, '#8b00d2')
    ctx.setFillStyle(ramp)
    // A stop added after the step does not change what was queued.
    ramp.addColorStop(0.5, '#003fb3')
    ctx.fillText('你好', 1, 2)
    await ctx.draw()
    // Nothing was queued since the first draw, so this one must be recorded with an empty command
    // list; steps left in the queue would show up in it again.
    await ctx.draw()
    expect(sim.records.canvasDraws).toEqual([
      {
        canvasId: 'poster',
        commands: [
          {
            op: 'fillStyle',
            style: {
              kind: 'linear-gradient',
              x0: 0,
              y0: 0,
              x1: 800,
              y1: 0,
              stops: [{ offset: 0.25, color: '#8b00d2' }],
            },
          },
          { op: 'fillText', text: '你好', x: 1, y: 2 },
        ],
      },
      { canvasId: 'poster', commands: [] },
    ])
  })

  it('refuses to draw or export a canvas that is not on screen, and an export the phone is set to refuse', async () => {
    await expect(simCanvas.createContext('elsewhere').draw()).rejects.toMatchObject({ code: 'not-found' })
    const region = { x: 0, y: 0, width: 10, height: 10, destWidth: 20, destHeight: 20 }
    await expect(simCanvas.toTempFilePath({ canvasId: 'elsewhere', ...region })).rejects.toMatchObject({
      code: 'failed',
    })
    sim.canvas.export = 'fail'
    await expect(simCanvas.toTempFilePath({ canvasId: 'poster', ...region })).rejects.toMatchObject({ code: 'failed' })
    sim.canvas.export = 'ok'
    const { tempFilePath } = await simCanvas.toTempFilePath({ canvasId: 'poster', ...region })
    expect(fileCache.get(tempFilePath)?.type).toBe('image/png')
    // Each attempt leaves a record, with a null path when refused: first the unmounted canvas,
    // then the export set to fail, then the one that worked. The refused draw above adds nothing
    // here.
    expect(sim.records.canvasExports.map((e) => e.path)).toEqual([null, null, tempFilePath])
  })
})

describe('sharing a picture to WeChat on the simulated phone', () => {
  beforeEach(() => resetSim())

  it.each([
    ['takes a file of the cache', 'weixin', 'ok', true],
    ['refuses when set to', 'weixin', 'fail', false],
  ] as const)('%s', async (_case, services, share, shared) => {
    sim.wechat.shareServices = services
    sim.wechat.share = share
    const path = fileCache.put('poster.png', new Blob(['p']))
    const sent = simWechat.sharePicture({ scene: 'WXSceneSession', imageUrl: path })
    await (shared ? expect(sent).resolves.toBeUndefined() : expect(sent).rejects.toMatchObject({ code: 'failed' }))
    expect(sim.records.wechatShares).toEqual([{ scene: 'WXSceneSession', imageUrl: path, shared }])
  })

  it('is unavailable without WeChat, and refuses a file the cache does not hold', async () => {
    sim.wechat.shareServices = 'none'
    await expect(simWechat.sharePicture({ scene: 'WXSceneTimeline', imageUrl: 'x' })).rejects.toMatchObject({
      code: 'unavailable',
    })
    sim.wechat.shareServices = 'weixin'
    // This path has the cache's prefix but not the number that `put` writes before every name, so
    // it can never match a held file.
    await expect(
      simWechat.sharePicture({ scene: 'WXSceneTimeline', imageUrl: '_doc/cache/none.png' }),
    ).rejects.toMatchObject({ code: 'failed' })
  })
})

describe('the pictures a drawing loads', () => {
  /** A picture that loads in the next turn, or fails for a file of the type "broken"; every one is kept. */
  class Picture {
    static made: Picture[] = []
    onload: (() => void) | null = null
    onerror: (() => void) | null = null
    address = ''
    constructor() {
      Picture.made.push(this)
    }
    /**
     * The outcome waits for a timer, so handlers attached after `src` is set are still called.
     * They are looked up when the timer fires, and a handler cleared by then is skipped.
     */
    set src(address: string) {
      this.address = address
      setTimeout(() => (address.includes('broken') ? this.onerror?.() : this.onload?.()))
    }
  }
  // Object URLs created but not yet revoked; an empty set means every one was given back.
  const live = new Set<string>()
  let urls = 0
  const drawn: unknown[] = []
  // Only drawImage matters here: the rest of the 2D context takes anything.
  const ctx = new Proxy({} as CanvasRenderingContext2D, {
    get: (_target, name) => (name === 'drawImage' ? (picture: unknown) => drawn.push(picture) : () => undefined),
    // A proxy's `set` trap must answer true, or assigning a property such as `fillStyle` would
    // throw in module code, which is strict.
    set: () => true,
  })
  const drawing = (...srcs: string[]): CanvasCommand[] =>
    srcs.map((src) => ({ op: 'drawImage', src, x: 0, y: 0, width: 10, height: 10 }))

  beforeEach(() => {
    Picture.made = []
    live.clear()
    drawn.length = 0
    vi.stubGlobal('Image', Picture)
    // The blob's type goes into the URL, which is how a file of type "broken" reaches `Picture` as
    // an address that fails. The running number keeps two URLs for the same type apart in `live`.
    vi.spyOn(URL, 'createObjectURL').mockImplementation((file) => {
      const url = `blob:${(file as Blob).type}-${++urls}`
      live.add(url)
      return url
    })
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void live.delete(url))
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
  })

  it('lets go of every picture of a file, its address and its listeners, once the drawings that asked for it are done', async () => {
    const element = document.createElement('canvas')
    const held = heldPictures()
    for (let opening = 0; opening < 10; opening++) {
      // `put` numbers its paths, so each opening gets a new path for the same name, and the QR
      // picture has to be loaded again each time.
      const path = fileCache.put('qrcode.png', new Blob(['qr']))
      // Six posters drawn at once from one background each and the same QR picture.
      await Promise.all([1, 2, 3, 4, 5, 6].map((n) => paint(element, ctx, drawing(`static/poster-${n}.jpg`, path))))
      fileCache.remove(path)
    }
    // One picture per file, shared by the six drawings, and one per address, loaded once.
    expect(Picture.made).toHaveLength(10 + 6)
    // Ten openings of six posters with two pictures each, background and QR: 10 × 6 × 2 = 120
    // draws, from only 16 loaded pictures.
    expect(drawn).toHaveLength(10 * 12)
    expect(drawn.every((picture) => picture instanceof Picture)).toBe(true)
    // Measured against the count at the start, because the holder is shared by the whole module.
    // The six backgrounds stay held, while the ten QR pictures are gone.
    expect(heldPictures() - held).toBe(6)
    expect(live).toEqual(new Set())
    expect(Picture.made.filter((picture) => picture.onload || picture.onerror)).toEqual([])
  })

  it('lets go of a file whose picture does not load, and tries it again next time', async () => {
    const element = document.createElement('canvas')
    const held = heldPictures()
    const path = fileCache.put('broken.png', new Blob(['?'], { type: 'broken' }))
    await expect(paint(element, ctx, drawing(path))).rejects.toMatchObject({ code: 'not-found' })
    await expect(paint(element, ctx, drawing(path))).rejects.toMatchObject({ code: 'not-found' })
    // Two attempts made two pictures, so the failed load was not remembered; a kept rejection
    // would leave this at one.
    expect(Picture.made).toHaveLength(2)
    expect([heldPictures() - held, live.size]).toEqual([0, 0])
    expect(Picture.made.filter((picture) => picture.onload || picture.onerror)).toEqual([])
  })
})
