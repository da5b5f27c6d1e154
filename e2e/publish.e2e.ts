/*
 * Publishes two red packets through the form, one paid from the wallet and one in a simulated
 * WeChat Pay client, and checks that each is listed near its place. A run goes from the form to
 * the place picker, the range, the pay chooser and back to the map page, and then asks the server
 * through `listedNear`. Both tests share one phone, one user and one sandbox, so the second meets
 * what the first left behind and compares counts before and after.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { paymentClientsAnswer, paymentsMade, screenshot, usePhone, waitForRoute } from './phone'
import {
  choosePlace,
  chooseRange,
  confirmPaid,
  fillIn,
  FORM,
  listedNear,
  openForm,
  PICKER,
  signedInPhone,
  signUp,
  type Poi,
} from './steps'

describe('publishing a red packet', () => {
  let page: Page
  let token: string

  // Runs after the sandbox reset and before the tests, so `page` and `token` have values only
  // inside a test.
  usePhone(async (phone) => {
    page = phone.page
    token = await signUp('oWx-e2e-publisher')
    await signedInPhone(page, token)
  })

  it('from the wallet: two album pictures, a place two kilometres round, then listed near the place', async () => {
    await openForm(page)
    const form = page.locator(FORM)
    await expect(form.getByText('开通会员可以上传9张图片').isVisible()).resolves.toBe(true)
    await fillIn(page, '莲花山下新开的茶馆，来喝茶领红包！', '4', '10')
    // The total is split evenly: 10 over 4 packets is 2.5 each.
    await expect(form.locator('.red-add__price').textContent()).resolves.toBe('2.5/个')
    // The tile that adds a picture is left out, so the list holds chosen pictures only.
    const pictures = await form
      .locator('.picture-grid__tile:not(.picture-grid__add)')
      .evaluateAll((tiles) => tiles.map((tile) => getComputedStyle(tile).backgroundImage))
    // Exactly two, each drawn from an address under `/objects/pictures/`; a local `blob:` or
    // `data:` preview would not match.
    expect(pictures).toEqual(Array(2).fill(expect.stringMatching(/^url\(".+\/objects\/pictures\/.+\.png"\)$/)))

    await choosePlace(page, '莲花山公园')
    // The picker's map draws the sandbox's tiles and a pin per place.
    await page.waitForFunction(
      (picker) => document.querySelectorAll(`${picker} .leaflet-tile-loaded`).length >= 4,
      PICKER,
    )
    await screenshot(page, 'publish-1-place-picker')
    await page.locator(PICKER).getByRole('button', { name: '确定' }).click()
    await expect(form.locator('.red-add__place').textContent()).resolves.toBe('广东省深圳市福田区红荔路6030号')
    // The same element shows the street address before a range is chosen and the place's name
    // after, so the two reads have to stand on either side of this step.
    await chooseRange(page, '两公里')
    await expect(form.locator('.red-add__place').textContent()).resolves.toBe('莲花山公园')
    await form.getByPlaceholder('网址标题(选填)').fill('看看菜单')
    await form.getByPlaceholder('网址链接(选填)').fill('https://www.example.com/menu')
    await screenshot(page, 'publish-2-form')

    await form.getByRole('button', { name: '发布红包' }).click()
    await expect(form.getByText('需要支付(元)').isVisible()).resolves.toBe(true)
    // The amount due is the whole total, not the 2.5 of one packet.
    await expect(form.locator('.pay__amount').textContent()).resolves.toBe('10')
    await form.getByText('钱包支付', { exact: true }).click()
    await expect.poll(() => form.getByRole('radio', { checked: true }).textContent()).toContain('钱包支付')
    // The chooser's check marks are drawn: neither it nor the form brings an icon font.
    expect(await page.evaluate(() => [...document.fonts].map((face) => face.family).join())).not.toMatch(/icon/i)
    await screenshot(page, 'publish-3-chooser')

    // Request and answer are both awaited from before the tap, so neither can slip by.
    const ordered = page.waitForRequest((r) => r.url().endsWith('api/reds/add'))
    const answered = page.waitForResponse((r) => r.url().endsWith('api/reds/add'))
    await form.getByRole('button', { name: '确认支付' }).click()
    // Other fields may be sent as well; these have to match, the typed numbers as strings and the
    // coordinates as numbers.
    expect((await ordered).postDataJSON()).toMatchObject({
      pay_type: 'money',
      red_num: '4',
      red_total_money: '10',
      position: '两公里',
      lat: 22.553603,
      lon: 114.057121,
      place_name: '莲花山公园',
      btn_url: 'https://www.example.com/menu',
    })
    expect(await (await answered).json()).toEqual({ code: 1, msg: '发布成功' })
    // Back on the map, whose refresh lists the packet: the phone stands 1.2 km from the park.
    const refreshed = page.waitForResponse((r) => r.url().endsWith('api/red/lists'))
    await waitForRoute(page, 'pages/index/index')
    const onMap = ((await (await refreshed).json()) as { pois: Poi[] }).pois
    expect(onMap).toContainEqual(expect.objectContaining({ lat: 22.553603, lon: 114.057121 }))
    await screenshot(page, 'publish-4-back-on-map')

    // The list may hold neighbours, so the packet is picked by its exact coordinates; one
    // published twice would give 2.
    const near = await listedNear(token, 22.5536, 114.0571)
    expect(near.filter((poi) => poi.lat === 22.553603 && poi.lon === 114.057121)).toHaveLength(1)
  })

  it('in the simulated WeChat Pay client: the poll confirms, the page goes back and the packet is listed', async () => {
    await paymentClientsAnswer(page, 'pay')
    // Taken before publishing, as the count at the end is measured against it.
    const before = await listedNear(token, 22.534031, 114.059002)
    await openForm(page)
    await fillIn(page, '会展中心门口派红包，先到先得', '10', '12')
    await choosePlace(page, '深圳会展中心')
    await page.locator(PICKER).getByRole('button', { name: '确定' }).click()
    await chooseRange(page, '全市')
    const form = page.locator(FORM)
    await form.getByRole('button', { name: '发布红包' }).click()
    await form.getByText('微信支付', { exact: true }).click()

    await confirmPaid(page, form, 'api/pay/queryred')
    await waitForRoute(page, 'pages/index/index')
    await screenshot(page, 'publish-5-wxpay-confirmed')
    await page.getByRole('button', { name: '确定' }).click()

    // One entry exactly, although this phone also paid from the wallet: that payment does not go
    // through a client.
    expect(await paymentsMade(page)).toMatchObject([{ provider: 'wxpay', outcome: 'paid' }])
    const after = await listedNear(token, 22.534031, 114.059002)
    expect(after.length).toBe(before.length + 1)
    expect(after).toContainEqual(expect.objectContaining({ lat: 22.534031, lon: 114.059002 }))
  })
})
