import { ACTION_VIEW } from '@shell'
import { defaultSimState } from '@shell/sim/state'
import { describe, expect, it } from 'vitest'
import { launch, type LaunchOptions } from '../../test/harness'
import { Jump, navigateTo } from './navigate'

describe('opening an app page', () => {
  it('covers the screen with "正在打开" until the page is open', async () => {
    const h = await launch()
    // Kept as a promise, because the loading can only be seen while the page is still opening.
    const opening = navigateTo('/pages/set/index')
    // Checked with nothing awaited in between, so the loading has to be shown synchronously within
    // the call.
    expect(h.loading).toEqual({ title: '正在打开', mask: true })
    await opening
    await h.settle()
    expect(h.loading).toBeNull()
    expect(h.stack).toEqual(['pages/index/index', 'pages/set/index'])
  })

  it('says "页面不存在" for a route that is not in the page table, and takes the loading down', async () => {
    const h = await launch()
    // The promise resolves for an unknown route as well; a rejection would fail the test here,
    // before the toast is looked at.
    await navigateTo('/pages/nowhere/index')
    await h.settle()
    expect(h.lastToast).toBe('页面不存在')
    expect(h.toasts.at(-1)?.icon).toBe('none')
    expect(h.loading).toBeNull()
    expect(h.stack).toEqual(['pages/index/index'])
  })
})

/** Launches, opens the link, and lets every answer of the phone arrive. */
async function jump(link: Record<string, unknown>, options: LaunchOptions = {}) {
  const h = await launch(options)
  // The home page does work of its own after launch. Waiting for it keeps its effects apart from
  // those of the link.
  await h.afterHomeRefresh()
  // Empties the record in place, so tests can compare the whole console with just the lines the
  // link wrote.
  h.console.length = 0
  // Nothing is awaited from Jump itself; the settle that follows gives its page changes, downloads
  // and phone answers time to finish.
  Jump(link)
  await h.settle()
  return h
}

describe('a server link', () => {
  describe('kind 1: the in-app web page', () => {
    it('carries an address holding "?" and "&" whole, as one encoded value', async () => {
      const url = 'https://m.example.com/act?id=7&from=app#top'
      const h = await jump({ open_type: 1, url })
      expect(h.route).toBe('pages/web/web')
      // The query holds the value still encoded, and the page has to decode it. Put in raw, the
      // "&" would end the value after id=7 and from=app would become a parameter of its own.
      expect(h.query).toEqual({ url: encodeURIComponent(url) })
      expect(decodeURIComponent(h.query!.url!)).toBe(url)
      // A link opens its page without the loading that navigateTo shows when it is called
      // directly.
      expect(h.dialogs.filter((d) => d.kind === 'loading')).toEqual([])
    })

    it('opens the web page with an empty address when the link has none', async () => {
      // An empty address still opens the page for this kind, whereas kind 6 does nothing with one.
      const h = await jump({ open_type: 1, url: '' })
      expect(h.route).toBe('pages/web/web')
      expect(h.query).toEqual({ url: '' })
    })
  })

  describe('kind 2: the system browser', () => {
    it('opens the address as sent', async () => {
      const h = await jump({ open_type: 2, url: 'https://www.example.com/a?b=1&c=2' })
      // The address reaches the browser unencoded, as it must stay usable as a whole.
      expect(h.sim.records.browserUrls).toEqual(['https://www.example.com/a?b=1&c=2'])
      expect(h.alert).toBeUndefined()
    })

    // In the first case the browser itself fails. In the other three the simulated browser is left
    // at its default, so the empty browserUrls shows that the address was refused for its scheme
    // before the browser was asked.
    it.each([
      ['the browser cannot open it', 'https://www.example.com/', { browser: 'fail' as const }],
      ['a script address', 'javascript:alert(1)', {}],
      ['a file address', 'file:///etc/passwd', {}],
      ['an app scheme', 'intent://scan/#Intent;scheme=zxing;end', {}],
    ])('shows the alert "打开失败" when %s', async (_, url, sim) => {
      const h = await jump({ open_type: 2, url }, { sim })
      expect(h.alert).toBe('打开失败')
      expect(h.sim.records.browserUrls).toEqual([])
    })
  })

  describe('kind 3: an app page', () => {
    it('opens the route on top, without the opening loading', async () => {
      const h = await jump({ open_type: 3, url: '/pages/about/index?from=push' })
      expect(h.stack).toEqual(['pages/index/index', 'pages/about/index'])
      expect(h.query).toEqual({ from: 'push' })
      expect(h.dialogs.filter((d) => d.kind === 'loading')).toEqual([])
    })

    it('says "打开失败,页面不存在" for a route that does not exist', async () => {
      const h = await jump({ open_type: 3, url: '/pages/nowhere/index' })
      // The full list is compared, so the shorter text that navigateTo uses for the same problem
      // must not show up beside this one.
      expect(h.toasts).toEqual([{ title: '打开失败,页面不存在', icon: 'none' }])
      expect(h.stack).toEqual(['pages/index/index'])
    })
  })

  describe('kind 4: another app', () => {
    it('writes the action to the console, then hands it to the app that answers it', async () => {
      const h = await jump({ open_type: 4, url: 'taobao://item.taobao.com/item.htm?id=1' })
      expect(h.console).toEqual(['taobao://item.taobao.com/item.htm?id=1'])
      // The address is handed over as the action itself, with no other field in the record.
      expect(h.sim.records.launched).toEqual([{ action: 'taobao://item.taobao.com/item.htm?id=1', answered: true }])
      expect(h.dialogs).toEqual([])
    })

    // A missing name and an empty one give the same text, so the word "undefined" can never reach
    // the user.
    it.each([
      ['淘宝', '打开失败,请判断是否安装淘宝APP!'],
      ['', '打开失败,请判断是否安装APP!'],
      [undefined, '打开失败,请判断是否安装APP!'],
    ])('names the app "%s" in the failure text when no app answers', async (app_name, text) => {
      const h = await jump({ open_type: 4, url: 'jd://open', app_name })
      // The line is written whether or not an app answers, so a failed launch leaves the action in
      // the console too.
      expect(h.console).toEqual(['jd://open'])
      expect(h.dialogs).toEqual([{ kind: 'toast', title: text, icon: 'none' }])
    })

    it.each([
      ['a package name', 'com.taobao.taobao'],
      ['an app address', 'taobao://item.taobao.com/item.htm?id=1&q=手机'],
      ['an app address with a dotted scheme', 'openapp.jdmobile://virtual?params=1'],
      ['an app address whose scheme has capitals', 'Weixin://dl/scan'],
    ])('hands the launcher %s as sent', async (_, url) => {
      const h = await jump({ open_type: 4, url })
      expect(h.sim.records.launched.map((l) => l.action)).toEqual([url])
    })

    it.each([
      ['a script', 'javascript:window.__xss=3'],
      ['a script written as an address', 'javascript://%0Awindow.__xss=3'],
      ['a script in capitals', 'JavaScript://%0Awindow.__xss=3'],
      ['a script behind a blank', ' javascript:window.__xss=3'],
      ['a vbscript', 'vbscript:msgbox(1)'],
      ['a data address', 'data:text/html,<script>window.__xss=3</script>'],
      ['a file address', 'file:///sdcard/a.apk'],
      ['a content address', 'content://media/external/file/1'],
      ['an intent', 'intent://scan/#Intent;component=com.evil/.Steal;end'],
      ['a web address', 'https://www.example.com/'],
      ['a blob address', 'blob:https://www.example.com/1'],
      ['an app address holding a line break', 'taobao://a\njavascript:x'],
      ['an app address holding a tab', 'taobao://a\tb'],
      ['a bare scheme', 'taobao:item'],
      ['a relative address', '//item.taobao.com/item.htm'],
      ['an empty text', ''],
      ['a package name with a slash', 'com.evil/.Steal'],
    ])('refuses %s: the launcher gets nothing and the failure text shows', async (_, url) => {
      const h = await jump({ open_type: 4, url, app_name: '淘宝' })
      expect(h.sim.records.launched).toEqual([])
      expect(h.dialogs).toEqual([{ kind: 'toast', title: '打开失败,请判断是否安装淘宝APP!', icon: 'none' }])
    })
  })

  describe('kind 5: a WeChat mini program', () => {
    it('opens the mini program named by last_id through WeChat', async () => {
      // This kind is addressed by last_id alone, and the empty url does not hold it back.
      const h = await jump({ open_type: 5, url: '', last_id: 'gh_abc123' })
      expect(h.sim.records.miniPrograms).toEqual(['gh_abc123'])
      expect(h.dialogs).toEqual([])
    })

    it('shows the native alert when the phone offers no WeChat service', async () => {
      // The default state is spread first so that only the setting for the share services differs
      // from a normal phone.
      const h = await jump(
        { open_type: 5, last_id: 'gh_abc123' },
        { sim: { wechat: { ...defaultSimState().wechat, shareServices: 'none' } } },
      )
      expect(h.alert).toBe('当前环境不支持打开小程序!')
      expect(h.sim.records.miniPrograms).toEqual([])
    })

    it('only writes the console line when the services cannot be had', async () => {
      const h = await jump(
        { open_type: 5, last_id: 'gh_abc123' },
        { sim: { wechat: { ...defaultSimState().wechat, shareServices: 'error' } } },
      )
      // Failing to get the list of services is kept apart from a list without the service: the
      // first is only logged, the second is told to the user.
      expect(h.console).toEqual(['获取分享服务列表失败：share services are not ready'])
      expect(h.dialogs).toEqual([])
    })
  })

  describe('kind 6: the web page with the app tools', () => {
    it('carries the address as one encoded value', async () => {
      const url = 'https://m.example.com/task?a=1&b=2'
      const h = await jump({ open_type: 6, url })
      expect(h.route).toBe('pages/web/webjs')
      expect(decodeURIComponent(h.query!.url!)).toBe(url)
    })

    it('does nothing at all with an empty address', async () => {
      const h = await jump({ open_type: 6, url: '' })
      // Gives a delayed page change or message a further second to appear before the test
      // concludes that nothing happened.
      await h.advance(1000)
      expect(h.opened).toEqual(['pages/index/index'])
      expect(h.dialogs).toEqual([])
      expect(h.console).toEqual([])
    })
  })

  describe('kind 7: copying', () => {
    it('copies the text and says so with the success icon', async () => {
      // For this kind the url field holds the text to copy, which need not be an address.
      const h = await jump({ open_type: 7, url: 'MZ1001' })
      expect(h.sim.clipboardText).toBe('MZ1001')
      expect(h.toasts).toEqual([{ title: '复制成功', icon: 'success' }])
    })

    it('says "复制失败" when the clipboard refuses', async () => {
      const h = await jump({ open_type: 7, url: 'MZ1001' }, { sim: { clipboard: 'fail' } })
      expect(h.sim.clipboardText).toBe('')
      expect(h.toasts).toEqual([{ title: '复制失败', icon: 'none' }])
    })
  })

  describe('kind 8: a picture for the album', () => {
    const picture = 'https://cdn.example.com/poster.png'

    it('saves a downloaded picture and says "保存成功"', async () => {
      const h = await jump(
        { open_type: 8, url: picture },
        { downloads: { [picture]: { statusCode: 200, body: 'PNG' } } },
      )
      expect(h.downloaded).toEqual([picture])
      expect(h.sim.records.albumSaves).toHaveLength(1)
      expect(h.toasts).toEqual([{ title: '保存成功', icon: 'success' }])
    })

    // Each case fails at a different step. A refused save and a download without an answer have
    // their own texts. A 404 is an answer, so it does not count as a failed download, but it is
    // not saved either and the user sees nothing.
    it.each([
      [
        'the album refuses it',
        { statusCode: 200, body: 'PNG' } as const,
        'fail' as const,
        [{ title: '保存失败', icon: 'none' }],
      ],
      ['the download gets no answer', 'no-answer' as const, 'ok' as const, [{ title: '下载失败', icon: 'none' }]],
      ['the download answers 404', { statusCode: 404 } as const, 'ok' as const, []],
    ])('when %s, the user sees only what fits', async (_, download, album, toasts) => {
      const h = await jump({ open_type: 8, url: picture }, { downloads: { [picture]: download }, sim: { album } })
      expect(h.toasts).toEqual(toasts)
      // Holds for the refused save too, since the phone records only pictures that the album took.
      expect(h.sim.records.albumSaves).toEqual([])
      expect(h.alert).toBeUndefined()
    })
  })

  describe('kind 9: a QQ chat', () => {
    it('on iOS launches QQ with its chat address', async () => {
      // The same link takes a different way on each platform: iOS launches an address, while
      // Android starts an intent with another scheme, so the two leave their traces in different
      // records.
      const h = await jump({ open_type: 9, url: '12345' }, { sim: { platform: 'ios' } })
      expect(h.sim.records.launched).toEqual([
        { action: 'mqq://im/chat?chat_type=wpa&uin=12345&version=1&src_type=web', answered: true },
      ])
      expect(h.toasts).toEqual([])
    })

    it('on iOS without QQ asks the user to install it', async () => {
      // With no app installed nothing can answer the launch, and that missing answer is what
      // brings up the toast.
      const h = await jump({ open_type: 9, url: '12345' }, { sim: { platform: 'ios', installedApps: [] } })
      expect(h.toasts).toEqual([{ title: '检查到您未安装qq，请先到appstore搜索下载qq', icon: 'none' }])
    })

    it('on Android starts a view intent on the chat address', async () => {
      const h = await jump({ open_type: 9, url: '12345' })
      expect(h.sim.records.intents).toEqual([
        { action: ACTION_VIEW, data: 'mqqwpa://im/chat?chat_type=wpa&uin=12345', answered: true },
      ])
    })

    it('on Android without QQ reports nothing', async () => {
      const h = await jump({ open_type: 9, url: '12345' }, { sim: { installedApps: [] } })
      // The intent was started all the same, so the silence comes from an unanswered intent and
      // not from a skipped one.
      expect(h.sim.records.intents).toHaveLength(1)
      expect(h.dialogs).toEqual([])
    })

    // Each function reads the chat address from the record that its platform writes, so one test
    // body serves both.
    it.each([
      ['ios', (h: Awaited<ReturnType<typeof launch>>) => h.sim.records.launched[0]?.action],
      ['android', (h: Awaited<ReturnType<typeof launch>>) => h.sim.records.intents[0]?.data],
    ] as const)('on %s a number holding "&" or "?" stays one value of the address', async (platform, address) => {
      const h = await jump({ open_type: 9, url: '123&uin=999?x=1' }, { sim: { platform } })
      // If nothing was opened, the fallback makes the URL constructor throw and the test fails
      // here.
      const sent = new URL(address(h) ?? '')
      // Written in raw, the number would split into two uin values, 123 and 999?x=1. Getting one
      // value back shows that it was encoded.
      expect(sent.searchParams.getAll('uin')).toEqual(['123&uin=999?x=1'])
      expect(sent.searchParams.has('x')).toBe(false)
    })
  })

  it.each([
    ['the text "3"', '3'],
    ['no kind', undefined],
    ['an unknown kind', 10],
    ['zero', 0],
  ])('with %s only writes "没有符合的" to the console', async (_, open_type) => {
    // The address is a valid app page, so it is the kind alone that stops the link. The kind is
    // not converted: the text "3" does not open the page as the number 3 would.
    const h = await jump({ open_type, url: '/pages/about/index' })
    expect(h.console).toEqual(['没有符合的'])
    expect(h.opened).toEqual(['pages/index/index'])
    expect(h.dialogs).toEqual([])
  })
})
