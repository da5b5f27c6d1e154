/*
 * Checks the system and own message lists, then the clear button that the own list alone offers.
 * The shared cases run once per list with its route and endpoint. Both pages ask for their
 * messages again on being shown, so cases open another page and go back to use the next scripted
 * reply. Clearing relies on the same reload: it does not touch the cards on screen.
 */
import { navigateBack, openPage } from '@shell'
import { describe, expect, it } from 'vitest'
import { delayed, launch, type ReplyScript } from '../../../test/harness'

/**
 * The first message has a kind and address that open a page; the second has kind 0 and an empty
 * address, and a tap on it must do nothing.
 */
const messages = [
  { title: '系统维护通知', color: '#0081ff', create_time: '2024-05-01 10:00', content: '本周日进行系统维护', open_type: 3, url: '/pages/about/index' },
  { title: '欢迎使用', color: 'rgb(255, 88, 74)', create_time: '2024-04-20 09:00', content: '先看看新手教程吧', open_type: 0, url: '' },
]

async function list(route: string, replies: Record<string, ReplyScript>) {
  const h = await launch({ replies })
  await openPage(route)
  await h.settle()
  return h
}

/**
 * Gives the texts of the card's head, the title's colour, the content and the closing line, in
 * that order. The colour is compared as written; a real browser would report the hex value as
 * rgb(0, 129, 255).
 */
const cards = (h: Awaited<ReturnType<typeof list>>) =>
  [...h.page().querySelectorAll<HTMLElement>('.notice-card')].map((card) => [
    ...[...card.children[0]!.children].map((el) => el.textContent),
    (card.children[0]!.children[0] as HTMLElement).style.color,
    card.children[1]!.textContent,
    card.children[2]!.textContent,
  ])

describe.each([
  ['system', '/pages/notice/system', 'api/message/system'],
  ['own', '/pages/notice/me', 'api/message/me'],
])('the %s messages', (_, route, endpoint) => {
  it('shows one card per message, each title in its own colour, and opens a tapped card', async () => {
    // The reply has code 0 and its messages are shown all the same, so the list does not depend on
    // that code.
    const h = await list(route, { [endpoint]: { code: 0, msg: '', list: messages } })
    expect(cards(h)).toEqual([
      ['系统维护通知', '2024-05-01 10:00', '#0081ff', '本周日进行系统维护', '立即查看'],
      ['欢迎使用', '2024-04-20 09:00', 'rgb(255, 88, 74)', '先看看新手教程吧', '立即查看'],
    ])
    await h.tap('本周日进行系统维护')
    expect(h.route).toBe('pages/about/index')
    await navigateBack()
    await h.settle()
    // One request for the first showing and one for the return.
    expect(h.requestsTo(endpoint)).toHaveLength(2)
  })

  // Three states are told apart: no answer yet and an empty list both show the line, whereas an
  // answer without a list shows neither line nor cards. Treating a missing list as an empty one
  // would break the last check.
  it('says "暂没有新的消息呦~" before the answer and for an empty list; an answer without a list shows neither', async () => {
    const h = await list(route, { [endpoint]: [delayed(500, { code: 1, msg: '', list: [] }), { code: 1, msg: '' }] })
    // The page text begins with the title bar, which on the own list also holds the clear button's
    // label.
    expect(h.text()).toBe(route.endsWith('me') ? '我的消息清空暂没有新的消息呦~' : '系统消息暂没有新的消息呦~')
    await h.advance(500)
    expect(h.find('暂没有新的消息呦~')).toBeDefined()
    await openPage('/pages/about/index')
    await navigateBack()
    await h.settle()
    expect(h.page().querySelector('.notice-card')).toBeNull()
    expect(h.find('暂没有新的消息呦~')).toBeUndefined()
  })

  it('does nothing visible for a card of an unknown kind', async () => {
    const h = await list(route, { [endpoint]: { code: 1, msg: '', list: messages } })
    await h.tap('先看看新手教程吧')
    // The harness reports routes without the leading slash, so it is cut off before comparing.
    expect(h.route).toBe(route.slice(1))
    expect(h.dialogs).toEqual([])
  })
})

describe('clearing the own messages', () => {
  it('asks the server behind "正在清空...", shows its message, and keeps the cards until the next showing', async () => {
    // The own list has two replies: full for the first showing, empty for the one after the
    // clearing. The clean reply is delayed so that the loading can be seen while the request is
    // under way.
    const h = await list('/pages/notice/me', {
      'api/message/me': [{ code: 1, msg: '', list: messages }, { code: 1, msg: '', list: [] }],
      'api/message/clean': delayed(300, { code: 0, msg: '没有可清空的消息' }),
    })
    await h.tap('清空')
    expect(h.loading).toEqual({ title: '正在清空...', mask: true })
    expect(h.requestsTo('api/message/clean').map((r) => r.body.type)).toEqual([0])
    await h.advance(300)
    expect(h.loading).toBeNull()
    expect(h.toasts).toEqual([{ title: '没有可清空的消息', icon: 'none' }])
    expect(cards(h)).toHaveLength(2)
    // Still a single list request, so the clearing itself triggers no reload, and both cards
    // remain until the page is shown again.
    expect(h.requestsTo('api/message/me')).toHaveLength(1)

    await openPage('/pages/about/index')
    await navigateBack()
    await h.settle()
    expect(cards(h)).toHaveLength(0)
    expect(h.find('暂没有新的消息呦~')).toBeDefined()
  })

  it('offers no clear button on the system messages', async () => {
    const h = await list('/pages/notice/system', { 'api/message/system': { code: 1, msg: '', list: messages } })
    expect(h.page().querySelector('.shell-titlebar__button')).toBeNull()
  })
})
