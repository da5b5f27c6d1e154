/*
 * Launches the app, opens the settings page and checks its storage figure, the link to the about
 * page, the clearing of the cache and logging out. The tests enter through `settings`, which waits
 * for the home page's refresh before opening the page on top, so the home page lies below it in
 * the stack. The returned harness then taps by text and reads back storage, dialogs, toasts,
 * requests and the stack.
 */
import { fileCache, openPage } from '@shell'
import { describe, expect, it } from 'vitest'
import { post } from '../../common/http'
import { launch } from '../../../test/harness'
import { LAUNCH_FLAG_KEY, TOKEN_KEY } from '../../common/storageKeys'

const signedIn = { [TOKEN_KEY]: 'tok', [LAUNCH_FLAG_KEY]: true }

async function settings(storage: Record<string, unknown> = signedIn) {
  const h = await launch({ storage })
  await h.afterHomeRefresh()
  await openPage('/pages/set/index')
  await h.settle()
  return h
}

const shownSize = (h: Awaited<ReturnType<typeof settings>>) => h.page().querySelector('.action')?.textContent

describe('settings', () => {
  it('shows the storage in use beside "清除缓存"', async () => {
    // "user_key" + "\"tok\"" + "launchFlag" + "true": 27 bytes.
    const h = await settings()
    expect(shownSize(h)).toBe('27.0 B')
  })

  it('keeps "0 B" while the storage holds nothing', async () => {
    const h = await settings({})
    expect(shownSize(h)).toBe('0 B')
  })

  it('opens "关于我们" through the page opener', async () => {
    const h = await settings()
    await h.tap('关于我们')
    expect(h.dialogs).toContainEqual({ kind: 'loading', title: '正在打开', mask: true })
    expect(h.route).toBe('pages/about/index')
  })

  it('"清除缓存" empties the file cache behind a 2000 ms mask and keeps the sign-in', async () => {
    const h = await settings()
    fileCache.put('poster.png', new Blob(['x'.repeat(4096)]))
    await h.tap('清除缓存')
    expect(h.loading).toEqual({ title: '清理中...', mask: true })
    // The mask refuses taps. The route checked at the end shows that this tap was not carried out
    // later either.
    expect(await h.tap('关于我们')).toBe(false)
    // At 1999 ms the mask must still stand with no toast, and 1 ms later it must be gone. Together
    // the two steps pin the delay to 2000 ms from both sides.
    await h.advance(1999)
    expect(h.loading).not.toBeNull()
    expect(h.toasts).toEqual([])
    await h.advance(1)
    expect(h.loading).toBeNull()
    expect(h.toasts).toEqual([{ title: '清理完成', icon: 'success' }])
    expect(fileCache.size()).toBe(0)
    expect(h.stored(TOKEN_KEY)).toBe('tok')
    expect(h.stored(LAUNCH_FLAG_KEY)).toBe(true)
    expect(shownSize(h)).toBe('27.0 B')
    expect(h.route).toBe('pages/set/index')
  })

  describe('logging out', () => {
    it('asks first; cancelling removes nothing', async () => {
      const h = await settings()
      await h.tap('退出登录')
      expect(h.modal).toMatchObject({ title: '提示', content: '您确定需要退出吗', showCancel: true })
      await h.cancel()
      expect(h.stored(TOKEN_KEY)).toBe('tok')
      expect(h.stored(LAUNCH_FLAG_KEY)).toBe(true)
      expect(h.stack).toEqual(['pages/index/index', 'pages/set/index'])
    })

    it('removes both keys without a call and puts sign-in above; the next rejection leads to the guide', async () => {
      const h = await settings()
      // Counted after the page has loaded, so that a request sent by logging out would be the only
      // thing to raise the number.
      const calls = h.requests.length
      await h.tap('退出登录')
      await h.confirm()
      expect(h.stored(TOKEN_KEY)).toBeUndefined()
      expect(h.stored(LAUNCH_FLAG_KEY)).toBeUndefined()
      expect(h.stack).toEqual(['pages/index/index', 'pages/set/index', 'pages/user/login'])
      expect(h.requests).toHaveLength(calls)
      expect(h.dialogs.filter((d) => d.kind === 'loading')).toEqual([])

      // With the token gone, the call carries an empty one in its header. The answer with code -1
      // then replaces all three pages of the stack with the guide by the time 50 ms have passed.
      h.reply('api/member/info', { code: -1, msg: '请先登录' })
      await post('api/member/info')
      expect(h.requests.at(-1)?.header).toEqual({ token: '' })
      await h.advance(50)
      expect(h.stack).toEqual(['pages/index/guide'])
    })
  })
})
