/*
 * Loads the overlay page directly by its address at three phone sizes and measures in the browser
 * whether the greeting is laid out whole. The usePhone callback fills the shared page variable,
 * and each case sets the viewport before it loads the page, so the layout is made for that size.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { baseURL, screenshot, usePhone } from './phone'

/** The tea shop's packet of the demo: its greeting runs over several lines on any phone. */
const TEA = 1

describe('the red-packet overlay page', () => {
  let page: Page

  usePhone((phone) => {
    page = phone.page
  })

  it.each([
    [360, 640],
    [390, 844],
    [430, 932],
  ])('shows the whole greeting on a %i x %i screen, between the name and the button', async (width, height) => {
    await page.setViewportSize({ width, height })
    await page.goto(new URL(`index/index/redinfo?id=${TEA}&area_code=440304`, baseURL()).href)
    await page.waitForSelector('.red-greeting')
    // One evaluate call reads all the boxes, so they belong to the same layout. Content larger
    // than the element's client box counts as clipped; edges that just touch still count as
    // between.
    const layout = await page.evaluate(() => {
      const greeting = document.querySelector<HTMLElement>('.red-greeting')!
      const name = document.querySelector<HTMLElement>('.red-nickname')!.getBoundingClientRect()
      const button = document.querySelector<HTMLElement>('#id-btn-img-red')!.getBoundingClientRect()
      const box = greeting.getBoundingClientRect()
      return {
        text: greeting.textContent,
        clipped: greeting.scrollWidth > greeting.clientWidth || greeting.scrollHeight > greeting.clientHeight,
        between: box.top >= name.bottom && box.bottom <= button.top,
      }
    })
    expect(layout).toEqual({
      text: '新店开业，全场奶茶第二杯半价！凭红包截图到店再送小料一份，欢迎来玩～',
      clipped: false,
      between: true,
    })
    await screenshot(page, `red-overlay-${width}`)
  })
})
