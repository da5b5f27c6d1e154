import { expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { samplePictures } from '../shell/album/samples'
import { baseURL, openRoute, STORED, waitForRoute, waitForSettled } from './phone'

/** Steps of the red-packet road that several browser tests take. */

export const FORM = '.shell-page[data-route="pages/red/add"]'
export const PICKER = '[data-place-picker]'

export interface Poi {
  id: number
  lat: number
  lon: number
}

/** Puts a token in the phone's storage as sign-in does, past the guide: the app reads it when it next starts. */
export async function storeSignIn(page: Page, token: string): Promise<void> {
  await page.goto(baseURL())
  await page.evaluate(
    ([saved, keys]) => {
      localStorage.setItem(keys.token, JSON.stringify(saved))
      localStorage.setItem(keys.launchFlag, 'true')
    },
    [token, STORED] as const,
  )
}

/**
 * Puts a token in the phone's storage as sign-in does, past the guide, and shows the home tab; with
 * `answered`, also once the launch's call to that endpoint has its answer.
 */
export async function signedInPhone(page: Page, token: string, answered?: string): Promise<void> {
  await storeSignIn(page, token)
  const answer = answered && page.waitForResponse((r) => r.url().endsWith(answered))
  await page.reload()
  await waitForRoute(page, 'pages/index/index')
  await answer
  await waitForSettled(page)
}

/** Signs a WeChat user in at the sandbox, as the app would (a new account's wallet starts with 20 yuan). */
export async function signUp(openId: string, nickName = '发红包'): Promise<string> {
  const response = await fetch(new URL('api/login/index', baseURL()), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ openId, nickName, auth: { openid: openId }, device: { platform: 'android' } }),
  })
  const { code, token } = (await response.json()) as { code: number; token: string }
  expect(code).toBe(1)
  return token
}

/** Calls the sandbox as the app does, signed in by `token`, and answers its reply. */
export async function api(token: string, path: string, body: object = {}): Promise<Record<string, unknown>> {
  const response = await fetch(new URL(path, baseURL()), {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify({ device: { platform: 'android' }, ...body }),
  })
  return (await response.json()) as Record<string, unknown>
}

/** The member record the sandbox holds for `token`. */
export async function memberOf(token: string): Promise<Record<string, unknown>> {
  return (await api(token, 'api/member/info')).user as Record<string, unknown>
}

/** The wallet and the coins the sandbox holds for `token`. */
export async function balancesOf(token: string): Promise<{ money: number; coin: number }> {
  const { money, coin } = (await memberOf(token)) as { money: number; coin: number }
  return { money, coin }
}

/** Taps "确认支付" in the chooser `sheet` lies in, and waits until the poll of `query` has the payment and its modal shows. */
export async function confirmPaid(page: Page, sheet: Locator, query: string): Promise<void> {
  const polled = page.waitForResponse(async (r) => r.url().endsWith(query) && (await r.json()).code === 1)
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await polled
  await expect(page.getByRole('dialog').filter({ hasText: '支付成功' }).isVisible()).resolves.toBe(true)
}

export async function listedNear(token: string, lat: number, lon: number): Promise<Poi[]> {
  const { code, pois } = await api(token, 'api/red/lists', { lat, lon })
  expect(code).toBe(1)
  return pois as Poi[]
}

/** The album's pictures, handed to the browser's file chooser the add tile opens. */
export async function albumFiles(names: string[]): Promise<{ name: string; mimeType: string; buffer: Buffer }[]> {
  const pictures = samplePictures().filter((picture) => names.includes(picture.name))
  return Promise.all(
    pictures.map(async ({ name, file }) => ({
      name,
      mimeType: 'image/png',
      buffer: Buffer.from(await file.arrayBuffer()),
    })),
  )
}

export async function openForm(page: Page): Promise<void> {
  await openRoute(page, 'pages/red/add')
}

export async function choosePlace(page: Page, name: string): Promise<void> {
  await page.locator(FORM).getByText('位置', { exact: true }).click()
  const picker = page.locator(PICKER)
  await picker.getByRole('option').filter({ hasText: name }).click()
  await expect.poll(() => picker.locator('[aria-selected="true"] .shell-place__name').textContent()).toBe(name)
}

export async function chooseRange(page: Page, range: string): Promise<void> {
  await page.locator(FORM).getByText('范围', { exact: true }).click()
  await page.locator('[data-action-sheet]').getByRole('menuitem', { name: range }).click()
}

/** Writes the text, adds two pictures from the album, and sets the amounts. */
export async function fillIn(page: Page, text: string, count: string, total: string): Promise<void> {
  const form = page.locator(FORM)
  await form.getByPlaceholder('想对大家说...').fill(text)
  const chooser = page.waitForEvent('filechooser')
  await form.getByAltText('添加图片').click()
  await (await chooser).setFiles(await albumFiles(['IMG_0001.png', 'IMG_0003.png']))
  await expect.poll(() => form.locator('.picture-grid__tile:not(.picture-grid__add)').count()).toBe(2)
  await form.getByPlaceholder('填写红包个数').fill(count)
  await form.getByPlaceholder('填写红包金额').fill(total)
}

/** Pixels of the chart's canvas that are neither white nor clear: the lines, points, labels and axes. */
export function inkedPixels(page: Page): Promise<number> {
  return page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('#canvasColumn')!
    const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height)
    let inked = 0
    for (let i = 0; i < data.length; i += 4)
      if (data[i + 3]! > 0 && (data[i]! < 230 || data[i + 1]! < 230 || data[i + 2]! < 230)) inked++
    return inked
  })
}
