import { describe, expect, it } from 'vitest'
import { launch } from '../../test/harness'
import { showLoading, showModal, showToast } from './dialog'

describe('dialogs', () => {
  it('replaces a toast with a later one, and takes it away after its time', async () => {
    const h = await launch()
    showToast({ title: '第一条' })
    await h.advance(1000)
    showToast({ title: '第二条', icon: 'success' })
    expect(h.toast).toBe('第二条')
    await h.advance(1000)
    expect(h.toast).toBe('第二条')
    await h.advance(500)
    expect(h.toast).toBeUndefined()
  })

  it('takes no taps on the page while a masked loading or a modal is up', async () => {
    const h = await launch({ storage: { launchFlag: true }, replies: { 'api/member/info': { code: -1 } } })
    await h.advance(50)
    showLoading({ title: '请稍后', mask: true })
    expect(await h.tap('微信登录')).toBe(false)
    showLoading({ title: '请稍后' })
    const answer = showModal({ title: '提示', content: '确定吗' })
    expect(await h.tap('微信登录')).toBe(false)
    await h.cancel()
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true })
    expect(await h.tap('微信登录')).toBe(true)
  })
})
