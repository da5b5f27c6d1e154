/*
 * Follows an invitation from both ends, checking the posters by the pixels and QR codes of the
 * files the phone made, then tries links of great length, looks for memory kept between openings,
 * and publishes a paid commission card. Files and records are read through the simulator's `__sim`
 * object on the window. In the first suite the inviter's case fills in the token and phrase that
 * the friend's case needs, and the sandbox is reset once before both, so their order matters.
 */
import jsQR from 'jsqr'
import type { Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { baseURL, openRoute, resetSandbox, screenshot, swipeLeft, usePhones, waitForRoute, type Phone } from './phone'
import { albumFiles, signedInPhone, signUp } from './steps'

/**
 * The part of the simulator's window object used here. It serves casts inside `page.evaluate` and
 * checks nothing at run time, so it has to be kept in step with the simulator by hand.
 */
type SimWindow = {
  __sim: {
    sim: { records: { albumSaves: string[]; wechatShares: { scene: string; imageUrl: string; shared: boolean }[] } }
    fileCache: { get(path: string): Blob | undefined; count(): number }
  }
}

const newPhone = usePhones()

/**
 * Scopes a lookup to one page by its route, so that the same words on another page still in the
 * document do not match. The locator is resolved anew at each use and stays good after the page
 * has been left and opened again.
 */
const screen = (page: Page, route: string) => page.locator(`.shell-page[data-route="${route}"]`)
const POSTERS = '.shell-page[data-route="pages/invite/index"] .carousel'

/** A file the phone made, as the pixels of the picture it holds. */
async function pictureOf(
  page: Page,
  path: string,
): Promise<{ width: number; height: number; data: Uint8ClampedArray }> {
  // The decoding runs in the browser, where the file lives. Results of `evaluate` are serialised
  // on their way back, so the pixels travel as one base64 string instead of an array of more than
  // a million numbers.
  const { width, height, rgba } = await page.evaluate(async (file) => {
    const blob = (window as unknown as SimWindow).__sim.fileCache.get(file)
    if (!blob) throw new Error(`no file ${file}`)
    const bitmap = await createImageBitmap(blob)
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
    const ctx = canvas.getContext('2d')!
    ctx.drawImage(bitmap, 0, 0)
    const data = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data
    let text = ''
    // Each byte becomes an argument of `fromCharCode`, and engines limit how many a call may take,
    // hence pieces of 32768. A picture of 390 by 844 has 1,316,640 bytes and goes through in 41
    // pieces.
    for (let i = 0; i < data.length; i += 0x8000) text += String.fromCharCode(...data.subarray(i, i + 0x8000))
    return { width: bitmap.width, height: bitmap.height, rgba: btoa(text) }
  }, path)
  // Back to four bytes per pixel, red, green, blue and alpha, in the clamped array that jsQR
  // takes.
  return { width, height, data: new Uint8ClampedArray(Buffer.from(rgba, 'base64')) }
}

/** Every poster canvas has been drawn: its backing store is sized and its first pixel painted. */
async function postersDrawn(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [1, 2, 3, 4, 5, 6].every((n) => {
      const canvas = document.querySelector<HTMLCanvasElement>(`[data-canvas-id="firstCanvas${n}"]`)
      if (!canvas || canvas.width === 0) return false
      // A canvas that has been sized but not painted is transparent and reads alpha 0 here; an
      // opaque background gives 255.
      return canvas.getContext('2d')!.getImageData(4, 4, 1, 1).data[3] === 255
    }),
  )
}

/** No loading on screen (the home map's refresh shows one over whatever page is on top). */
async function noLoading(page: Page): Promise<void> {
  // Passes at once when no loading is shown.
  await page.locator('.shell-loading').waitFor({ state: 'detached' })
}

async function toastSays(page: Page, text: string): Promise<void> {
  await page.locator('.shell-toast').filter({ hasText: text }).waitFor()
}

/**
 * Permissions belong to one browser context and one origin, so each phone that touches the
 * clipboard needs its own grant, before the first read or write.
 */
async function withClipboard(phone: Phone): Promise<void> {
  await phone.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(baseURL()).origin })
}

describe('inviting a friend', () => {
  // Filled by the first case. The second signs in with `inviterToken` and takes the code out of
  // `phrase`.
  let inviterToken = ''
  let shareUrl = ''
  let phrase = ''

  beforeAll(async () => {
    await resetSandbox()
  })

  it('draws six posters whose QR code reads the member’s link, saves the one on screen and shares another', async () => {
    const inviter = await newPhone()
    await withClipboard(inviter)
    const { page } = inviter
    inviterToken = await signUp('oWx-e2e-inviter', '邀请人')
    await signedInPhone(page, inviterToken, 'api/red/lists')
    // The page asks for its link as it opens, so the wait has to stand before `openRoute`.
    const shared = page.waitForResponse((r) => r.url().endsWith('api/member/share'))
    await openRoute(page, 'pages/invite/index')
    ;({ share_url: shareUrl, share_code_str: phrase } = (await (await shared).json()) as {
      share_url: string
      share_code_str: string
    })
    // The code at the end has six characters, capitals or digits from 2 to 9; a 0 or a 1 would
    // fail.
    expect(shareUrl).toMatch(/\/r\/[A-Z2-9]{6}$/)
    await postersDrawn(page)
    await noLoading(page)
    await screenshot(page, 'invitations-1-posters')

    const posters = screen(page, 'pages/invite/index')
    await posters.getByText('分享专属海报').click()
    await screenshot(page, 'invitations-2-share-sheet')
    await posters.getByText('保存图片').click()
    await toastSays(page, '海报保存相册，快去分享吧')
    const [saved] = await page.evaluate(() => (window as unknown as SimWindow).__sim.sim.records.albumSaves)
    const poster = await pictureOf(page, saved!)
    // As large as the screen, whatever the poster's proportions.
    expect([poster.width, poster.height]).toEqual([390, 844])
    // jsQR gives null when it finds no code, and the comparison then fails on undefined instead of
    // throwing.
    expect(jsQR(poster.data, poster.width, poster.height)?.data).toBe(shareUrl)

    // The register page the link leads to names the inviter.
    const register = await fetch(shareUrl)
    // This request comes from the test process, not from the phone, so it carries none of the
    // phone's storage: the link has to work for a stranger.
    expect(await register.text()).toContain('邀请人 邀请你加入芒舟红包')

    // The sheet is closed first so that the swipes reach the carousel; two of them lead from the
    // first poster to the third.
    await posters.getByText('取消').click()
    await swipeLeft(page, POSTERS)
    await swipeLeft(page, POSTERS)
    await posters.getByText('分享专属海报').click()
    await posters.getByText('微信朋友圈').click()
    await toastSays(page, '分享成功')
    const [share] = await page.evaluate(() => (window as unknown as SimWindow).__sim.sim.records.wechatShares)
    expect(share).toMatchObject({ scene: 'WXSceneTimeline', shared: true })
    // The third poster's background, not the first's: the top left corner tells them apart.
    const third = await pictureOf(page, share!.imageUrl)
    const corner = (p: typeof poster) => [...p.data.subarray(0, 3)]
    // Distance between two colours as points in space: [10, 20, 30] and [13, 24, 30] lie 5 apart.
    const distance = (a: number[], b: number[]) => Math.hypot(...a.map((v, i) => v - b[i]!))
    // The third canvas as drawn on the page is the reference. The bytes are spread into a plain
    // array so that they come back from the browser as numbers.
    const drawnThird = await page.evaluate(() => [
      ...document
        .querySelector<HTMLCanvasElement>('[data-canvas-id="firstCanvas3"]')!
        .getContext('2d')!
        .getImageData(2, 2, 1, 1)
        .data.subarray(0, 3),
    ])
    // Compares distances instead of asking for equal colours: the shared picture only has to be
    // nearer to the third canvas than the first poster is, so small differences from scaling or
    // encoding do no harm.
    expect(distance(corner(third), drawnThird)).toBeLessThan(distance(corner(poster), drawnThird))
    expect(jsQR(third.data, third.width, third.height)?.data).toBe(shareUrl)
    await posters.getByText('取消').click()

    await posters.getByText('复制注册口令').click()
    await toastSays(page, '复制成功,快去分享给好友吧')
    // What was copied must be the server's phrase, character for character, since the friend's
    // phone finds the code inside it.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(phrase)
  })

  it('a friend who copied the phrase is offered the code, binds it, and shows up in the inviter’s list', async () => {
    const friend = await newPhone()
    await withClipboard(friend)
    const { page } = friend
    await signedInPhone(page, await signUp('oWx-e2e-friend', '新来的朋友'), 'api/red/lists')
    // The settings page is opened first for two reasons: the phrase can be copied before the code
    // page opens and looks for it, and there is a page underneath to return to once the code is
    // bound.
    await openRoute(page, 'pages/set/index')
    await page.evaluate((text) => navigator.clipboard.writeText(text), phrase)
    await openRoute(page, 'pages/invite/code')
    // The code stands between two # signs. If the first case has not run, `phrase` is empty,
    // nothing matches, and this line throws.
    const code = /#([A-Z2-9]+)#/.exec(phrase)![1]!
    const offer = page.getByRole('dialog').filter({ hasText: `检测到邀请码：${code}` })
    await offer.waitFor()
    await screenshot(page, 'invitations-3-code-offer')
    await offer.getByRole('button', { name: '确定' }).click()
    const entry = screen(page, 'pages/invite/code')
    // Accepting the offer fills the field a moment later, so its value is polled before the form
    // is sent.
    await expect.poll(() => entry.getByPlaceholder('输入您的邀请码').inputValue()).toBe(code)
    const bound = page.waitForResponse((r) => r.url().endsWith('api/member/setcode'))
    await entry.getByRole('button', { name: '确定' }).click()
    expect(await (await bound).json()).toEqual({ code: 1, msg: '绑定成功' })
    await toastSays(page, '绑定成功')
    await screenshot(page, 'invitations-4-code-bound')
    await waitForRoute(page, 'pages/set/index')

    // The inviter comes back on another new phone with the token from the first case, so the list
    // has to come from the server and not from anything the first phone kept.
    const inviter = (await newPhone()).page
    await signedInPhone(inviter, inviterToken, 'api/red/lists')
    await openRoute(inviter, 'pages/invite/user')
    const list = screen(inviter, 'pages/invite/user')
    await list.getByText('新来的朋友').waitFor()
    await noLoading(inviter)
    await screenshot(inviter, 'invitations-5-invited-list')
    // A name nobody has must lead to the empty-list text, which shows that the search filters.
    await list.getByPlaceholder('搜索昵称,UID查询').fill('没有这个人')
    await list.getByRole('button', { name: '搜索' }).click()
    await list.getByText('暂无下级好友').waitFor()
  })
})

/** The invitation page opened as the user does, from "立即邀请" under the invited users list. */
async function openPostersFromList(page: Page): Promise<void> {
  // Expects the invited users list to be on screen already. It returns once the six canvases are
  // painted, so a caller can save or leave straight away.
  await screen(page, 'pages/invite/user').getByText('立即邀请').click()
  await waitForRoute(page, 'pages/invite/index')
  await postersDrawn(page)
}

/** The saved poster of the last save, as the pixels of the picture it holds. */
async function lastSaved(page: Page): ReturnType<typeof pictureOf> {
  // The newest record is last. A phone that has saved nothing has no such entry, so this is for
  // use after the toast that confirms a save.
  const saved = await page.evaluate(() => (window as unknown as SimWindow).__sim.sim.records.albumSaves.at(-1))
  return pictureOf(page, saved!)
}

describe('a link of any length', () => {
  it.each([
    ['too long for the strongest code makes a weaker one that reads back from the saved poster', 170, true],
    ['too long for any code still draws the posters, and saving says why', 1400, false],
  ])('%s', async (_case, length, coded) => {
    const { page } = await newPhone()
    await signedInPhone(page, await signUp('oWx-e2e-long-link', '长链接'), 'api/red/lists')
    let link = ''
    // The real answer is fetched and passed on with `share_url` alone replaced, so the page still
    // gets the other fields from the server. This has to be in place before the page opens and
    // asks.
    await page.route('**/api/member/share', async (route) => {
      const answer = (await (await route.fetch()).json()) as { share_url: string }
      // The filler is 2000 letters, more than either case needs, and the cut makes the link
      // exactly 170 or 1400 characters long. It is kept in `link` to compare with what the
      // poster's code says.
      link = `${answer.share_url}?from=${'abcdefghij'.repeat(200)}`.slice(0, length)
      await route.fulfill({ json: { ...answer, share_url: link } })
    })
    await openRoute(page, 'pages/invite/user')
    await openPostersFromList(page)
    await noLoading(page)
    const posters = screen(page, 'pages/invite/index')
    await posters.getByText('分享专属海报').click()
    await posters.getByText('保存图片').click()
    if (coded) {
      await toastSays(page, '海报保存相册，快去分享吧')
      const poster = await lastSaved(page)
      expect(jsQR(poster.data, poster.width, poster.height)?.data).toBe(link)
    } else {
      await toastSays(page, '邀请链接过长，无法生成二维码')
      await screenshot(page, 'invitations-6-link-too-long')
      // The refusal has to come before the album is touched: no picture may be saved without its
      // code.
      expect(await page.evaluate(() => (window as unknown as SimWindow).__sim.sim.records.albumSaves)).toEqual([])
    }
  })
})

describe('the invitation page, opened again and again', () => {
  /**
   * What the page's heap holds after a full collection: pictures outside the document (those on
   * screen, such as the map's tiles, come and go with their pages), blobs, and files of the cache.
   */
  async function held(phone: Phone): Promise<{ images: number; blobs: number; files: number }> {
    const cdp = await phone.context.newCDPSession(phone.page)
    // Asks the debugger for the live objects that inherit from `prototype`. They come back as one
    // array in the page, and `which` runs with that array as `this`, so only a number crosses
    // over. The default gives its length; the call for images first filters out those still in the
    // document.
    const count = async (prototype: string, which = 'function () { return this.length }'): Promise<number> => {
      const { result } = await cdp.send('Runtime.evaluate', { expression: prototype })
      const { objects } = await cdp.send('Runtime.queryObjects', { prototypeObjectId: result.objectId! })
      const { result: length } = await cdp.send('Runtime.callFunctionOn', {
        objectId: objects.objectId!,
        functionDeclaration: which,
        returnByValue: true,
      })
      return length.value as number
    }
    // Objects that nothing refers to any more stay on the heap until a collection. Without this
    // one they would be counted as kept.
    await cdp.send('HeapProfiler.collectGarbage')
    const counts = {
      images: await count(
        'HTMLImageElement.prototype',
        'function () { return this.filter((i) => !i.isConnected).length }',
      ),
      blobs: await count('Blob.prototype'),
      files: await phone.page.evaluate(() => (window as unknown as SimWindow).__sim.fileCache.count()),
    }
    // The counts leave remote handles in the session that hold on to the objects found. Ending the
    // session lets go of them, so that measuring does not itself add to the next measurement.
    await cdp.detach()
    return counts
  }

  it('keeps no picture, blob or file from one opening to the next', async () => {
    const phone = await newPhone()
    const { page } = phone
    await signedInPhone(page, await signUp('oWx-e2e-reopen', '常来'), 'api/red/lists')
    await openRoute(page, 'pages/invite/user')
    // Ends on the list it started from, so it can be repeated any number of times.
    const openAndLeave = async () => {
      await openPostersFromList(page)
      await screen(page, 'pages/invite/index').getByRole('button', { name: '返回' }).click()
      await waitForRoute(page, 'pages/invite/user')
    }
    // The first opening loads the pictures every opening shares (backgrounds, logo).
    await openAndLeave()
    const first = await held(phone)
    // Ten rounds make a small leak plain: one blob kept per opening would leave `first.blobs +
    // 10`, and the comparison below asks for equal numbers.
    for (let opening = 0; opening < 10; opening++) await openAndLeave()
    expect(await held(phone)).toEqual(first)
  })
})

describe('a commission card', () => {
  it('is published with two pictures, paid from the wallet, and listed first', async () => {
    const { page } = await newPhone()
    await signedInPhone(page, await signUp('oWx-demo-0002'), 'api/red/lists')
    await openRoute(page, 'pages/card/index')
    const list = screen(page, 'pages/card/index')
    await list.getByRole('button', { name: '发布' }).click()
    await waitForRoute(page, 'pages/card/add')
    const form = screen(page, 'pages/card/add')
    await form.getByPlaceholder('想对大家说...').fill('新品上市，转发就有佣金')
    // The chooser event comes with the click, so the wait for it has to exist beforehand.
    const chooser = page.waitForEvent('filechooser')
    await form.getByAltText('添加图片').click()
    await (await chooser).setFiles(await albumFiles(['IMG_0001.png', 'IMG_0003.png']))
    // The tile that adds pictures sits in the same grid and is left out of the count. Waiting for
    // two tiles makes sure that both files have been taken in before the form goes on.
    await expect.poll(() => form.locator('.picture-grid__tile:not(.picture-grid__add)').count()).toBe(2)
    await form.getByPlaceholder('填写佣金金额').fill('120')
    await form.getByPlaceholder('网址标题(选填)').fill('看看新品')
    await form.getByPlaceholder('网址链接(选填)').fill('https://www.example.com/new')
    await screenshot(page, 'cards-1-form')
    await form.getByRole('button', { name: '发布', exact: true }).click()
    await form.getByText('钱包支付', { exact: true }).click()
    await screenshot(page, 'cards-2-chooser')
    // The wait comes before the button that confirms payment: choosing the wallet alone does not
    // send the order.
    const ordered = page.waitForResponse((r) => r.url().endsWith('api/card/add'))
    await form.getByRole('button', { name: '确认支付' }).click()
    expect(await (await ordered).json()).toEqual({ code: 1, msg: '发布成功' })
    await waitForRoute(page, 'pages/card/index')
    await list.getByText('新品上市，转发就有佣金').waitFor()
    // The new card must be the first one, and its two pictures may appear after its text, hence
    // the poll.
    await expect.poll(() => list.locator('.cards__card').first().locator('.cards__pictures img').count()).toBe(2)
    await expect(list.locator('.cards__card .text-price').first().textContent()).resolves.toBe('120')
    await noLoading(page)
    await screenshot(page, 'cards-3-listed')
  })
})
