/*
 * Drives the bulletin editor in a simulated app, from the notice that covers it on entry to the
 * save that closes it. Every case launches through the harness with scripted server replies, acts
 * by tapping visible labels, then reads the DOM, the last toast, the route or the recorded request
 * bodies. Time is simulated, so replies and uploads move on when a case settles or advances the
 * clock. The home page is opened first and stays beneath the editor, which is why a closed editor
 * shows up as the home route.
 */
import { openPage, reLaunch } from '@shell'
import { describe, expect, it } from 'vitest'
import { delayed, demoMember, launch, type Harness, type ReplyScript } from '../../../test/harness'

const NOTICE = '领主公告牌禁止发布违规信息，如内容违反规范，，平台有权删除违规信息，并保留追究法律责任。'
const PICTURES = ['https://img.test/a.png', 'https://img.test/b.png', 'https://img.test/c.png']
/**
 * The flag is typed unknown because the cases send it both as a number and as text, and the page
 * treats the two differently.
 */
const member = (is_vip: unknown) => ({ code: 1, user: { ...demoMember, is_vip } })
const bulletin = (title: string, imgs: string[]) => ({ code: 1, msg: '', title, imgs })

/** The server holds every picked picture already: its address comes back at once, named by the file. */
const heldPictures: ReplyScript = (body) => ({
  code: 0,
  msg: '',
  data: { site_url: `https://img.test/${String(body.filename).split('/').pop()}` },
})

/**
 * Defaults describe a non-member with two pictures whose uploads and saves succeed. The case's
 * replies are spread last, so one entry replaces the default for that endpoint and leaves the
 * others. Pass false for dismiss when the notice itself is under test, or when the load fails and
 * the page has closed before its button could be tapped.
 */
async function openEditor(replies: Record<string, ReplyScript> = {}, dismiss = true): Promise<Harness> {
  const h = await launch({
    replies: {
      'api/city/set': bulletin('旧公告', PICTURES.slice(0, 2)),
      'api/member/info': member(0),
      'api/upload/upstate': heldPictures,
      'api/citys/set': { code: 1, msg: '保存成功' },
      ...replies,
    },
  })
  await h.afterHomeRefresh()
  await openPage('/pages/map/author_set?area_code=440304&city_code=440300')
  await h.settle()
  if (dismiss) await h.tap('我知道了')
  return h
}

const textarea = (h: Harness) =>
  h.page().querySelector<HTMLTextAreaElement>('textarea[placeholder="请输入公告牌内容"]')!
/**
 * The add button is a tile of the same grid, so it is left out to count pictures alone.
 */
const tiles = (h: Harness) => h.page().querySelectorAll('.picture-grid__tile:not(.picture-grid__add)').length
const count = (h: Harness) => h.page().querySelector('.bulletin__bar .text-grey')?.textContent
const saves = (h: Harness) => h.requestsTo('api/citys/set').map((r) => r.body)

/**
 * Setting a value from script fires no input event, so the event is dispatched by hand; without it
 * the page would not learn of the new text.
 */
async function type(h: Harness, value: string): Promise<void> {
  textarea(h).value = value
  textarea(h).dispatchEvent(new Event('input'))
  await h.settle()
}

/**
 * The simulated album hands over the pictures it holds, so it is cut to the wanted number for one
 * pick and then put back for later picks. The 500 ms let quick uploads finish; slower ones are
 * still running on return.
 */
async function addPictures(h: Harness, count: number): Promise<void> {
  const before = h.sim.albumPicker.pictures
  h.sim.albumPicker.pictures = before.slice(0, count)
  await h.tap('添加图片')
  await h.advance(500)
  h.sim.albumPicker.pictures = before
}

describe('the bulletin editor', () => {
  it('covers the page with the notice on entry until "我知道了", then shows the loaded bulletin', async () => {
    const h = await openEditor({}, false)
    expect(h.find(NOTICE)).toBeDefined()
    expect(h.requestsTo('api/city/set')[0]?.body).toMatchObject({ area_code: '440304', city_code: '440300' })
    // Comparing the key list fixes the order of the fields as well as their names, which the
    // looser match above does not.
    expect(Object.keys(h.requestsTo('api/city/set')[0]!.body)).toEqual([
      'area_code',
      'city_code',
      'lat',
      'lon',
      'device',
    ])
    await h.tap('我知道了')
    expect(h.find(NOTICE)).toBeUndefined()
    expect(textarea(h).value).toBe('旧公告')
    expect(tiles(h)).toBe(2)
  })

  // A refusal shows the server's own message, while a status of 500 shows the general network
  // message. In both cases the editor goes back to the home page.
  it.each([
    ['a refusal', { code: 0, msg: '您不是该领地的领主，不能设置公告牌' }, '您不是该领地的领主，不能设置公告牌'],
    ['no answer at all', { __status: 500, body: '' }, '网络连接失败,请开启网络'],
  ])('after %s of the load: the message, and the page closes', async (_case, reply, toast) => {
    const h = await openEditor({ 'api/city/set': reply }, false)
    expect(h.lastToast).toBe(toast)
    expect(h.route).toBe('pages/index/index')
  })

  // Membership sent as the text '1' gets the limit of 3 but no banner. Limit and banner therefore
  // do not rest on the same test of is_vip, and merging the two conditions would break the third
  // row.
  it.each([
    ['a non-member', 0, '3', true],
    ['a member', 1, '9', false],
    ['is_vip sent as text', '1', '3', false],
  ])('limits %s to its pictures and banner', async (_case, is_vip, limit, banner) => {
    const h = await openEditor({ 'api/member/info': member(is_vip) })
    expect(count(h)).toBe(`2/${limit}`)
    expect(h.text().includes('开通会员可以上传9张图片')).toBe(banner)
  })

  // Being over the limit is legal for a loaded bulletin: five pictures stay and show as 5/3. Three
  // deletions leave 2/3, so one more pick is accepted and fills it to 3/3.
  it('a non-member holding five sees 5/3, is refused more until fewer than three remain', async () => {
    const h = await openEditor({
      'api/city/set': bulletin('', [...PICTURES, 'https://img.test/d.png', 'https://img.test/e.png']),
    })
    expect(count(h)).toBe('5/3')
    await h.tap('添加图片')
    expect(h.lastToast).toBe('图片上传已上限')
    for (let i = 0; i < 3; i++) await h.tap('删除图片')
    expect(count(h)).toBe('2/3')
    await addPictures(h, 1)
    expect(count(h)).toBe('3/3')
  })

  it.each([
    ['no picture: imgs as the empty text', [], '', ''],
    ['three pictures: joined by "," in list order', PICTURES, '新公告', PICTURES.join(',')],
  ])('saves %s', async (_case, imgs, title, sent) => {
    const h = await openEditor({ 'api/city/set': bulletin('', imgs) })
    await type(h, title)
    await h.tap('保存')
    // An empty list must arrive as an empty text, not as a missing field or an array. The full
    // comparison also shows that the save, unlike the load, carries no lat or lon.
    expect(saves(h)).toEqual([
      { area_code: '440304', city_code: '440300', title, imgs: sent, device: expect.any(Object) },
    ])
    expect(h.lastToast).toBe('保存成功')
    expect(h.route).toBe('pages/index/index')
  })

  it('a refused save shows its message and keeps the edits', async () => {
    const h = await openEditor({ 'api/citys/set': { code: 0, msg: '公告牌内容不能超过500个字' } })
    await type(h, '改过的公告')
    await h.tap('保存')
    expect(h.lastToast).toBe('公告牌内容不能超过500个字')
    expect(h.route).toBe('pages/map/author_set')
    expect(textarea(h).value).toBe('改过的公告')
  })

  it('does not save while a picked picture is still uploading, and saves it once it is in', async () => {
    // The first upload ends at once and takes the loading down; the second is still on its way.
    const h = await openEditor({
      'api/member/info': member(1),
      'api/upload/upstate': [
        delayed(100, { code: 0, msg: '', data: { site_url: 'https://img.test/early.png' } }),
        delayed(2000, { code: 0, msg: '', data: { site_url: 'https://img.test/late.png' } }),
      ],
    })
    await addPictures(h, 2)
    // About 600 ms have passed since the pick, so the 100 ms upload is in and the 2000 ms one is
    // not. With no loading on screen, the refusal below must come from the page's own knowledge of
    // the pending upload.
    await h.advance(100)
    expect(h.loading).toBeNull()
    await h.tap('保存')
    expect(h.lastToast).toBe('图片正在上传,请稍候')
    expect(saves(h)).toEqual([])
    // This brings the total to about 2600 ms, past the slower upload, and its address now follows
    // the earlier ones in the saved list.
    await h.advance(2000)
    await h.tap('保存')
    expect(saves(h)[0]?.imgs).toBe(
      [...PICTURES.slice(0, 2), 'https://img.test/early.png', 'https://img.test/late.png'].join(','),
    )
  })

  it('"保存" acts only once the bulletin has loaded: tapped while the load is 4 s late, it sends nothing', async () => {
    const h = await openEditor({ 'api/city/set': delayed(4000, bulletin('旧公告', PICTURES)) })
    // The element is kept and read again after the load, so both checks of disabled concern the
    // same button.
    const save = h.find('保存') as HTMLButtonElement
    expect(save.disabled).toBe(true)
    await h.tap('保存')
    expect(saves(h)).toEqual([])
    await h.advance(4000)
    expect(textarea(h).value).toBe('旧公告')
    expect(save.disabled).toBe(false)
    await h.tap('保存')
    expect(saves(h)).toEqual([
      {
        area_code: '440304',
        city_code: '440300',
        title: '旧公告',
        imgs: PICTURES.join(','),
        device: expect.any(Object),
      },
    ])
  })

  it('after a failed load that leaves the page on screen, "保存" stays inactive', async () => {
    // Opened as the only page, the editor has nowhere to go back to.
    const h = await launch({ replies: { 'api/city/set': { code: 0, msg: '忙' } } })
    await h.afterHomeRefresh()
    await reLaunch('/pages/map/author_set?area_code=440304&city_code=440300')
    await h.settle()
    await h.tap('我知道了')
    expect(h.lastToast).toBe('忙')
    expect(h.route).toBe('pages/map/author_set')
    // Typing first shows that an edit does not make up for the missing load: the save still sends
    // nothing.
    await type(h, '新公告')
    await h.tap('保存')
    expect(saves(h)).toEqual([])
  })
})
