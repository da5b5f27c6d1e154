/*
 * Opens the sign-in notice with and without a stored token and checks that both show the same line
 * and send no request.
 */
import { openPage } from '@shell'
import { describe, expect, it } from 'vitest'
import { launch } from '../../../test/harness'
import { LAUNCH_FLAG_KEY, TOKEN_KEY } from '../../common/storageKeys'

describe('the sign-in notice', () => {
  it.each([
    ['signed in', { [TOKEN_KEY]: 'token-1', [LAUNCH_FLAG_KEY]: true }],
    ['not signed in', { [LAUNCH_FLAG_KEY]: true }],
  ])('shows the same line %s and calls no server', async (_case, storage) => {
    const h = await launch({ storage })
    await h.advance(600)
    // Taken after start-up has had 600 ms, so the app's own launch requests are not blamed on the
    // page.
    const before = h.requests.length
    await openPage('/pages/invite/sign')
    await h.settle()
    expect(h.route).toBe('pages/invite/sign')
    expect(h.page().querySelector('.shell-page__body')?.textContent?.trim()).toBe('必须登录才能激活')
    expect(h.requests).toHaveLength(before)
  })
})
