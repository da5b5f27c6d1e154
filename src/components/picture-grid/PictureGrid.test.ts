/*
 * Tests the picture grid through a host page that owns the list and hands it down as a `v-model`.
 * `open` sets the starting pictures and limit, launches the app with a scripted upload answer and
 * shows the page. The tests then compare the tiles on screen with the page's own list, and check
 * the picker and upload records of the simulated phone.
 */
import { openPage } from '@shell'
import { describe, expect, it } from 'vitest'
import { defineComponent, h as render, ref, type Ref } from 'vue'
import { launch, type Harness, type ReplyScript } from '../../../test/harness'
import { pages } from '../../pages'
import PictureGrid from './PictureGrid.vue'
import { LAUNCH_FLAG_KEY, TOKEN_KEY } from '../../common/storageKeys'

/** A page that holds its pictures as the publishing pages do: its own list and limit. */
let startWith: string[] = []
let pageLimit = 3
/**
 * Setup replaces this with the ref of the page just opened, so read it only after `open`; before
 * that it is an unrelated empty list.
 */
let pageList: Ref<string[]> = ref([])
const Host = defineComponent({
  setup() {
    // A copy, so that changes on the page never reach the array the test passed in.
    const img_arr = ref<string[]>([...startWith])
    pageList = img_arr
    return () =>
      render(PictureGrid, {
        modelValue: img_arr.value,
        'onUpdate:modelValue': (next: string[]) => (img_arr.value = next),
        limit: pageLimit,
      })
  },
})
pages.push({ route: 'pages/test/pictures', window: { title: '图片' }, load: async () => ({ default: Host }) })

const pictures = (count: number) => Array.from({ length: count }, (_, i) => `https://img.test/${i + 1}.png`)

async function open(held: string[], limit: number, upstate: ReplyScript = { code: 0, msg: '' }): Promise<Harness> {
  // Both are set before the page opens, because the host's setup copies the list at that moment.
  startWith = held
  pageLimit = limit
  const h = await launch({
    storage: { [TOKEN_KEY]: 'token-1', [LAUNCH_FLAG_KEY]: true },
    replies: { 'api/upload/upstate': upstate },
  })
  await openPage('/pages/test/pictures')
  await h.settle()
  h.dialogs.length = 0
  return h
}

function tiles(h: Harness): string[] {
  // The add tile carries the tile class as well and has to be excluded, or every count would be
  // one too high.
  return [...h.page().querySelectorAll<HTMLElement>('.picture-grid__tile:not(.picture-grid__add)')].map(
    (tile) => tile.style.backgroundImage,
  )
}
const addTile = (h: Harness) => h.page().querySelector('.picture-grid__add')

describe('the picture grid', () => {
  it('shows each picture as a tile in list order, then the add tile', async () => {
    const h = await open(pictures(2), 6)
    expect(tiles(h)).toEqual(['url("https://img.test/1.png")', 'url("https://img.test/2.png")'])
    expect(h.page().querySelector('.picture-grid')!.lastElementChild).toBe(addTile(h))
  })

  // The limit is 9 in both rows. Reaching it hides the tile here, whereas in the next test a full
  // limit of 3 leaves it in place.
  it.each([
    [8, true],
    [9, false],
  ])('with %i pictures the add tile shows: %s', async (count, shown) => {
    const h = await open(pictures(count), 9)
    expect(tiles(h)).toHaveLength(count)
    expect(addTile(h) !== null).toBe(shown)
  })

  it('keeps the add tile at the limit and says "图片上传已上限" on a tap, opening no chooser', async () => {
    const h = await open(pictures(3), 3)
    await h.tap('添加图片')
    expect(h.toasts).toEqual([{ title: '图片上传已上限', icon: 'none' }])
    expect(h.sim.records.albumPicks).toEqual([])
    expect(addTile(h)).not.toBeNull()
  })

  it('adds every picture whose upload ends to the page’s own list', async () => {
    let n = 0
    // The function runs for each upload, so the counter gives every picture its own address and
    // the order of arrival can be checked.
    const h = await open(pictures(1), 3, () => ({
      code: 0,
      msg: '',
      data: { site_url: `https://img.test/new-${++n}.png` },
    }))
    await h.tap('添加图片')
    // One of three places is taken, so the album is asked for at most two.
    expect(h.sim.records.albumPicks.map((p) => p.count)).toEqual([2])
    await h.advance(500)
    expect(pageList.value).toEqual([
      'https://img.test/1.png',
      'https://img.test/new-1.png',
      'https://img.test/new-2.png',
    ])
    expect(tiles(h)).toEqual(pageList.value.map((address) => `url("${address}")`))
  })

  it('removes the tapped picture and keeps the others in their order', async () => {
    const h = await open(pictures(3), 6)
    h.page().querySelectorAll<HTMLElement>('.picture-grid__delete')[0].click()
    await h.settle()
    expect(pageList.value).toEqual(['https://img.test/2.png', 'https://img.test/3.png'])
    expect(tiles(h)).toEqual(['url("https://img.test/2.png")', 'url("https://img.test/3.png")'])
    // Removing a picture changes only the page's list; no upload request goes out.
    expect(h.requestsTo('api/upload/upstate')).toEqual([])
  })
})
