/*
 * Checks the profile page: what it shows of the member and the inviter, and what a tap on its rows
 * copies or opens. `profile` launches with a default inviter answer and opens the page, and `rows`
 * reads the list back as text. The page loads the member first and the inviter after it. Taps are
 * decided by the member record, while the inviter's name and id on screen come from the second
 * answer.
 */
import { navigateBack, openPage } from '@shell'
import type { SimState } from '@shell/sim/state'
import { describe, expect, it } from 'vitest'
import { delayed, demoMember, launch, type ReplyScript } from '../../../test/harness'

const member = (changes: Record<string, unknown> = {}) => ({ code: 1, msg: '', user: { ...demoMember, ...changes } })
const inviter = { code: 1, msg: '', sup_info: { id: 77, nickname: '老舟' } }

async function profile(replies: Record<string, ReplyScript> = {}, sim: Partial<SimState> = {}) {
  // The caller's replies come last, so a test can replace the default inviter with a failing
  // answer.
  const h = await launch({ sim, replies: { 'api/member/supinfo': inviter, ...replies } })
  await openPage('/pages/user/info')
  await h.settle()
  return h
}

/**
 * Whitespace is removed completely, which is why the membership end "2025-06-30 12:00" is expected
 * as "2025-06-3012:00".
 */
const rows = (h: Awaited<ReturnType<typeof profile>>) =>
  [...h.page().querySelectorAll('.cu-item')].map((row) => row.textContent?.replace(/\s+/g, ''))

describe('the profile', () => {
  it('shows the member with the id, the inviter and the membership end', async () => {
    const h = await profile({ 'api/member/info': member({ sup_uid: 77, vip_time: '2025-06-30 12:00', avatarurl: 'https://img.test/me.png' }) })
    expect(rows(h)).toEqual(['头像', '昵称小舟（1001）', '上级老舟（77）', '我的会员2025-06-3012:00'])
    expect(h.page().querySelector('.cu-avatar img')?.getAttribute('src')).toBe('https://img.test/me.png')
    expect(h.requests.map((r) => r.path).slice(-2)).toEqual(['api/member/info', 'api/member/supinfo'])
  })

  it('copies the own id as text from "昵称"', async () => {
    const h = await profile()
    await h.tap('昵称')
    expect(h.sim.clipboardText).toBe('1001')
    expect(h.toasts).toEqual([{ title: 'ID已复制', icon: 'success' }])
  })

  // On this page the text "0" means no inviter just as the number does.
  it.each([
    ['the number 0', 0],
    ['the text "0"', '0'],
  ])('with %s as inviter, "上级" opens the invitation-code page and copies nothing', async (_, sup_uid) => {
    const h = await profile({ 'api/member/info': member({ sup_uid }) })
    await h.tap('上级')
    expect(h.route).toBe('pages/invite/code')
    expect(h.sim.clipboardText).toBe('')
  })

  it('with an inviter, "上级" copies the inviter id', async () => {
    const h = await profile({ 'api/member/info': member({ sup_uid: 77 }) })
    await h.tap('上级')
    expect(h.sim.clipboardText).toBe('77')
    expect(h.lastToast).toBe('ID已复制')
    expect(h.route).toBe('pages/user/info')
  })

  it('says "复制失败" when the clipboard refuses', async () => {
    const h = await profile({}, { clipboard: 'fail' })
    await h.tap('昵称')
    expect(h.toasts).toEqual([{ title: '复制失败', icon: 'none' }])
  })

  it('copies nothing before the member has arrived', async () => {
    // The clock is not advanced in this test, so both taps happen while the answer is outstanding.
    // With no member known, "上级" must neither copy nor assume that there is no inviter.
    const h = await profile({ 'api/member/info': delayed(800, member({ sup_uid: 77 })) })
    await h.tap('昵称')
    await h.tap('上级')
    expect(h.sim.clipboardText).toBe('')
    expect(h.toasts).toEqual([])
    expect(h.route).toBe('pages/user/info')
  })

  it('stays empty and asks for no inviter when the member record fails', async () => {
    // The failing answer still carries a user. The page has to go by the code, not by the presence
    // of the record, and must then skip the inviter request too.
    const h = await profile({ 'api/member/info': { code: 0, msg: '', user: { ...demoMember } } })
    expect(rows(h)).toEqual(['头像', '昵称（）', '上级（）', '我的会员'])
    expect(h.requestsTo('api/member/supinfo')).toEqual([])
  })

  it('shows empty brackets without inviter info, and still acts on the member record', async () => {
    const h = await profile({ 'api/member/info': member({ sup_uid: 0 }), 'api/member/supinfo': { code: 0, msg: '无上级' } })
    expect(rows(h)[2]).toBe('上级（）')
    // The inviter answer failed, yet the tap still opens the code page, because `sup_uid` 0 in the
    // member record decides it.
    await h.tap('上级')
    expect(h.route).toBe('pages/invite/code')
  })

  it('keeps the values of its opening when shown again', async () => {
    const h = await profile({ 'api/member/info': member({ sup_uid: 0 }), 'api/member/supinfo': { code: 0, msg: '' } })
    // The replies change after the page has loaded. A reload on return would show "老舟（77）", so the
    // unchanged brackets prove that loading happens once per opening.
    h.reply('api/member/info', member({ sup_uid: 77 }))
    h.reply('api/member/supinfo', inviter)
    await h.tap('我的会员')
    expect(h.route).toBe('pages/user/vip')
    await navigateBack()
    await h.settle()
    expect(rows(h)[2]).toBe('上级（）')
  })
})
