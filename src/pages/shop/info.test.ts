/*
 * Opens the goods detail with a scripted answer and checks what it shows, how its slides move and
 * how it reacts to scrolling. `openInfo` sets the reply and the query; the readers below it pick
 * out the slides, the scrolling body and the back-to-top button. Part of the page comes from the
 * answer and part is fixed text, so a poor answer must leave the fixed part standing. Slides and
 * the scroll back to the top depend on time, which the tests advance by hand.
 */
import { openPage } from '@shell'
import { describe, expect, it } from 'vitest'
import { launch, type Harness, type ReplyScript } from '../../../test/harness'

/**
 * Builds addresses from numbers, so `pictures(1, 2)` gives slide-1 and slide-2 and a test can name
 * a picture by its number.
 */
const pictures = (...ns: number[]) => ns.map((n) => `https://img.test/slide-${n}.png`)
const INFO = { code: 1, msg: '', info: { title: '法式连衣裙', nick: '芒果衣橱旗舰店', small_images: { string: pictures(1, 2, 3) } } }

async function openInfo(reply: ReplyScript, query = '?id=10001'): Promise<Harness> {
  const h = await launch({ replies: { 'api/shop/info': reply } })
  await h.afterHomeRefresh()
  await openPage(`/pages/shop/info${query}`)
  await h.settle()
  return h
}

const slides = (h: Harness): string[] =>
  [...h.page().querySelectorAll<HTMLImageElement>('.goods__slider .carousel__slide img')].map((img) => img.getAttribute('src') ?? '')
/**
 * Going by `aria-hidden` gives the slide in view, whatever other slides stand in the page beside
 * it.
 */
const shownSlide = (h: Harness): string | null | undefined =>
  h.page().querySelector('.carousel__slide[aria-hidden="false"] img')?.getAttribute('src')
const body = (h: Harness): HTMLElement => h.page().querySelector<HTMLElement>('.shell-page__body')!
const topButton = (h: Harness): HTMLElement => h.page().querySelector<HTMLElement>('.scroll_top')!

/**
 * The offset is set before the event is sent, so that whatever listens to the scroll reads the new
 * position.
 */
async function scrollTo(h: Harness, offset: number): Promise<void> {
  body(h).scrollTop = offset
  body(h).dispatchEvent(new Event('scroll'))
  await h.settle()
}

describe('the goods detail', () => {
  it('asks the item of its query once and shows its title, shop and pictures beside the fixed texts', async () => {
    const h = await openInfo(INFO)
    expect(h.requestsTo('api/shop/info').map((r) => r.body.id)).toEqual(['10001'])
    expect(h.page().querySelector('.goods__title')?.textContent).toBe('天猫法式连衣裙')
    expect(h.text()).toContain('芒果衣橱旗舰店')
    // Asks only that the first two pictures are among the slides. Neither their order nor the
    // presence of the third is checked here.
    expect(slides(h)).toEqual(expect.arrayContaining(pictures(1, 2)))
    expect(shownSlide(h)).toBe(pictures(1)[0])
    for (const fixed of ['券后价￥10.00', '已售31223件', '原价￥38.90', '20元优惠券', '使用期限:2019.02.22-2019.02.23', '宝贝描述:4.8', '宝贝详情', '领劵购买']) {
      expect(h.text()).toContain(fixed)
    }
    expect(h.text()).toContain('商品简介'.repeat(10))
    for (const img of h.page().querySelectorAll('.goods img')) expect(img.getAttribute('loading')).toBe('lazy')
  })

  it('plays its slides every 4000 ms and wraps from the last to the first', async () => {
    const h = await openInfo(INFO)
    await h.advance(4000)
    expect(shownSlide(h)).toBe(pictures(2)[0])
    // Two more steps: slide 2 at 4000 ms, slide 3 at 8000 and slide 1 again at 12000.
    await h.advance(8000)
    expect(shownSlide(h)).toBe(pictures(1)[0])
  })

  // The first case carries a complete `info` under code 0, and none of it may be shown: the code
  // counts, not the contents. 天猫 is a fixed part of the title element, so it stands alone where no
  // title arrives, and 只有标题 follows it where only the pictures are lacking.
  it.each([
    ['a code other than 1', { code: 0, msg: '没有', info: INFO.info }, '天猫'],
    ['no info', { code: 1 }, '天猫'],
    ['no picture record', { code: 1, info: { title: '只有标题' } }, '天猫只有标题'],
    ['a picture list that is no list', { code: 1, info: { small_images: { string: 'x.png' } } }, '天猫'],
    ['info that is no record', { code: 1, info: ['x'] }, '天猫'],
  ])('an answer with %s fills what it has and keeps the fixed contents, with no message', async (_case, answer, title) => {
    const h = await openInfo(answer)
    expect(slides(h)).toEqual([])
    expect(h.page().querySelector('.goods__title')?.textContent).toBe(title)
    expect(h.text()).toContain('券后价￥10.00')
    expect(h.toasts).toEqual([])
  })

  it('shows a single picture alone, with no dots', async () => {
    const h = await openInfo({ code: 1, info: { small_images: { string: pictures(5) } } })
    expect(slides(h)).toEqual(pictures(5))
    expect(h.page().querySelectorAll('.goods__dot')).toHaveLength(0)
  })

  it('sends an id-less request when the query has none', async () => {
    const h = await openInfo({ code: 0, msg: '商品不存在' }, '')
    // The field is still sent, as an empty string.
    expect(h.requestsTo('api/shop/info').map((r) => r.body.id)).toEqual([''])
  })

  // The two offsets sit on either side of the limit: at 200 px the button is still hidden, and it
  // takes more than 200 to show it.
  it.each([
    [200, false],
    [201, true],
  ])('scrolled to %i px, the back-to-top button shows: %s', async (offset, shown) => {
    const h = await openInfo(INFO)
    await scrollTo(h, offset)
    expect(topButton(h).classList.contains('active')).toBe(shown)
    await scrollTo(h, 0)
    expect(topButton(h).classList.contains('active')).toBe(false)
  })

  it('the back-to-top button brings the page to its top within 300 ms', async () => {
    const h = await openInfo(INFO)
    await scrollTo(h, 2400)
    topButton(h).click()
    // Halfway through, the offset must lie strictly between 0 and 2400, which a direct jump to the
    // top would fail.
    await h.advance(150)
    expect(body(h).scrollTop).toBeGreaterThan(0)
    expect(body(h).scrollTop).toBeLessThan(2400)
    await h.advance(150)
    expect(body(h).scrollTop).toBe(0)
  })

  it('lies under a clear title bar that takes on its colour and title as the page scrolls', async () => {
    const h = await openInfo(INFO)
    const fill = h.page().querySelector<HTMLElement>('.shell-titlebar__fill')!
    const title = h.page().querySelector<HTMLElement>('.shell-titlebar__title')!
    expect(title.textContent).toBe('商品详情')
    expect(Number(fill.style.opacity)).toBe(0)
    // At 66 px the bar is half opaque. By 500 px it has reached 1 and goes no higher.
    await scrollTo(h, 66)
    expect(Number(fill.style.opacity)).toBeCloseTo(0.5)
    await scrollTo(h, 500)
    expect(Number(fill.style.opacity)).toBe(1)
    expect(Number(title.style.opacity)).toBe(1)
    // The colour may be read back in either notation: FF, 58 and 4A are 255, 88 and 74.
    expect(fill.style.background).toMatch(/#FF584A|rgb\(255, 88, 74\)/i)
  })
})
