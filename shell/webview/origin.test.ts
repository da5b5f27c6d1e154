/*
 * Checks that a browser web view compares a message's origin before it runs an action. The four
 * posts share the view's own frame as source, so only `origin` decides which one is taken.
 */
import { describe, expect, it } from 'vitest'
import { launch } from '../../test/harness'
import { useImpl } from '../platform'
import { top } from '../router/router'
import { webview } from './service'

describe('a web view that takes messages from one origin only', () => {
  it('in a browser runs an action only for a message of that origin from its own frame', async () => {
    const h = await launch()
    // Has to precede `create`: the simulated view has no iframe and no `message` listener.
    useImpl('webview', 'web')
    const page = top()!
    const body = h.page().querySelector<HTMLElement>('.shell-page__body')
    const taken: string[] = []
    const others: unknown[] = []
    await webview.create({
      id: 'overlay',
      // happy-dom loads no web address into a frame; the local error page gives the frame a window.
      url: 'about:blank',
      origin: 'https://api.test',
      actions: { note: (arg) => taken.push(arg) },
      onMessage: (data) => others.push(data),
      host: { pageId: page.id, route: page.route, element: body },
    })
    const frame = body?.querySelector('iframe')?.contentWindow ?? null
    const post = (origin: string, arg: string) =>
      window.dispatchEvent(new MessageEvent('message', { data: { action: 'note', arg }, source: frame, origin }))
    post('https://evil.test', 'foreign')
    // Starts with the allowed origin, so a prefix comparison would take it; the check is for
    // equality.
    post('https://api.test.evil.test', 'look-alike')
    // Same host, but the scheme is part of an origin.
    post('http://api.test', 'plain http')
    post('https://api.test', 'own')
    await h.settle()
    expect(taken).toEqual(['own'])
    // Foreign messages are dropped before `deliver`, so they do not fall through to `onMessage`.
    expect(others).toEqual([])
  })
})
