/*
 * Checks the web page that carries app tools: how its web view "webJs" is created late, how the
 * page is left, and what the injected tools accept. `openWebJs` stops before the web view exists
 * and `openedWebJs` goes on until it does, so a test picks the side of the 500 ms it needs. Calls
 * and messages are then made from inside the simulated page, and their effects are read from the
 * alert, the console and the list of addresses given to the browser.
 */
import { ERROR_PAGE, openPage } from '@shell'
import { simWebViews } from '@shell/webview/sim'
import { describe, expect, it } from 'vitest'
import { launch, type LaunchOptions } from '../../../test/harness'
import { Jump } from '../../common/navigate'

const TOOLS_PAGE = 'https://h5.example.com/tools?from=app&id=7'

/** The home tab, then a kind-6 link to `url`; the web view is not there yet. */
async function openWebJs(url = TOOLS_PAGE, options: LaunchOptions = {}) {
  const h = await launch(options)
  // Lets the home page's own dialogs pass and be forgotten before the link is followed; otherwise
  // they would turn up in the test that expects no dialogs.
  await h.afterHomeRefresh()
  Jump({ open_type: 6, url })
  await h.settle()
  expect(h.route).toBe('pages/web/webjs')
  return h
}

/** As `openWebJs`, once the web view has come. */
async function openedWebJs(url = TOOLS_PAGE, options: LaunchOptions = {}) {
  const h = await openWebJs(url, options)
  await h.advance(500)
  return h
}

describe('the web page with the app tools', () => {
  it('lays "webJs" over the lower nine tenths 500 ms after loading, on the whole address, with the tools injected', async () => {
    const h = await openWebJs()
    await h.advance(499)
    expect(h.sim.records.webviews).toEqual([])
    await h.advance(1)
    // Compares the complete record, so a second web view or a changed field fails the test. The
    // "top" of 10% leaves the upper tenth to the app's own controls.
    expect(h.sim.records.webviews).toEqual([
      {
        id: 'webJs',
        page: 'pages/web/webjs',
        url: TOOLS_PAGE,
        top: '10%',
        height: '90%',
        script: 'hybrid/html/tools',
        progress: null,
        history: [TOOLS_PAGE],
        closed: false,
      },
    ])
  })

  // Besides foreign schemes, a local path is refused too. The error page gets no script, which is
  // why calling `download` there throws.
  it.each([
    'javascript:alert(1)',
    'file:///sdcard/a.html',
    'data:text/html,<b>hi</b>',
    'taobao://item?id=1',
    '/sandbox/web/tools.html',
  ])('shows the local error page for %s, with no tools in it', async (url) => {
    const h = await openedWebJs(url)
    expect(simWebViews.current('webJs')).toBe(ERROR_PAGE)
    expect(() => simWebViews.callInPage('webJs', 'download', 'https://a.example.com/app.apk')).toThrow(/not defined/)
    expect(h.sim.records.browserUrls).toEqual([])
  })

  describe('"关闭"', () => {
    // Closing must cancel the pending creation. At 499 ms the web view is 1 ms away, and the 80 ms
    // before the page goes would be time enough for it to appear.
    it.each([0, 250, 499])(
      'tapped %i ms after loading: the page closes and no web view ever comes, for it or the page below',
      async (ms) => {
        const h = await openWebJs()
        await h.advance(ms)
        await h.tap('关闭')
        await h.advance(80)
        expect(h.stack).toEqual(['pages/index/index'])
        // Runs well beyond the 500 ms, to catch a web view that would come up over the home page.
        await h.advance(2000)
        expect(h.sim.records.webviews).toEqual([])
        expect(h.stack).toEqual(['pages/index/index'])
      },
    )

    it('closes "webJs" at once and goes back one page 80 ms later', async () => {
      const h = await openedWebJs()
      await h.tap('关闭')
      expect(h.sim.records.webviews[0]?.closed).toBe(true)
      await h.advance(79)
      expect(h.stack).toEqual(['pages/index/index', 'pages/web/webjs'])
      await h.advance(1)
      expect(h.stack).toEqual(['pages/index/index'])
    })

    // The settings page lies in between so that one step too many would show in the stack. All
    // three actions fall within the 80 ms, while the first close is still pending.
    it('goes back one page only, even when tapped twice or followed by the back key', async () => {
      const h = await launch()
      await openPage('/pages/set/index')
      Jump({ open_type: 6, url: TOOLS_PAGE })
      await h.advance(500)
      await h.tap('关闭')
      await h.tap('关闭')
      await h.back()
      await h.advance(200)
      expect(h.stack).toEqual(['pages/index/index', 'pages/set/index'])
    })
  })

  describe('the back key', () => {
    // Each press uses up one entry of the web history: from b to a, then to the first address. The
    // page itself is left only when nothing remains to go back to.
    it('steps back through two followed links inside "webJs", then leaves the page at the third press', async () => {
      const h = await openedWebJs()
      simWebViews.followLink('webJs', 'https://h5.example.com/a')
      simWebViews.followLink('webJs', 'https://h5.example.com/b')

      await h.back()
      expect(simWebViews.current('webJs')).toBe('https://h5.example.com/a')
      await h.back()
      expect(simWebViews.current('webJs')).toBe(TOOLS_PAGE)
      expect(h.stack).toEqual(['pages/index/index', 'pages/web/webjs'])

      await h.back()
      expect(h.stack).toEqual(['pages/index/index'])
      expect(h.sim.records.webviews[0]?.closed).toBe(true)
    })

    it('leaves the page before "webJs" has come, and none comes afterwards', async () => {
      const h = await openWebJs()
      await h.advance(300)
      await h.back()
      expect(h.stack).toEqual(['pages/index/index'])
      // By now 1300 ms have passed since loading, far more than the 500 after which the web view
      // would have come.
      await h.advance(1000)
      expect(h.sim.records.webviews).toEqual([])
    })
  })
})

describe('the tools a web page in "webJs" calls', () => {
  // Only http and https addresses get through. A refusal gives `false` to the calling page and an
  // alert with the tool's own wording; an accepted address gives `undefined` and reaches the
  // browser whole, "&" included.
  it.each([
    ['download', 'https://dl.example.com/app.apk?v=2&ch=1', undefined, undefined],
    ['download', '', 'apk地址错误', false],
    ['download', 'javascript:alert(1)', 'apk地址错误', false],
    ['download', 'ftp://dl.example.com/app.apk', 'apk地址错误', false],
    ['openBrowser', 'http://www.example.com/?a=1&b=2', undefined, undefined],
    ['openBrowser', '', '链接地址错误', false],
    ['openBrowser', 'javascript:alert(1)', '链接地址错误', false],
    ['openBrowser', 'intent://scan#Intent;scheme=zxing;end', '链接地址错误', false],
  ])('%s("%s"): alert %s, answers %s', async (fn, address, alertText, answer) => {
    const h = await openedWebJs()
    h.console.length = 0
    expect(simWebViews.callInPage('webJs', fn, address)).toBe(answer)
    await h.settle()
    expect(h.alert).toBe(alertText)
    expect(h.sim.records.browserUrls).toEqual(alertText ? [] : [address])
    // `download` writes the address to the console even when it refuses it, an empty one included.
    if (fn === 'download') expect(h.console).toContain(address)
  })

  // The tools must be injected again at every page load, on another site as well. The back key
  // here steps inside the web view, so "webJs" stays open for the second call.
  it('are there on every page "webJs" shows, after links and after going back', async () => {
    const h = await openedWebJs()
    simWebViews.followLink('webJs', 'https://other.example.org/page')
    simWebViews.callInPage('webJs', 'openBrowser', 'https://a.example.com/1')
    await h.back()
    simWebViews.callInPage('webJs', 'openBrowser', 'https://a.example.com/2')
    await h.settle()
    expect(h.sim.records.browserUrls).toEqual(['https://a.example.com/1', 'https://a.example.com/2'])
  })

  it('do not tell the page, nor the user, when the browser cannot open the address', async () => {
    const h = await openedWebJs(TOOLS_PAGE, { sim: { browser: 'fail' } })
    // The answer is the same `undefined` as for a success, so the calling page cannot tell the two
    // apart.
    expect(simWebViews.callInPage('webJs', 'download', 'https://dl.example.com/app.apk')).toBeUndefined()
    await h.settle()
    expect(h.alert).toBeUndefined()
    expect(h.dialogs).toEqual([])
  })

  // These messages skip the injected functions and arrive directly, so the receiver has to check
  // their shape itself. The names "constructor" and "__proto__" exist on every ordinary object,
  // and a plain lookup by action name would find something for them.
  it.each([
    ['an unknown action', { action: 'quit', arg: 'https://a.example.com/' }],
    ['an inherited name', { action: 'constructor', arg: 'https://a.example.com/' }],
    ['the prototype’s name', { action: '__proto__', arg: 'https://a.example.com/' }],
    ['an address that is no text', { action: 'openBrowser', arg: ['https://a.example.com/'] }],
    ['no address', { action: 'download' }],
    ['a bare text', 'openBrowser https://a.example.com/'],
    ['nothing', null],
  ])('ignore a message of the page with %s', async (_what, message) => {
    const h = await openedWebJs()
    simWebViews.postFromPage('webJs', message)
    await h.settle()
    expect(h.alert).toBeUndefined()
    expect(h.sim.records.browserUrls).toEqual([])
    // The same channel carries a well-formed request through.
    simWebViews.postFromPage('webJs', { action: 'openBrowser', arg: 'https://a.example.com/' })
    await h.settle()
    // Exactly one address proves both that the channel works and that the ignored message left
    // nothing behind.
    expect(h.sim.records.browserUrls).toEqual(['https://a.example.com/'])
  })
})
