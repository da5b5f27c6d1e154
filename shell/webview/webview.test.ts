/*
 * Drives the web view service through an app started by the test harness, with time moved by
 * `h.advance`, so answers can be checked to the millisecond. The app's tools page is opened
 * through the router, and its view is then looked up by the id "webJs". Results are read from the
 * view's handle and the simulator's records, or from the DOM once the browser implementation is
 * switched in. Each test launches its own app first, since router, simulator and view all hang on
 * it.
 */
import { describe, expect, it } from 'vitest'
import { launch } from '../../test/harness'
import { ShellError } from '../errors'
import { useImpl } from '../platform'
import { openPage, top } from '../router/router'
import { ERROR_PAGE, RENDER_LIMIT_MS } from './definitions'
import { webview } from './service'
import { simWebView } from './sim'

const PAGE = 'https://h5.example.com/tools'

/** Opens the app's web page with its tools on `url`, as a server link of kind 6 does. */
const openWebJs = (url: string): Promise<void> => openPage(`/pages/web/webjs?url=${encodeURIComponent(url)}`)

/** The web page with the app tools, once its web view "webJs" is there. */
async function withWebJs(url = PAGE, sim = {}) {
  const h = await launch({ sim })
  // The opening is left running while the next line gives the view its 500 ms to appear.
  void openWebJs(url)
  await h.advance(500)
  const view = webview.getById('webJs')
  if (!view) throw new Error('no web view "webJs"')
  return { h, view }
}

describe('the render check', () => {
  it('reports true once the first page is drawn', async () => {
    const { h, view } = await withWebJs(PAGE, { webview: { create: 'ok', render: 'ok', renderMs: 1200 } })
    let answer: boolean | undefined
    void view.rendered().then((rendered) => (answer = rendered))
    // The 1200 ms of `renderMs` count from the 500 ms mark where the view was found, not from the
    // opening of the page: 1199 ms on there is no answer, and one more brings it.
    await h.advance(1199)
    expect(answer).toBeUndefined()
    await h.advance(1)
    expect(answer).toBe(true)
    // Asked again after the drawing, it answers without the clock moving.
    await expect(view.rendered()).resolves.toBe(true)
  })

  // Each row gives the limit passed and the time of the answer. A caller can shorten the wait but
  // not lengthen it: 1000 answers at 1000 ms, while 60000 still answers at `RENDER_LIMIT_MS`.
  it.each([
    ['a page that never draws, asked with no limit', undefined, RENDER_LIMIT_MS],
    ['a page that never draws, asked for longer than the limit', 60000, RENDER_LIMIT_MS],
    ['a page that never draws, asked for one second', 1000, 1000],
  ])('reports false in time for %s', async (_what, limit, answersAt) => {
    const { h, view } = await withWebJs(PAGE, { webview: { create: 'ok', render: 'never', renderMs: 0 } })
    let answer: boolean | undefined
    void view.rendered(limit).then((rendered) => (answer = rendered))
    await h.advance(answersAt - 1)
    expect(answer).toBeUndefined()
    await h.advance(1)
    expect(answer).toBe(false)
  })

  it('reports false at once when the view closes before it has drawn', async () => {
    const { h, view } = await withWebJs(PAGE, { webview: { create: 'ok', render: 'never', renderMs: 0 } })
    // Asked before the tap, so the promise is still pending when the view closes; no `h.advance`
    // follows to run the limit out.
    const answer = view.rendered()
    await h.tap('关闭')
    await expect(answer).resolves.toBe(false)
  })
})

describe('web views by id', () => {
  it('finds a view by id until it closes; closing an id that is gone does nothing', async () => {
    const { h, view } = await withWebJs()
    webview.close('webJs')
    expect(view.closed).toBe(true)
    expect(webview.getById('webJs')).toBeUndefined()
    expect(() => webview.close('webJs')).not.toThrow()
    // The record outlives the view and is marked closed; the second close adds none.
    expect(h.sim.records.webviews.map((record) => record.closed)).toEqual([true])
  })

  it('are refused by a phone that cannot create them', async () => {
    const h = await launch({ sim: { webview: { create: 'fail', render: 'ok', renderMs: 0 } } })
    const page = top()!
    // Calls the simulator's implementation directly, so its rejection reaches the test instead of
    // the page.
    const creating = simWebView.create({
      id: 'map_red',
      url: PAGE,
      host: { pageId: page.id, route: page.route, element: null },
    })
    await expect(creating).rejects.toMatchObject({ code: 'failed' })
    await expect(creating).rejects.toBeInstanceOf(ShellError)
    expect(h.sim.records.webviews).toEqual([])
  })

  it('belong to the page they were made for, even when another page is on top by then', async () => {
    const h = await launch()
    void openWebJs(PAGE)
    // At 100 ms the view is not made yet. The settings page then goes on top, and the remaining
    // 400 ms complete the 500 in which the view appears, recorded under the page below.
    await h.advance(100)
    await openPage('/pages/set/index')
    await h.advance(400)
    expect(h.sim.records.webviews.map((record) => record.page)).toEqual(['pages/web/webjs'])
    // The first step back leaves the settings page, the second the view's owner, which takes the
    // view with it.
    await h.back()
    await h.back()
    expect(h.stack).toEqual(['pages/index/index'])
    expect(webview.getById('webJs')).toBeUndefined()
  })
})

describe('in a browser', () => {
  /** The web page with the app tools on the browser's web views, showing the local error page. */
  async function inBrowser() {
    const h = await launch()
    // Must come before the page opens, so that the browser implementation creates the view.
    useImpl('webview', 'web')
    void openWebJs('javascript:alert(document.cookie)')
    await h.advance(500)
    const container = h.page().querySelector<HTMLElement>('.shell-webview[data-webview-id="webJs"]')
    const frame = container?.querySelector('iframe')
    if (!container || !frame) throw new Error('no web view on the page')
    return { h, container, frame }
  }

  const request = { action: 'openBrowser', arg: 'https://a.example.com/' }

  it('lays the view over the page body at its position and shows the local error page for a non-web address', async () => {
    const { h, container, frame } = await inBrowser()
    expect(container.parentElement?.classList.contains('shell-page__body')).toBe(true)
    expect([container.style.top, container.style.height]).toEqual(['10%', '90%'])
    // The refused address never reaches the frame: there is no `src`, and the error page is
    // written in through `srcdoc`.
    expect(frame.getAttribute('src')).toBeNull()
    expect(frame.srcdoc).toContain('页面无法打开')
    await h.advance(100)
    expect(container.dataset.address).toBe(ERROR_PAGE)
  })

  it('names its frame for a screen reader by the title of the page it shows', async () => {
    const { h, frame } = await inBrowser()
    await h.advance(100)
    expect(frame.title).toBe('页面无法打开')
  })

  it('takes requests only from the view’s own frame, and none once it has closed', async () => {
    const { h, frame } = await inBrowser()
    const stranger = document.createElement('iframe')
    stranger.srcdoc = '<p>another frame</p>'
    // An iframe has a `contentWindow` only while it is in a document.
    document.body.append(stranger)
    // Both messages carry the same data as the accepted one below, so only their source can make
    // them fail.
    window.dispatchEvent(new MessageEvent('message', { data: request, source: window }))
    window.dispatchEvent(new MessageEvent('message', { data: request, source: stranger.contentWindow }))
    await h.settle()
    expect(h.sim.records.browserUrls).toEqual([])

    window.dispatchEvent(new MessageEvent('message', { data: request, source: frame.contentWindow }))
    await h.settle()
    expect(h.sim.records.browserUrls).toEqual(['https://a.example.com/'])

    // Kept before closing, because an iframe taken out of the document loses its `contentWindow`;
    // the last message thus comes from the very source accepted earlier.
    const own = frame.contentWindow
    await h.tap('关闭')
    window.dispatchEvent(new MessageEvent('message', { data: request, source: own }))
    await h.settle()
    expect(h.sim.records.browserUrls).toEqual(['https://a.example.com/'])
  })
})
