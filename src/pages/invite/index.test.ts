/*
 * Drives the poster page from the share answer to the finished file. The link becomes one QR
 * picture, that picture goes into six canvas drawings, and the sheet exports the poster on screen
 * to save or share it. The tests read the simulator's records of draws, exports, album saves and
 * shares, and set its failure switches to force each refusal. A switch set at launch also hits the
 * QR picture, which is itself a canvas export, so tests of a failing poster export set it after
 * the page has opened. The last group counts cached files to show that leaving the page frees
 * them.
 */
import { fileCache, openPage, system, upx2px } from '@shell'
import { simCanvas } from '@shell/canvas/sim'
import { defaultSimState, type SimState } from '@shell/sim/state'
import { describe, expect, it, vi } from 'vitest'
import { launch, type Harness, type ReplyScript } from '../../../test/harness'

const SHARE = {
  code: 1,
  msg: '',
  share_url: 'https://mz.test/r/MZ8K2Q',
  share_code_str: '注册填写邀请码#MZ8K2Q#一起领红包',
}

/**
 * The simulator state given here is in force from launch, so a failing export set this way already
 * stops the QR picture.
 */
async function openPosters(share: ReplyScript = SHARE, sim: Partial<SimState> = {}): Promise<Harness> {
  const h = await launch({ sim, replies: { 'api/member/share': share } })
  await h.afterHomeRefresh()
  await openPage('/pages/invite/index')
  await h.settle()
  return h
}

/**
 * Posters draw on 'firstCanvas1' to 'firstCanvas6' and the code on 'qrcode', so a prefix picks one
 * group, in the order drawn.
 */
const drawsOf = (h: Harness, prefix: string) => h.sim.records.canvasDraws.filter((d) => d.canvasId.startsWith(prefix))
const qrExport = (h: Harness) => h.sim.records.canvasExports.find((e) => e.canvasId === 'qrcode')

/**
 * The sheet stays open after an item is tapped, so a second choice in the same test taps its item
 * directly instead of calling this again.
 */
async function chooseInSheet(h: Harness, item: '微信好友' | '微信朋友圈' | '保存图片'): Promise<void> {
  await h.tap('分享专属海报')
  await h.tap(item)
}

describe('the invitation posters', () => {
  it('asks for the link once, makes one 180 px QR picture of it and draws the six posters from it, step by step', async () => {
    const h = await openPosters()
    expect(h.requestsTo('api/member/share')).toHaveLength(1)
    // These are plain pixels, while sizes on the posters go through upx2px and follow the screen
    // width.
    expect(qrExport(h)).toMatchObject({ width: 180, height: 180, destWidth: 180, destHeight: 180 })
    // Each poster must draw this very file, which ties the six drawings to the single export.
    const qrPath = qrExport(h)!.path!
    const posters = drawsOf(h, 'firstCanvas')
    expect(posters.map((d) => d.canvasId)).toEqual([1, 2, 3, 4, 5, 6].map((n) => `firstCanvas${n}`))
    posters.forEach(({ commands }, index) => {
      // The list is compared whole and in order, because order decides the picture: the background
      // comes first or it would cover the code and the text, and the gradient and font must be set
      // before fillText, which paints with whatever is current.
      expect(commands).toEqual([
        {
          op: 'drawImage',
          src: `static/share/icon_share_view_${index + 1}.jpg`,
          x: 0,
          y: 0,
          width: upx2px(610),
          height: upx2px(1020),
        },
        // 180 units wide, 175 high: not square.
        { op: 'drawImage', src: qrPath, x: upx2px(215), y: upx2px(760), width: upx2px(180), height: upx2px(175) },
        {
          op: 'fillStyle',
          style: {
            kind: 'linear-gradient',
            x0: 0,
            y0: 0,
            x1: 800,
            y1: 0,
            stops: [
              { offset: 0.25, color: '#8b00d2' },
              { offset: 0.5, color: '#003fb3' },
              { offset: 0.75, color: '#ff3ef0' },
            ],
          },
        },
        { op: 'font', font: '11px Arial' },
        { op: 'fillText', text: '扫描识别->下载芒舟->微信登录', x: upx2px(178), y: upx2px(982) },
      ])
    })
    // The drawer puts the logo in the middle of the code.
    expect(drawsOf(h, 'qrcode')[0]?.commands).toContainEqual(
      expect.objectContaining({ op: 'drawImage', src: 'static/logo.png' }),
    )
  })

  // A refused answer gives up its phrase as well, so copying writes an empty text over the old
  // one. An accepted answer without a link still yields its phrase.
  it.each([
    ['a refused answer', { code: 0, msg: '忙', share_code_str: '口令' }, ''],
    ['an answer without a link', { code: 1, msg: '', share_code_str: '口令' }, '口令'],
  ])('with %s makes no QR code and draws nothing; copying copies the phrase it took', async (_case, share, copied) => {
    const h = await openPosters(share, { clipboardText: '旧的内容' })
    // Not even the QR canvas is touched, since there is no link to encode.
    expect(h.sim.records.canvasDraws).toEqual([])
    await h.tap('复制注册口令')
    expect(h.sim.clipboardText).toBe(copied)
  })

  it('exports the poster on screen at the screen’s size in pixels, at quality 0.5', async () => {
    const h = await openPosters()
    await chooseInSheet(h, '保存图片')
    const exported = h.sim.records.canvasExports.filter((e) => e.canvasId !== 'qrcode')
    // The source area is the poster's own size on the page, while the file takes the screen's
    // width and height, so the two scales differ. The one-item list also proves that a single
    // poster is exported, not all six.
    expect(exported).toEqual([
      expect.objectContaining({
        canvasId: 'firstCanvas1',
        x: 0,
        y: 0,
        width: upx2px(610),
        height: upx2px(1020),
        destWidth: system.getInfoSync().screenWidth,
        destHeight: system.getInfoSync().screenHeight,
        quality: 0.5,
      }),
    ])
    // The album gets the file just exported, not a second export.
    expect(h.sim.records.albumSaves).toEqual([exported[0]!.path])
  })
})

describe('turning the posters', () => {
  // Counting from 0, a step back from 0 wraps to 5, the sixth poster, and six steps on come to 6,
  // which wraps to 0, the first.
  it.each([
    ['two steps on save the third', ['ArrowRight', 'ArrowRight'], 'firstCanvas3'],
    ['a step back from the first saves the sixth', ['ArrowLeft'], 'firstCanvas6'],
    ['six steps on come round to the first', Array<string>(6).fill('ArrowRight'), 'firstCanvas1'],
  ])('%s', async (_case, keys, saved) => {
    const h = await openPosters()
    const carousel = h.page().querySelector<HTMLElement>('.invite__swiper')!
    for (const key of keys) {
      carousel.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
      // Gives the turn time to finish before the next key or the export.
      await h.advance(500)
    }
    await chooseInSheet(h, '保存图片')
    // The canvas exported is how the tests tell which poster was on screen.
    expect(h.sim.records.canvasExports.filter((e) => e.canvasId !== 'qrcode').map((e) => e.canvasId)).toEqual([saved])
    // Every poster stays drawn on its canvas, whichever is on screen.
    expect(h.page().querySelectorAll('[data-canvas-id^="firstCanvas"]')).toHaveLength(6)
  })
})

describe('posters without a QR code', () => {
  // The link comes to 24 + 6 + 1400 = 1430 characters, above the 1273 bytes that the largest QR
  // code holds at its highest error correction level.
  const LONG = { ...SHARE, share_url: `${SHARE.share_url}?from=${'x'.repeat(1400)}` }

  it.each<[string, '微信好友' | '微信朋友圈' | '保存图片', ReplyScript, Partial<SimState>, string]>([
    ['a link too long for a code', '保存图片', LONG, {}, '邀请链接过长，无法生成二维码'],
    ['a link too long for a code', '微信好友', LONG, {}, '邀请链接过长，无法生成二维码'],
    ['a link too long for a code', '微信朋友圈', LONG, {}, '邀请链接过长，无法生成二维码'],
    [
      'a QR picture that cannot be made',
      '保存图片',
      SHARE,
      { canvas: { export: 'fail' } },
      '二维码生成失败，请重新进入本页',
    ],
  ])(
    'with %s are drawn all the same, and "%s" says why instead of exporting one',
    async (_case, item, share, sim, why) => {
      const h = await openPosters(share, sim)
      const posters = drawsOf(h, 'firstCanvas')
      expect(posters.map((d) => d.canvasId)).toEqual([1, 2, 3, 4, 5, 6].map((n) => `firstCanvas${n}`))
      posters.forEach(({ commands }, index) => {
        // The background is the one picture drawn; with a QR code there would be a second
        // drawImage.
        expect(commands.filter((c) => c.op === 'drawImage').map((c) => c.src)).toEqual([
          `static/share/icon_share_view_${index + 1}.jpg`,
        ])
        expect(commands).toContainEqual({
          op: 'fillText',
          text: '扫描识别->下载芒舟->微信登录',
          x: upx2px(178),
          y: upx2px(982),
        })
      })
      // Counted once the page has settled, so an attempt made for the QR picture does not enter
      // the comparison.
      const exportsBefore = h.sim.records.canvasExports.length
      await chooseInSheet(h, item)
      // In the last case exporting a poster would fail too, yet the message is the one about the
      // QR code: the missing code is checked before any export is tried.
      expect(h.toasts).toEqual([{ title: why, icon: 'none' }])
      expect(h.sim.records.canvasExports).toHaveLength(exportsBefore)
      expect([h.sim.records.albumSaves, h.sim.records.wechatShares]).toEqual([[], []])
      expect(h.find('取消')).toBeDefined()
    },
  )
})

describe('saving, sharing and copying', () => {
  // The switches are copied over the state key by key, not merged deeper, so the WeChat case
  // spreads the default WeChat state to keep its other fields.
  it.each<[string, '微信好友' | '微信朋友圈' | '保存图片', Partial<SimState>, { title: string; icon: string }]>([
    ['saved', '保存图片', {}, { title: '海报保存相册，快去分享吧', icon: 'none' }],
    ['refused by the album', '保存图片', { album: 'fail' }, { title: '海报保存失败', icon: 'none' }],
    ['shared to a chat', '微信好友', {}, { title: '分享成功', icon: 'success' }],
    ['shared to the timeline', '微信朋友圈', {}, { title: '分享成功', icon: 'success' }],
    [
      'refused by WeChat',
      '微信好友',
      { wechat: { ...defaultSimState().wechat, share: 'fail' } },
      { title: '分享失败', icon: 'none' },
    ],
    ['not exported', '微信朋友圈', { canvas: { export: 'fail' } }, { title: '生成海报失败', icon: 'none' }],
    ['not exported for the album', '保存图片', { canvas: { export: 'fail' } }, { title: '生成海报失败', icon: 'none' }],
  ])('a poster %s says so, and the sheet stays open', async (_case, item, sim, toast) => {
    const h = await openPosters(SHARE)
    // Set once the posters are drawn: the QR picture is an export too.
    Object.assign(h.sim, sim)
    await chooseInSheet(h, item)
    // One toast exactly: a failed export must not be followed by a share or save message.
    expect(h.toasts).toEqual([toast])
    expect(h.find('取消')).toBeDefined()
  })

  it('shares the exported file in the scene chosen, and nothing at all when the export failed', async () => {
    const h = await openPosters()
    await chooseInSheet(h, '微信好友')
    // Tapped without opening the sheet again, because the first share left it open.
    await h.tap('微信朋友圈')
    // Each share exports the poster afresh, so the first share must carry the first file and the
    // second share the second.
    const files = h.sim.records.canvasExports.filter((e) => e.canvasId === 'firstCanvas1').map((e) => e.path)
    expect(h.sim.records.wechatShares).toEqual([
      { scene: 'WXSceneSession', imageUrl: files[0], shared: true },
      { scene: 'WXSceneTimeline', imageUrl: files[1], shared: true },
    ])
    // The failure starts after two good shares, so the count must stay at two and the album must
    // stay empty.
    h.sim.canvas.export = 'fail'
    await h.tap('保存图片')
    expect(h.sim.records.wechatShares).toHaveLength(2)
    expect(h.sim.records.albumSaves).toEqual([])
  })

  it('closes the sheet from "取消" and from its background, not from a tap inside it', async () => {
    const h = await openPosters()
    await h.tap('分享专属海报')
    // A click among the items must not count as one on the background and close the sheet.
    h.page().querySelector<HTMLElement>('.invite__items')!.click()
    await h.settle()
    expect(h.find('保存图片')).toBeDefined()
    await h.tap('取消')
    expect(h.find('保存图片')).toBeUndefined()
    await h.tap('分享专属海报')
    h.page().querySelector<HTMLElement>('.page-sheet')!.click()
    await h.settle()
    expect(h.find('保存图片')).toBeUndefined()
  })

  it('leaves the page on the back key, sheet and all', async () => {
    const h = await openPosters()
    await h.tap('分享专属海报')
    // The back key does not stop at the sheet: one press takes the page away with it.
    await h.back()
    expect(h.route).toBe('pages/index/index')
    expect(h.find('保存图片')).toBeUndefined()
  })

  // On a refusal the clipboard keeps what it had, here the empty text it started with.
  it.each<[string, Partial<SimState>, { title: string; icon: string }, string]>([
    ['copies the register phrase', {}, { title: '复制成功,快去分享给好友吧', icon: 'success' }, SHARE.share_code_str],
    ['says so when the clipboard refuses', { clipboard: 'fail' }, { title: '复制失败', icon: 'none' }, ''],
  ])('"复制注册口令" %s', async (_case, sim, toast, onClipboard) => {
    const h = await openPosters(SHARE, sim)
    await h.tap('复制注册口令')
    expect(h.toasts).toEqual([toast])
    expect(h.sim.clipboardText).toBe(onClipboard)
  })
})

describe('leaving the page', () => {
  async function home(): Promise<Harness> {
    const h = await launch({ replies: { 'api/member/share': SHARE } })
    await h.afterHomeRefresh()
    return h
  }
  // Counts just the exports that gave a path, that is, those that left a file to clean up.
  const qrPictures = (h: Harness) => h.sim.records.canvasExports.filter((e) => e.canvasId === 'qrcode' && e.path)

  it('leaves no file behind, however often the page is opened', async () => {
    const h = await home()
    // The count on the home page is the baseline, so files held by other parts of the app do not
    // matter.
    const held = fileCache.count()
    for (let opening = 1; opening <= 10; opening++) {
      await openPage('/pages/invite/index')
      await h.settle()
      // Proves that this opening made a picture of its own; without that, an unchanged file count
      // would show nothing.
      expect(qrPictures(h)).toHaveLength(opening)
      await h.back()
      expect(fileCache.count()).toBe(held)
    }
  })

  it('drops a QR picture that lands after the page has gone', async () => {
    const h = await home()
    const held = fileCache.count()
    const make = simCanvas.toTempFilePath.bind(simCanvas)
    let land = (): void => undefined
    // The picture is made at once, but its path comes late.
    vi.spyOn(simCanvas, 'toTempFilePath').mockImplementationOnce((options) => {
      // The real export starts here, so its file exists before the page has been given the path.
      const made = make(options)
      return new Promise((resolve) => (land = () => resolve(made)))
    })
    await openPage('/pages/invite/index')
    await h.settle()
    await h.back()
    // Released after the page is gone: the path now reaches code whose page can no longer free it
    // on leaving.
    land()
    await h.settle()
    // The file was really made, so the unchanged count below means that it was freed, not that it
    // never existed.
    expect(qrPictures(h)).toHaveLength(1)
    expect(fileCache.count()).toBe(held)
    // Drawing waits for the picture, and a late one must not start it.
    expect(drawsOf(h, 'firstCanvas')).toEqual([])
  })
})
