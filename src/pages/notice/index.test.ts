/*
 * Checks the message centre, whose two rows show the latest text and a count tag for system and
 * own messages. A single scripted endpoint feeds both rows, and the page asks it again whenever a
 * case returns from a list. Cases compare the rows as arrays of text, in which a missing tag is a
 * missing element, not an empty one.
 */
import { navigateBack, openPage } from '@shell'
import { describe, expect, it } from 'vitest'
import { delayed, launch, type ReplyScript } from '../../../test/harness'

const counts = (changes: Record<string, unknown> = {}) => ({
  code: 1,
  msg: '',
  system: 0,
  me: 0,
  system_content: '系统维护通知',
  me_content: '你的红包被领取了',
  ...changes,
})

async function centre(reply: ReplyScript) {
  const h = await launch({ replies: { 'api/message/num': reply } })
  await openPage('/pages/notice/index')
  await h.settle()
  return h
}

/** Each row as the user reads it: title, latest text, tag. */
const rows = (h: Awaited<ReturnType<typeof centre>>) =>
  [...h.page().querySelectorAll('.cu-item')].map((row) =>
    [...row.querySelectorAll('.content > span, .cu-tag')].map((el) => el.textContent),
  )

describe('the message centre', () => {
  it('reads "暂无最新消息" with no tags until the counts arrive', async () => {
    // The reply is held for 1000 ms, so settling the page leaves it outstanding and the
    // placeholder texts can be read.
    const h = await centre(delayed(1000, counts({ system: 3 })))
    expect(rows(h)).toEqual([
      ['系统消息', '暂无最新消息'],
      ['我的消息', '暂无最新消息'],
    ])
    await h.advance(1000)
    expect(rows(h)).toEqual([
      ['系统消息', '系统维护通知', '+3'],
      ['我的消息', '你的红包被领取了'],
    ])
  })

  // The reply's code is not consulted: a failed answer fills the rows like any other. Once an
  // answer is in, an absent text becomes an empty line and does not fall back to the placeholder.
  it.each([
    ['counts of 0 show no tags', counts(), [['系统消息', '系统维护通知'], ['我的消息', '你的红包被领取了']]],
    ['a count of 12 shows +12', counts({ me: 12 }), [['系统消息', '系统维护通知'], ['我的消息', '你的红包被领取了', '+12']]],
    ['an answer that failed is shown all the same', counts({ code: 0, system: 1 }), [['系统消息', '系统维护通知', '+1'], ['我的消息', '你的红包被领取了']]],
    ['missing fields leave empty lines and no tags', { code: 1, msg: '', me: 2 }, [['系统消息', ''], ['我的消息', '', '+2']]],
  ])('%s', async (_, reply, expected) => {
    const h = await centre(reply)
    expect(rows(h)).toEqual(expected)
  })

  it('opens both lists, and counts again when shown again', async () => {
    // The second reply is used on the return from the system list. Its count of 0 must remove the
    // tag that the first reply's 2 had put there.
    const h = await centre([counts({ system: 2 }), counts({ system: 0 })])
    await h.tap('系统消息')
    expect(h.route).toBe('pages/notice/system')
    await navigateBack()
    await h.settle()
    expect(rows(h)[0]).toEqual(['系统消息', '系统维护通知'])
    await h.tap('我的消息')
    expect(h.route).toBe('pages/notice/me')
  })

  it('has a light title bar', async () => {
    const h = await centre(counts())
    const bar = h.page().querySelector<HTMLElement>('.shell-titlebar')!
    expect([bar.style.background, bar.style.color]).toEqual(['#ffffff', '#000000'])
  })
})
