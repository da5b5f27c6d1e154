/*
 * Exercises the toast, loading, modal and action sheet functions against a launched app, checking
 * both what is on screen and whether the page still takes taps. A case launches the harness, calls
 * the dialog functions directly or through a page, moves time on with `advance`, and then reads
 * the boxes or the promise a dialog returned. The dialogs keep their state in one module-level
 * object, so the order of calls within a case is what decides which box shows. Timings sit on the
 * two sides of a toast's 1500 ms, so a changed default duration shows up here.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../router/router'
import { delayed, demoMember, launch, type Harness } from '../../test/harness'
import { hideLoading, hideToast, showActionSheet, showLoading, showModal, showToast } from './dialog'
import { LAUNCH_FLAG_KEY } from '../../src/common/storageKeys'

describe('dialogs', () => {
  it('replaces a toast with a later one, and takes it away after its time', async () => {
    const h = await launch()
    showToast({ title: '第一条' })
    await h.advance(1000)
    // Asked for at 1000 ms, this toast runs until 2500. The check at 2000 is past the 1500 at
    // which the first one would have ended, so it also proves that the old timer does not take the
    // new toast down.
    showToast({ title: '第二条', icon: 'success' })
    expect(h.toast).toBe('第二条')
    await h.advance(1000)
    expect(h.toast).toBe('第二条')
    await h.advance(500)
    expect(h.toast).toBeUndefined()
  })

  it('takes no taps on the page while a masked loading or a modal is up', async () => {
    const h = await launch({ storage: { [LAUNCH_FLAG_KEY]: true }, replies: { 'api/member/info': { code: -1 } } })
    await h.advance(50)
    showLoading({ title: '请稍后', mask: true })
    expect(await h.tap('微信登录')).toBe(false)
    // Replaces the masked loading with an unmasked one, so that the next refused tap can only be
    // the modal's doing. This loading is still up at the end, where the tap goes through.
    showLoading({ title: '请稍后' })
    const answer = showModal({ title: '提示', content: '确定吗' })
    expect(await h.tap('微信登录')).toBe(false)
    await h.cancel()
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true })
    expect(await h.tap('微信登录')).toBe(true)
  })
})

describe('the one box that toasts and loadings share', () => {
  // These helpers return functions because the table below is built while tests are collected,
  // before a case has launched its app; the loop in the test makes the calls.
  const toast = (title: string) => () => showToast({ title, duration: 1500 })
  const loading =
    (title: string, mask = true) =>
    () =>
      showLoading({ title, mask })
  // A plain number stands for a pause: the loop tells it from a call by its type.
  const wait = (ms: number) => ms

  // Rows give the steps and then the one text left on screen, or null for none. In the row with
  // the 500 ms wait, the toast ends at 1500 while the steps run to 2000: its timer clears only the
  // toast, so the loading that waited behind it remains.
  it.each([
    ['a toast after a loading replaces it, mask and all', [loading('正在刷新'), toast('发布成功')], '发布成功'],
    ['a loading after a toast waits behind it', [toast('发布成功'), loading('正在刷新'), wait(1499)], '发布成功'],
    [
      'a loading after a toast shows once the toast’s time is over',
      [toast('发布成功'), loading('正在刷新'), wait(1500)],
      '正在刷新',
    ],
    [
      'a loading hidden within the toast’s time never shows',
      [toast('发布成功'), loading('正在刷新'), hideLoading, wait(1500)],
      null,
    ],
    [
      'hiding the loading leaves a toast shown after it',
      [loading('正在支付'), toast('支付失败'), hideLoading],
      '支付失败',
    ],
    ['hiding a toast leaves a loading shown after it', [toast('复制成功'), loading('正在打开'), hideToast], '正在打开'],
    [
      'a replaced toast’s time does not end the loading',
      [toast('发布成功'), wait(500), loading('正在刷新'), wait(1500)],
      '正在刷新',
    ],
    ['hiding the loading shows nothing', [loading('正在刷新'), hideLoading], null],
  ] as const)('%s', async (_case, steps, shown) => {
    const h = await launch({ storage: { [LAUNCH_FLAG_KEY]: true }, replies: { 'api/member/info': { code: -1 } } })
    await h.advance(50)
    for (const step of steps) {
      if (typeof step === 'number') await h.advance(step)
      else step()
    }
    // The steps only change state; the page has to render before its boxes are read.
    await h.settle()
    const boxes = [...h.root.querySelectorAll('.shell-toast, .shell-loading')].map((box) => box.textContent?.trim())
    // Both kinds of box are collected, so a toast and a loading drawn together would fail here
    // even if the expected text were among them.
    expect(boxes).toEqual(shown ? [shown] : [])
    // Only a loading that is up takes the page's taps, also while its box waits behind a toast.
    const free = h.loading === null
    expect(await h.tap('微信登录')).toBe(free)
  })
})

describe('a message and the list reload that follows it', () => {
  // The row carries the demo member's own id, which makes it an own order, the kind this case
  // cancels.
  const own = { id: 1, uid: demoMember.id, unit_money: '0.35', coin_num: 100, total_money: '35.00', create_time: '' }
  const shown = (h: Harness) =>
    [...h.root.querySelectorAll('.shell-toast, .shell-loading')].map((box) => box.textContent?.trim())

  // Cancelling an own sell order in the coin market reloads its list under "正在加载..." at once.
  it.each([
    ['answered within the message’s time: the loading box never shows', 300, [[], []]],
    ['answered after it: the loading box shows from the end of the message to the answer', 2000, [['正在加载...'], []]],
  ] as const)('%s', async (_case, reloadMs, [atEnd, answered]) => {
    const h = await launch({
      replies: {
        'api/coin_sell/info': { code: 1, msg: '', coin_sell_unit_money: '0.35', coin_procure_num: 0 },
        'api/coin_sell/log': { code: 1, msg: '', list: [own] },
        'api/coin_sell/cancel': { code: 1, msg: '取消成功' },
      },
    })
    await h.advance(1600)
    await openPage('/pages/coin/index')
    await h.settle()
    // Swapped in only after the page has opened with the row, so the delay and the empty list
    // apply to the reload and not to the first load.
    h.reply('api/coin_sell/log', delayed(reloadMs, { code: 1, msg: '', list: [] }))
    h.page().querySelector<HTMLElement>('[data-strip="rows"] .wide-table__line button')?.click()
    await h.settle()
    expect(h.loading).toEqual({ title: '正在加载...', mask: true })
    expect(shown(h)).toEqual(['取消成功'])
    // With the 1 ms step below this adds up to the toast's 1500. An answer after 300 ms has
    // already hidden the loading by then; one after 2000 ms has not, so its box comes up.
    await h.advance(1499)
    expect(shown(h)).toEqual(['取消成功'])
    await h.advance(1)
    expect(shown(h)).toEqual(atEnd)
    // Waiting the whole reload time again is enough in both rows: 1800 ms in all against an answer
    // at 300, and 3500 against one at 2000.
    await h.advance(reloadMs)
    expect(shown(h)).toEqual(answered)
    expect(h.loading).toBeNull()
  })
})

describe('the action sheet', () => {
  const sheetButtons = (root: HTMLElement) => [
    ...root.querySelectorAll<HTMLButtonElement>('[data-action-sheet] button'),
  ]

  it('answers the index of the tapped choice, and takes no taps on the page while it is up', async () => {
    const h = await launch({ storage: { [LAUNCH_FLAG_KEY]: true }, replies: { 'api/member/info': { code: -1 } } })
    await h.advance(50)
    const answer = showActionSheet({ itemList: ['两公里', '全区/县', '全市'] })
    await h.settle()
    // Three choices give four buttons, since the sheet's own "取消" comes last; the index of a
    // choice is therefore also its index among the buttons.
    expect(sheetButtons(h.root).map((b) => b.textContent?.trim())).toEqual(['两公里', '全区/县', '全市', '取消'])
    expect(await h.tap('微信登录')).toBe(false)
    sheetButtons(h.root)[2]?.click()
    await expect(answer).resolves.toEqual({ tapIndex: 2 })
    await h.settle()
    expect(sheetButtons(h.root)).toEqual([])
    expect(await h.tap('微信登录')).toBe(true)
  })

  it('is left without a choice by "取消", by a tap beside it, and by a newer sheet', async () => {
    const h = await launch()
    const cancelled = { name: 'ShellError', code: 'cancelled' }
    const byButton = showActionSheet({ itemList: ['甲'] })
    await h.settle()
    sheetButtons(h.root).at(-1)?.click()
    await expect(byButton).rejects.toMatchObject(cancelled)

    const beside = showActionSheet({ itemList: ['甲'] })
    await h.settle()
    // The click is dispatched on the outer element itself, not on a button inside it, which is
    // what a tap beside the sheet amounts to.
    h.root.querySelector<HTMLElement>('[data-action-sheet]')?.click()
    await expect(beside).rejects.toMatchObject(cancelled)

    // Opening the second sheet first leaves the open one, so `older` is already rejected when this
    // call returns. Nothing may be awaited between here and the expectation on it, or the
    // rejection would go unhandled for a while.
    const older = showActionSheet({ itemList: ['甲'] })
    const newer = showActionSheet({ itemList: ['乙', '丙'] })
    await expect(older).rejects.toMatchObject(cancelled)
    await h.settle()
    expect(h.actionSheet).toEqual(['乙', '丙'])
    await h.chooseAction('丙')
    await expect(newer).resolves.toEqual({ tapIndex: 1 })
  })
})
