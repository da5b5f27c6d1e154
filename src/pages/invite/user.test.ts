/*
 * Follows the invited-users list through searching, paging and pulling down. The answers are
 * scripted either in the order of the requests or as a function of the request body, and asked
 * reduces each request to its keyword and page. Delayed answers put old requests behind newer
 * ones, to check that a search or a pull-down makes everything sent before it void.
 */
import { startPullDownRefresh } from '@shell/router/router'
import { describe, expect, it } from 'vitest'
import { type } from '../../../test/form'
import { delayed, launchOnPage, type Harness, type ReplyScript } from '../../../test/harness'

/**
 * The tag is made from the length of the name: '阿青' has two characters and gets 'UID 2'.
 */
const invitee = (name: string) => ({ avatarurl: '', nickname: name, num: `UID ${name.length}` })
const answer = (...names: string[]) => ({ code: 1, msg: '', list: names.map(invitee) })

const openInvitees = (script: ReplyScript): Promise<Harness> =>
  launchOnPage('/pages/invite/user', { replies: { 'api/member/invite': script } })

const names = (h: Harness) => [...h.page().querySelectorAll('.invitees__name')].map((el) => el.textContent)
/**
 * Keeps the two fields that matter here, so other body fields do not disturb the comparison.
 */
const asked = (h: Harness) => h.requestsTo('api/member/invite').map((r) => ({ keyword: r.body.keyword, page: r.body.page }))
const search = (h: Harness, word: string) => type(h, '搜索昵称,UID查询', word)

describe('the invited users', () => {
  it('a member without invited users sees the two empty lines and "立即邀请", which opens the posters', async () => {
    const h = await openInvitees(answer())
    expect(asked(h)).toEqual([{ keyword: '', page: 1 }])
    expect(h.text()).toContain('暂无下级好友')
    expect(h.text()).toContain('邀请好友每天享有现金返利')
    await h.tap('立即邀请')
    expect(h.route).toBe('pages/invite/index')
  })

  it.each([
    ['the number 1', 1],
    ['the text "1"', '1'],
  ])('takes an answer whose code is %s, and shows each row with its tag', async (_case, code) => {
    // The code is written after the spread, so it replaces the 1 that answer sets.
    const h = await openInvitees({ ...answer('阿青', '小舟友'), code })
    expect(names(h)).toEqual(['阿青', '小舟友'])
    expect(h.page().querySelector('.invitees__num')?.textContent).toBe('UID 2')
    expect(h.text()).not.toContain('暂无下级好友')
  })

  it('a search empties the list at once and asks page 1 with the word; no match shows the empty lines', async () => {
    const h = await openInvitees((body) => (body.keyword === '' ? answer('阿青') : delayed(300, answer())))
    await search(h, '没有')
    await h.tap('搜索')
    // Read while the answer is still 300 ms away: the old rows go when the search starts, not when
    // it ends.
    expect(names(h)).toEqual([])
    expect(asked(h).at(-1)).toEqual({ keyword: '没有', page: 1 })
    await h.advance(300)
    expect(h.text()).toContain('暂无下级好友')
  })

  it('an empty later page leaves the list without a word, and the counter still goes on', async () => {
    const h = await openInvitees([answer('阿青'), answer()])
    await h.reachBottom()
    await h.reachBottom()
    expect(names(h)).toEqual(['阿青'])
    expect(h.toasts).toEqual([])
    // Page 2 came back empty, yet the next reach of the bottom asks for page 3.
    expect(asked(h).map((r) => r.page)).toEqual([1, 2, 3])
  })

  it('uses the word typed without "搜索" at the next reach of the bottom and pull-down, which shows page 1 alone', async () => {
    // Each answer names its own keyword and page, so the rows on screen tell which request they
    // came from.
    const h = await openInvitees((body) => answer(`${String(body.keyword)}-${String(body.page)}`))
    await h.reachBottom()
    await search(h, '阿')
    // The new word is sent with the running page number, 3, because the search button, which
    // starts again at page 1, was not tapped.
    await h.reachBottom()
    startPullDownRefresh()
    await h.advance(10)
    expect(asked(h)).toEqual([
      { keyword: '', page: 1 },
      { keyword: '', page: 2 },
      { keyword: '阿', page: 3 },
      { keyword: '阿', page: 1 },
    ])
    // Page 1 replaces the rows of the earlier pages instead of joining them.
    expect(names(h)).toEqual(['阿-1'])
  })

  it('drops an answer to a request sent before the latest search', async () => {
    const h = await openInvitees((body) => (body.keyword === '阿' ? delayed(500, answer('阿青')) : answer('小明')))
    await search(h, '阿')
    await h.tap('搜索')
    await search(h, '小')
    await h.tap('搜索')
    // The answer for the first word lands here, long after the second word's rows are up, and must
    // not replace them.
    await h.advance(500)
    expect(names(h)).toEqual(['小明'])
  })

  it('drops a later page that answers after a pull-down', async () => {
    const h = await openInvitees([answer('甲'), delayed(500, answer('乙')), answer('丙')])
    await h.reachBottom()
    startPullDownRefresh()
    // Page 2 was asked before the pull-down and answers after it; added now, it would put a row of
    // the old list under the new one.
    await h.advance(500)
    expect(names(h)).toEqual(['丙'])
  })
})
