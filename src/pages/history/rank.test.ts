/*
 * Checks the coin ranking, where the first three members stand on a podium and the others follow
 * as rows. ranked builds a list of any length, openRank shows the page, and podium and rows read
 * back its two parts.
 */
import { navigateBack, openPage } from '@shell'
import { describe, expect, it } from 'vitest'
import { launchOnPage, type Harness, type ReplyScript } from '../../../test/harness'

/**
 * Coins fall by one per place, so the entry at index 3 is the fourth member with 1000 - 3 = 997
 * coins.
 */
const ranked = (count: number) => ({
  code: 1,
  list: Array.from({ length: count }, (_, i) => ({
    avatarurl: `https://img.test/${i}.png`,
    nickname: `会员${i + 1}`,
    coin: 1000 - i,
  })),
})

const openRank = (reply: ReplyScript): Promise<Harness> =>
  launchOnPage('/pages/history/rank', { replies: { 'api/member/rank': reply } })

const podium = (h: Harness) => [...h.page().querySelectorAll('.rank__champion-name')].map((p) => p.textContent)
/**
 * Whitespace is removed, so a row reads as place, name and coins run together: 4, 会员4 and 997 make
 * "4会员4997".
 */
const rows = (h: Harness) =>
  [...h.page().querySelectorAll('.rank__row')].map((li) => li.textContent?.replace(/\s+/g, ''))

describe('the coin ranking', () => {
  // Three and four members mark the boundary: the third still fills the podium, and the fourth
  // opens the rows with place 4, not 1.
  it.each([
    [0, [], []],
    [2, ['会员1', '会员2'], []],
    [3, ['会员1', '会员2', '会员3'], []],
    [4, ['会员1', '会员2', '会员3'], ['4会员4997']],
  ])('with %i members shows the podium %j and the rows %j', async (count, names, list) => {
    const h = await openRank(ranked(count))
    expect(podium(h)).toEqual(names)
    expect(rows(h)).toEqual(list)
  })

  it('puts the first in the middle and the second on the left', async () => {
    const h = await openRank(ranked(2))
    // The pictures come in ranking order and are placed by style.left, so 42% belongs to the first
    // and 12% to the second.
    const lefts = [...h.page().querySelectorAll<HTMLElement>('.rank__champion')].map((img) => img.style.left)
    expect(lefts).toEqual(['42%', '12%'])
  })

  it('loads under "数据请求中..." on every showing, and a failed load keeps the ranking', async () => {
    const h = await openRank([ranked(4), { code: 0, msg: '忙' }])
    expect(h.dialogs).toContainEqual({ kind: 'loading', title: '数据请求中...', mask: true })
    expect(h.loading).toBeNull()
    await openPage('/pages/task/index')
    await navigateBack()
    await h.settle()
    // Confirms that the failing second load did take place; otherwise the surviving row would
    // prove nothing.
    expect(h.requestsTo('api/member/rank')).toHaveLength(2)
    expect(h.loading).toBeNull()
    expect(rows(h)).toEqual(['4会员4997'])
  })

  it('goes one step back from its own bar', async () => {
    const h = await openRank(ranked(1))
    h.page().querySelector<HTMLElement>('.cu-bar__back')!.click()
    await h.settle()
    // The harness has the index page beneath the ranking, so one step back ends there.
    expect(h.route).toBe('pages/index/index')
  })
})
