import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { samplePictures } from '../shell/album/samples'
import { baseURL, closeBrowser, openPhone, resetSandbox, screenshot, waitForRoute } from './phone'

const FORM = '.shell-page[data-route="pages/red/add"]'
const PICKER = '[data-place-picker]'

interface Poi {
  id: number
  lat: number
  lon: number
}

/** Signs a new WeChat user in at the sandbox, as the app would (the wallet starts with 20 yuan). */
async function signUp(openId: string): Promise<string> {
  const response = await fetch(new URL('api/login/index', baseURL()), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ openId, nickName: '发红包', auth: { openid: openId }, device: { platform: 'android' } }),
  })
  const { code, token } = (await response.json()) as { code: number; token: string }
  expect(code).toBe(1)
  return token
}

async function listedNear(token: string, lat: number, lon: number): Promise<Poi[]> {
  const response = await fetch(new URL('api/red/lists', baseURL()), {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify({ lat, lon, device: { platform: 'android' } }),
  })
  const { code, pois } = (await response.json()) as { code: number; pois: Poi[] }
  expect(code).toBe(1)
  return pois
}

/** The album's pictures, handed to the browser's file chooser the add tile opens. */
async function albumFiles(names: string[]): Promise<{ name: string; mimeType: string; buffer: Buffer }[]> {
  const pictures = samplePictures().filter((picture) => names.includes(picture.name))
  return Promise.all(
    pictures.map(async ({ name, file }) => ({
      name,
      mimeType: 'image/png',
      buffer: Buffer.from(await file.arrayBuffer()),
    })),
  )
}

async function openForm(page: Page): Promise<void> {
  await page.evaluate(() =>
    (window as unknown as { __sim: { navigateTo(url: string): Promise<void> } }).__sim.navigateTo('/pages/red/add'),
  )
  await waitForRoute(page, 'pages/red/add')
}

async function choosePlace(page: Page, name: string): Promise<void> {
  await page.locator(FORM).getByText('位置', { exact: true }).click()
  const picker = page.locator(PICKER)
  await picker.getByRole('option').filter({ hasText: name }).click()
  await expect.poll(() => picker.locator('[aria-selected="true"] .shell-place__name').textContent()).toBe(name)
}

async function chooseRange(page: Page, range: string): Promise<void> {
  await page.locator(FORM).getByText('范围', { exact: true }).click()
  await page.locator('[data-action-sheet]').getByRole('menuitem', { name: range }).click()
}

/** Writes the text, adds two pictures from the album, and sets the amounts. */
async function fillIn(page: Page, text: string, count: string, total: string): Promise<void> {
  const form = page.locator(FORM)
  await form.getByPlaceholder('想对大家说...').fill(text)
  const chooser = page.waitForEvent('filechooser')
  await form.getByAltText('添加图片').click()
  await (await chooser).setFiles(await albumFiles(['IMG_0001.png', 'IMG_0003.png']))
  await expect.poll(() => form.locator('.picture-grid__tile:not(.picture-grid__add)').count()).toBe(2)
  await form.getByPlaceholder('填写红包个数').fill(count)
  await form.getByPlaceholder('填写红包金额').fill(total)
}

describe('publishing a red packet', () => {
  let context: BrowserContext
  let page: Page
  let token: string

  beforeAll(async () => {
    await resetSandbox()
    token = await signUp('oWx-e2e-publisher')
    ;({ context, page } = await openPhone())
    await page.goto(baseURL())
    await page.evaluate((saved) => {
      localStorage.setItem('app:user_key', JSON.stringify(saved))
      localStorage.setItem('app:launchFlag', 'true')
    }, token)
    await page.reload()
    await waitForRoute(page, 'pages/index/index')
  })
  afterAll(async () => {
    await context?.close()
    await closeBrowser()
  })

  it('from the wallet: two album pictures, a place two kilometres round, then listed near the place', async () => {
    await openForm(page)
    const form = page.locator(FORM)
    await expect(form.getByText('开通会员可以上传9张图片').isVisible()).resolves.toBe(true)
    await fillIn(page, '莲花山下新开的茶馆，来喝茶领红包！', '4', '10')
    await expect(form.locator('.red-add__price').textContent()).resolves.toBe('2.5/个')
    const pictures = await form
      .locator('.picture-grid__tile:not(.picture-grid__add)')
      .evaluateAll((tiles) => tiles.map((tile) => getComputedStyle(tile).backgroundImage))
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
    await chooseRange(page, '两公里')
    await expect(form.locator('.red-add__place').textContent()).resolves.toBe('莲花山公园')
    await form.getByPlaceholder('网址标题(选填)').fill('看看菜单')
    await form.getByPlaceholder('网址链接(选填)').fill('https://www.example.com/menu')
    await screenshot(page, 'publish-2-form')

    await form.getByRole('button', { name: '发布红包' }).click()
    await expect(form.getByText('需要支付(元)').isVisible()).resolves.toBe(true)
    await expect(form.locator('.pay__amount').textContent()).resolves.toBe('10')
    await form.getByText('钱包支付', { exact: true }).click()
    await page.waitForTimeout(400)
    await screenshot(page, 'publish-3-chooser')

    const ordered = page.waitForRequest((r) => r.url().endsWith('api/reds/add'))
    const answered = page.waitForResponse((r) => r.url().endsWith('api/reds/add'))
    await form.getByRole('button', { name: '确认支付' }).click()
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

    const near = await listedNear(token, 22.5536, 114.0571)
    expect(near.filter((poi) => poi.lat === 22.553603 && poi.lon === 114.057121)).toHaveLength(1)
  })

  it('in the simulated WeChat Pay client: the poll confirms, the page goes back and the packet is listed', async () => {
    await page.evaluate(() => {
      ;(window as unknown as { __sim: { sim: { payment: { answer: string } } } }).__sim.sim.payment.answer = 'pay'
    })
    const before = await listedNear(token, 22.534031, 114.059002)
    await openForm(page)
    await fillIn(page, '会展中心门口派红包，先到先得', '10', '12')
    await choosePlace(page, '深圳会展中心')
    await page.locator(PICKER).getByRole('button', { name: '确定' }).click()
    await chooseRange(page, '全市')
    const form = page.locator(FORM)
    await form.getByRole('button', { name: '发布红包' }).click()
    await form.getByText('微信支付', { exact: true }).click()

    const polled = page.waitForResponse(
      async (r) => r.url().endsWith('api/pay/queryred') && (await r.json()).code === 1,
    )
    await form.getByRole('button', { name: '确认支付' }).click()
    await polled
    await expect(page.getByRole('dialog').filter({ hasText: '支付成功' }).isVisible()).resolves.toBe(true)
    await waitForRoute(page, 'pages/index/index')
    await screenshot(page, 'publish-5-wxpay-confirmed')
    await page.getByRole('button', { name: '确定' }).click()

    const payments = await page.evaluate(
      () => (window as unknown as { __sim: { sim: { records: { payments: unknown[] } } } }).__sim.sim.records.payments,
    )
    expect(payments).toMatchObject([{ provider: 'wxpay', outcome: 'paid' }])
    const after = await listedNear(token, 22.534031, 114.059002)
    expect(after.length).toBe(before.length + 1)
    expect(after).toContainEqual(expect.objectContaining({ lat: 22.534031, lon: 114.059002 }))
  })
})
