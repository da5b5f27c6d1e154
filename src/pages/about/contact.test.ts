/*
 * Runs the contact page against scripted answers of `api/config/contact` in a simulated phone.
 * `contactPage` launches the app, opens the page and waits for it to settle; the tests then read
 * the rows drawn, or tap one and look at what the simulator recorded: launches, intents, clipboard
 * and toasts. The cases go from what is listed, through malformed answers, to what a tap does for
 * a QQ entry on each platform and for other entries.
 */
import { ACTION_VIEW, openPage } from '@shell'
import type { SimState } from '@shell/sim/state'
import { describe, expect, it } from 'vitest'
import { launch, type ReplyScript } from '../../../test/harness'

/**
 * Both lists are typed `unknown` so that tests can pass values of the wrong shape.
 */
const answer = (contact: unknown, title_arr: unknown = []) => ({ code: 1, msg: '', contact, title_arr })
const qq = { title: '客服QQ', contact: '800012345', type: 'qq' }
const wechat = { title: '客服微信', contact: 'mangzhou_kefu', type: 'wechat' }

async function contactPage(reply: ReplyScript, sim: Partial<SimState> = {}) {
  // The reply and the phone's state are set at launch, before the page opens, so they are in place
  // when it asks for its channels.
  const h = await launch({ sim, replies: { 'api/config/contact': reply } })
  await openPage('/pages/about/contact')
  await h.settle()
  return h
}

/**
 * Gives one array per row with the text of each direct child, so an extra or missing cell fails
 * the comparison just as a wrong text does.
 */
const rows = (h: Awaited<ReturnType<typeof contactPage>>) =>
  [...h.page().querySelectorAll('.cu-item')].map((row) => [...row.children].map((cell) => cell.textContent))

describe('the contact page', () => {
  it('lists the channels and the text lines in the order received, under its own bar and banner', async () => {
    const h = await contactPage(answer([qq, wechat], ['客服在线时间：9:00-21:00', '节假日请留言']), { statusBarHeight: 30 })
    expect(rows(h)).toEqual([
      ['客服QQ', '800012345'],
      ['客服微信', 'mangzhou_kefu'],
    ])
    expect([...h.page().querySelectorAll('.contact__lines p')].map((p) => p.textContent)).toEqual(['客服在线时间：9:00-21:00', '节假日请留言'])
    const bar = h.page().querySelector<HTMLElement>('.cu-bar')!
    // With a status bar of 30 the height is 80, that is 50 more than the status bar; the padding
    // keeps the bar's content below it.
    expect(bar.style.height).toBe('80px')
    expect(bar.style.paddingTop).toBe('30px')
    expect(h.page().querySelector('.shell-titlebar')).toBeNull()
    expect(h.page().querySelector('.contact__banner')?.getAttribute('src')).toBe('static/user/icon_kefu_bg.png')
  })

  it.each([
    ['two empty lists', answer([], [])],
    ['an answer without the lists, whatever its code', { code: 0, msg: '' }],
    ['lists of the wrong type', answer('800012345', '在线')],
  ])('with %s shows only the bar and the banner', async (_, reply) => {
    const h = await contactPage(reply)
    // The selector matches either block, so null means that neither the channel list nor the text
    // lines were drawn, not even as empty containers.
    expect(h.page().querySelector('.cu-list, .contact__lines')).toBeNull()
    expect(h.page().querySelector('.contact__banner')).not.toBeNull()
  })

  it('leaves out a channel that is not a record: null, a figure, a text or a nested list', async () => {
    // The nested list holds a valid channel, yet it is dropped whole and not unpacked; only the QQ
    // record is left of five entries.
    const h = await contactPage(answer([null, qq, 5, '客服微信', [wechat]]))
    expect(rows(h)).toEqual([['客服QQ', '800012345']])
  })

  it('goes back with the arrow of its bar', async () => {
    const h = await contactPage(answer([qq]))
    h.page().querySelector<HTMLElement>('.cu-bar__back')!.click()
    await h.settle()
    expect(h.route).toBe('pages/index/index')
  })

  describe('a QQ entry', () => {
    // The number carries `&` and `=`: put into the address unencoded, it would add a second `uin`
    // parameter. Encoded it stays one value, `8000%26uin%3D1`.
    const odd = { title: '客服QQ', contact: '8000&uin=1', type: 'qq' }

    it('on iOS launches QQ with the encoded number', async () => {
      const h = await contactPage(answer([odd]), { platform: 'ios' })
      await h.tap('客服QQ')
      expect(h.sim.records.launched).toEqual([
        { action: 'mqq://im/chat?chat_type=wpa&uin=8000%26uin%3D1&version=1&src_type=web', answered: true },
      ])
      expect(h.toasts).toEqual([])
      // An empty clipboard shows that the tap launched QQ without also copying the number, as
      // other entries do.
      expect(h.sim.clipboardText).toBe('')
    })

    it('on iOS without QQ says to install it', async () => {
      const h = await contactPage(answer([qq]), { platform: 'ios', installedApps: [] })
      await h.tap('客服QQ')
      expect(h.toasts).toEqual([{ title: '检查到您未安装qq，请先到appstore搜索下载qq', icon: 'none' }])
    })

    it('on Android starts a view intent with the encoded number', async () => {
      // No platform is given here, so the simulator's default takes the Android path.
      const h = await contactPage(answer([odd]))
      await h.tap('客服QQ')
      expect(h.sim.records.intents).toEqual([
        { action: ACTION_VIEW, data: 'mqqwpa://im/chat?chat_type=wpa&uin=8000%26uin%3D1', answered: true },
      ])
      expect(h.sim.records.launched).toEqual([])
    })

    it('on Android without QQ reports nothing', async () => {
      const h = await contactPage(answer([qq]), { installedApps: [] })
      await h.tap('客服QQ')
      // The intent is still tried and recorded; unlike on iOS, its failure brings no toast.
      expect(h.sim.records.intents).toHaveLength(1)
      expect(h.toasts).toEqual([])
    })
  })

  // Only the exact lower-case type `qq` opens the app: capitals or a missing type lead to a copy.
  // The last case also shows a numeric contact reaching the clipboard as text.
  it.each([
    ['another type', wechat, 'mangzhou_kefu'],
    ['the type "QQ" in capitals', { title: '客服QQ', contact: '800012345', type: 'QQ' }, '800012345'],
    ['no type', { title: '电话', contact: 4008001234 }, '4008001234'],
  ])('copies an entry with %s', async (_, item, copied) => {
    const h = await contactPage(answer([item]))
    await h.tap(item.title)
    expect(h.sim.clipboardText).toBe(copied)
    expect(h.toasts).toEqual([{ title: '复制成功', icon: 'success' }])
    expect(h.sim.records.intents).toEqual([])
  })

  it('says nothing when the copy fails', async () => {
    const h = await contactPage(answer([wechat]), { clipboard: 'fail' })
    await h.tap('客服微信')
    // Neither the success toast nor an error message may appear.
    expect(h.toasts).toEqual([])
  })
})
