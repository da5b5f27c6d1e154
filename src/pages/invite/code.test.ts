/*
 * Tests clipboardCode alone with a table of texts, then drives the entry page in a launched app.
 * openEntry puts a text on the simulated clipboard and opens the settings page before the code
 * page, so a step back has a known place to land. The tests find the field and the button by the
 * words a user sees, and read toasts, requests and the route from the harness. Time is moved by
 * advance, which lets the delay before leaving be checked to the millisecond.
 */
import { navigateBack, openPage } from '@shell'
import { describe, expect, it } from 'vitest'
import { type as typeInto } from '../../../test/form'
import { delayed, launch, type Harness, type ReplyScript } from '../../../test/harness'
import { clipboardCode } from './clipboardCode'

describe('the code found on the clipboard', () => {
  // The lazy pattern needs one character before it may close, so '##ABCDE#' matches whole and
  // loses its three marks to give 'ABCDE', while '###' matches whole and leaves nothing, which is
  // under the four needed. A dot matches no line break, so a pair round one is no marked code; the
  // whole text is tried instead and fails on the break.
  it.each([
    ['a code between two "#"', '注册时填写邀请码#MZ8K2Q#一起领红包', 'MZ8K2Q'],
    ['the first of two marked codes', '#AAAA1#和#BBBB2#', 'AAAA1'],
    ['a marked code of four characters', 'x#ABCD#y', 'ABCD'],
    ['a marked code of three', '邀请码#ABC#', undefined],
    ['a marked code of two, even with a longer text round it', '很长的一段话#AB#还有更多的字', undefined],
    ['the marks only', '###', undefined],
    ['a "#" inside the marked code, dropped', '##ABCDE#', 'ABCDE'],
    ['a plain code, offered whole', 'MZ8K2Q', 'MZ8K2Q'],
    ['a "#" pair round a line break: the whole text', 'AB#\n#CD', undefined],
    ['a "#" pair round a line break, the whole text a code', 'AB#CD', 'AB#CD'],
    ['an empty clipboard', '', undefined],
    // Only what can be a code is ever shown.
    ['a message', '今晚七点 老地方见', undefined],
    ['a copied text of several lines', 'MZ8K2Q\nMZV1P7', undefined],
    ['a marked code with a blank', '#MZ 8K2Q#', undefined],
    ['a whole text of 33 characters', 'A'.repeat(33), undefined],
    ['a whole text of 32 characters', 'A'.repeat(32), 'A'.repeat(32)],
  ])('%s', (_case, text, offered) => {
    expect(clipboardCode(text)).toBe(offered)
  })
})

/**
 * The given replies are spread last, so a test can put its own answer in place of the accepted
 * tips.
 */
async function openEntry(clipboardText = '', replies: Record<string, ReplyScript> = {}): Promise<Harness> {
  const h = await launch({
    sim: { clipboardText },
    replies: { 'api/config/setcode': { code: 1, msg: '', tips: ['填写好友的邀请码', '只能填写一次'] }, ...replies },
  })
  await h.afterHomeRefresh()
  await openPage('/pages/set/index')
  await openPage('/pages/invite/code')
  await h.settle()
  return h
}

const field = (h: Harness) => h.page().querySelector<HTMLInputElement>('[placeholder="输入您的邀请码"]')!
const submit = (h: Harness) => h.find('确定', h.page()) as HTMLButtonElement

const type = (h: Harness, value: string): Promise<void> => typeInto(h, '输入您的邀请码', value)

describe('the invitation code entry', () => {
  it('shows the server’s tips in order, and none after a refused load', async () => {
    const h = await openEntry()
    expect([...h.page().querySelectorAll('.invite-code__tips li')].map((li) => li.textContent)).toEqual(['填写好友的邀请码', '只能填写一次'])
    // The refused answer carries a tip too, so the missing list shows that the code was heeded,
    // not that there was nothing to list.
    const refused = await openEntry('', { 'api/config/setcode': { code: 0, msg: '忙', tips: ['x'] } })
    expect(refused.page().querySelector('.invite-code__tips')).toBeNull()
  })

  it('offers the clipboard’s code in a modal; confirming fills the field', async () => {
    const h = await openEntry('注册时填写邀请码#MZ8K2Q#一起领红包')
    expect(h.modal).toMatchObject({ title: '提示', content: '检测到邀请码：MZ8K2Q' })
    await h.confirm()
    expect(field(h).value).toBe('MZ8K2Q')
    expect(submit(h).disabled).toBe(false)
  })

  it('keeps the field as it was on cancel, and offers again at the next showing', async () => {
    const h = await openEntry('MZ8K2Q')
    await h.cancel()
    expect(field(h).value).toBe('')
    // Covering the page and coming back shows it again while the clipboard still holds the code.
    await openPage('/pages/about/index')
    await navigateBack()
    await h.settle()
    expect(h.modal?.content).toBe('检测到邀请码：MZ8K2Q')
    // One load for each of the two showings.
    expect(h.requestsTo('api/config/setcode')).toHaveLength(2)
  })

  it.each([
    ['an empty clipboard', ''],
    ['a message of two lines', '明天下午三点开会\n记得带电脑'],
  ])('offers nothing for %s', async (_case, text) => {
    const h = await openEntry(text)
    expect(h.modal).toBeUndefined()
  })

  it('disables "确定" while the field is empty; the clear mark empties it', async () => {
    const h = await openEntry()
    expect(submit(h).disabled).toBe(true)
    await type(h, 'MZ8K2Q')
    expect(submit(h).disabled).toBe(false)
    await h.tap('×')
    expect(field(h).value).toBe('')
    expect(submit(h).disabled).toBe(true)
    expect(h.find('×')).toBeUndefined()
  })

  it('binds the code as typed, shows the message and steps back 1.5 s later', async () => {
    const h = await openEntry('', { 'api/member/setcode': { code: 1, msg: '绑定成功' } })
    // The leading blank and the small letters must reach the server as typed, neither trimmed nor
    // upper-cased.
    await type(h, ' mz8k2q')
    await h.tap('确定')
    expect(h.requestsTo('api/member/setcode')[0]?.body).toMatchObject({ code: ' mz8k2q' })
    expect(h.toasts).toEqual([{ title: '绑定成功', icon: 'none' }])
    await h.advance(1499)
    expect(h.route).toBe('pages/invite/code')
    await h.advance(1)
    expect(h.route).toBe('pages/set/index')
  })

  it('a refused code shows the message and keeps the page and the code', async () => {
    const h = await openEntry('', { 'api/member/setcode': { code: 0, msg: '邀请码不存在' } })
    await type(h, 'NOSUCH')
    await h.tap('确定')
    // Longer than the 1.5 s after which a success leaves, so a wrong step back would be seen.
    await h.advance(2000)
    expect(h.lastToast).toBe('邀请码不存在')
    expect(h.route).toBe('pages/invite/code')
    expect(field(h).value).toBe('NOSUCH')
  })

  it('sends one binding at a time, and steps back once however often "确定" is tapped', async () => {
    const h = await openEntry('', { 'api/member/setcode': delayed(300, { code: 1, msg: '绑定成功' }) })
    await type(h, 'MZ8K2Q')
    await h.tap('确定')
    // This tap comes while the first binding is still out; the third comes after its success but
    // before the page has left.
    await h.tap('确定')
    await h.advance(300)
    await h.tap('确定')
    expect(h.requestsTo('api/member/setcode')).toHaveLength(1)
    await h.advance(1500)
    // A second step back would have taken the settings page off as well.
    expect(h.stack).toEqual(['pages/index/index', 'pages/set/index'])
  })
})
