/*
 * Checks the layout on three screen sizes, and then the order in which the guide loads its
 * pictures. For the guide, the setup draws the source SVGs once and keeps the box of each word in
 * the picture's own pixels. Each screen size then works out which rectangle of the picture it
 * shows and names the words that reach outside it. The 404 page is measured for scrolling and for
 * the place of its text. Sign-in token and word boxes are shared, and each test opens a new phone.
 */
import { readFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import {
  baseURL,
  GUIDE,
  openRoute,
  resetSandbox,
  screenshot,
  swipeLeft,
  usePhones,
  waitForRoute,
  waitForSettled,
} from './phone'
import { signedInPhone, signUp } from './steps'

/** The phone screens the app is drawn for, from the smallest to the largest. */
const SCREENS = [
  [360, 640],
  [390, 844],
  [430, 932],
] as const

const newPhone = usePhones()

async function phoneOf(width: number, height: number): Promise<Page> {
  const { page } = await newPhone()
  // Phones open at 390 × 844; the size is changed before the app loads, so it is laid out for this
  // screen from the start.
  await page.setViewportSize({ width, height })
  return page
}

interface Box {
  text: string
  x: number
  y: number
  width: number
  height: number
}

/** Where the words of each guide picture lie, in the picture's own pixels, as its source draws them. */
async function wordsOfGuide(page: Page): Promise<Box[][]> {
  const words: Box[][] = []
  for (const n of [1, 2, 3, 4]) {
    await page.setContent(readFileSync(`scripts/art/guide_${n}.svg`, 'utf8'))
    // A font that arrived later would change the width of the words after they were measured.
    await page.evaluate(() => document.fonts.ready)
    words.push(
      await page.locator('svg text').evaluateAll((texts) => {
        // Boxes are measured from the window's corner, so the picture's own corner is taken off: a
        // word at 58 in a picture that starts at 8 lies at 50.
        const picture = (texts[0] as SVGTextElement).ownerSVGElement!.getBoundingClientRect()
        // Texts without width draw nothing and are dropped, so they cannot count as cut off.
        return texts
          .map((text) => {
            const { x, y, width, height } = text.getBoundingClientRect()
            return { text: text.textContent ?? '', x: x - picture.x, y: y - picture.y, width, height }
          })
          .filter((box) => box.width > 0)
      }),
    )
  }
  return words
}

let guideWords: Box[][]
let token: string

beforeAll(async () => {
  await resetSandbox()
  token = await signUp('oWx-e2e-screens')
  guideWords = await wordsOfGuide(await phoneOf(390, 844))
})

describe.each(SCREENS)('on a %i × %i screen', (width, height) => {
  it('the guide shows every word of its four pictures whole', async () => {
    const page = await phoneOf(width, height)
    await page.goto(baseURL())
    await waitForRoute(page, 'pages/index/guide')
    // `complete` is also true for an image that failed to load, so the natural width has to be
    // above 0 before anything is measured.
    const first = page.locator('img[alt^="附近红包"]')
    await expect
      .poll(() => first.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0)
    // The part of the picture that the screen shows, in the picture's pixels: all four are drawn alike.
    const shown = await first.evaluate((img: HTMLImageElement) => {
      const { width: boxWidth, height: boxHeight } = img.getBoundingClientRect()
      const fit = getComputedStyle(img).objectFit
      // `contain` fits the whole picture in, so the smaller ratio holds; otherwise the larger one
      // fills the box. A 1000 × 2000 picture filling a 400 × 1000 box has scale 0.5, so 800 of its
      // 1000 pixels show across, from 100 to 900.
      const scale = (fit === 'contain' ? Math.min : Math.max)(
        boxWidth / img.naturalWidth,
        boxHeight / img.naturalHeight,
      )
      // With `contain` the box can be wider than the picture, which makes the difference negative;
      // 0 keeps the edge on the picture.
      const left = Math.max(0, (img.naturalWidth - boxWidth / scale) / 2)
      const top = Math.max(0, (img.naturalHeight - boxHeight / scale) / 2)
      return { left, top, right: img.naturalWidth - left, bottom: img.naturalHeight - top }
    })
    // Collects the words themselves, so a failure tells which picture and which text are cut.
    const cut = guideWords.flatMap((words, index) =>
      words
        .filter(
          (w) => w.x < shown.left || w.y < shown.top || w.x + w.width > shown.right || w.y + w.height > shown.bottom,
        )
        .map((w) => `picture ${index + 1}: ${w.text}`),
    )
    expect(cut).toEqual([])
    await screenshot(page, `screens-guide-${width}x${height}`)
  })

  it('the 404 page stands still with "404" in its middle', async () => {
    const page = await phoneOf(width, height)
    await signedInPhone(page, token)
    await openRoute(page, 'pages/error/404')
    const body = page.locator('.shell-page[data-route="pages/error/404"] .shell-page__body')
    const text = body.getByText('404', { exact: true })
    await text.waitFor()
    const [frame, box] = [await body.boundingBox(), await text.boundingBox()]
    // No height beyond what is visible means there is nothing to scroll.
    expect(await body.evaluate((el) => el.scrollHeight - el.clientHeight)).toBe(0)
    // Compares middles, with 2 pixels to spare: a body at 88 of height 756 has its middle at 466,
    // and a text at 450 of height 30 at 465.
    expect(Math.abs(box!.y + box!.height / 2 - (frame!.y + frame!.height / 2))).toBeLessThanOrEqual(2)
    expect(Math.abs(box!.x + box!.width / 2 - (frame!.x + frame!.width / 2))).toBeLessThanOrEqual(2)
  })
})

describe('the guide on a first launch', () => {
  it('fetches the picture on screen and the next one, then one more ahead at each swipe', async () => {
    const page = await phoneOf(390, 844)
    // Listening starts before the app loads, or the first pictures would be missed; requests that
    // do not fit the pattern are passed over.
    const asked: string[] = []
    page.on('request', (request) => {
      const picture = /guide\/(guide_\d)\.png$/.exec(request.url())?.[1]
      if (picture) asked.push(picture)
    })
    await page.goto(baseURL())
    await waitForRoute(page, 'pages/index/guide')
    for (const headline of ['附近红包', '发布红包']) {
      const picture = page.locator(`img[alt^="${headline}"]`)
      await expect
        .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
        .toBeGreaterThan(0)
    }
    // Order and number both count: the third picture must not have been asked for before the
    // swipe.
    expect(asked).toEqual(['guide_1', 'guide_2'])
    const third = page.waitForRequest(/guide\/guide_3\.png$/)
    await waitForSettled(page)
    await swipeLeft(page, GUIDE)
    await third
    // One swipe brings one more picture, and the fourth is still not asked for.
    expect(asked).toEqual(['guide_1', 'guide_2', 'guide_3'])
  })
})
