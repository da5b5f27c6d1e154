/*
 * Checks the plain web page, which shows a link's address over the full page and gives that
 * address no app tools. `openWeb` follows a kind-1 link and hands over with an empty console, and
 * the simulated web views record what was created, shown and closed. The remaining tests cover
 * refused addresses, posted messages and the ways of leaving.
 */
import { ERROR_PAGE, openPage, PAGE_WEBVIEW_ID } from '@shell'
import { simWebViews } from '@shell/webview/sim'
import { describe, expect, it } from 'vitest'
import { launch } from '../../../test/harness'
import { Jump } from '../../common/navigate'

const ADDRESS = 'https://m.example.com/act?id=7&from=app#top'

async function openWeb(url: string) {
  const h = await launch()
  // Launch output is dropped, so that a test can compare the whole console list.
  h.console.length = 0
  Jump({ open_type: 1, url })
  await h.settle()
  expect(h.route).toBe('pages/web/web')
  return h
}

describe('the in-app web page', () => {
  it('shows a link address holding "?" and "&" whole, over the whole page, with the red progress bar', async () => {
    const h = await openWeb(ADDRESS)
    expect(h.console).toContain(ADDRESS)
    expect(h.sim.records.webviews).toEqual([
      expect.objectContaining({
        page: 'pages/web/web',
        url: ADDRESS,
        top: '0',
        height: '100%',
        progress: '#FF3333',
        script: null,
      }),
    ])
    expect(simWebViews.current(PAGE_WEBVIEW_ID)).toBe(ADDRESS)
  })

  // The text "100%25" must arrive unchanged; decoding it a second time would turn it into "100%".
  it('decodes the address once: an encoded "%" in it stays encoded', async () => {
    const address = 'https://m.example.com/search?q=100%25'
    const h = await openWeb(address)
    expect(h.sim.records.webviews[0]?.url).toBe(address)
  })

  it.each([
    '',
    'javascript:alert(1)',
    'file:///sdcard/index.html',
    'weixin://dl/business',
    'https%3A%2F%2Fbroken%E0%A4%A',
  ])('shows the local error page for "%s"', async (url) => {
    const h = await launch()
    // The address with "%" goes in raw, because encoding it would repair its broken ending and the
    // decoding failure would not be reached.
    await openPage(`/pages/web/web?url=${url.includes('%') ? url : encodeURIComponent(url)}`)
    await h.settle()
    expect(simWebViews.current(PAGE_WEBVIEW_ID)).toBe(ERROR_PAGE)
  })

  it('writes what the web page posts to the console and offers the page no tools', async () => {
    const h = await openWeb(ADDRESS)
    simWebViews.postFromPage(PAGE_WEBVIEW_ID, { action: 'openBrowser', arg: 'https://a.example.com/' })
    simWebViews.postFromPage(PAGE_WEBVIEW_ID, ['share', { id: 7 }])
    await h.settle()
    expect(h.console).toEqual([
      ADDRESS,
      '{"action":"openBrowser","arg":"https://a.example.com/"}',
      '["share",{"id":7}]',
    ])
    expect(h.sim.records.browserUrls).toEqual([])
    // No script was injected, so the function does not exist inside the page.
    expect(() => simWebViews.callInPage(PAGE_WEBVIEW_ID, 'openBrowser', 'https://a.example.com/')).toThrow(
      /not defined/,
    )
  })

  it('"关闭" closes the web view at once and goes back one page 80 ms later', async () => {
    const h = await openWeb(ADDRESS)
    await h.tap('关闭')
    expect(h.sim.records.webviews[0]?.closed).toBe(true)
    await h.advance(79)
    expect(h.route).toBe('pages/web/web')
    await h.advance(1)
    expect(h.stack).toEqual(['pages/index/index'])
  })

  it('leaves the page at the back key, whatever links were followed inside it', async () => {
    const h = await openWeb(ADDRESS)
    simWebViews.followLink(PAGE_WEBVIEW_ID, 'https://m.example.com/next')
    // One press is enough although a link was followed: unlike the page with tools, this one does
    // not step back through the web history.
    await h.back()
    expect(h.stack).toEqual(['pages/index/index'])
    expect(h.sim.records.webviews[0]?.closed).toBe(true)
  })

  it('after "关闭" and the back key together, only the web page has closed', async () => {
    const h = await launch()
    await openPage('/pages/set/index')
    Jump({ open_type: 1, url: ADDRESS })
    await h.settle()
    await h.tap('关闭')
    await h.back()
    // Passes the 80 ms of the delayed step back, which must not take the settings page as well.
    await h.advance(200)
    expect(h.stack).toEqual(['pages/index/index', 'pages/set/index'])
  })
})
