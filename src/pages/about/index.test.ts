/*
 * Follows the about page through a refused first answer and a good second one: the card stays
 * empty after the first, and coming back from another page makes the page ask again and fill it.
 */
import { navigateBack, openPage } from '@shell'
import { describe, expect, it } from 'vitest'
import { launch } from '../../../test/harness'

describe('the about page', () => {
  it('stays empty after a failed answer and fills the card on a later showing', async () => {
    const about = { code: 1, msg: '', app_name: '芒舟红包', app_logo: 'https://img.test/logo.png', app_version: 'v1.0.3' }
    const h = await launch({ replies: { 'api/config/about': [{ code: 0, msg: '', app_name: '旧名' }, about] } })
    await openPage('/pages/about/index')
    await h.settle()
    const card = () => h.page().querySelector('.about__card')!
    expect(card().textContent).toBe('')
    // Needs the image element to be there without a src: a missing image would give undefined, not
    // false.
    expect(card().querySelector('img')?.hasAttribute('src')).toBe(false)

    await openPage('/pages/set/index')
    await navigateBack()
    await h.settle()
    expect(h.requestsTo('api/config/about')).toHaveLength(2)
    expect(card().querySelector('h1')?.textContent).toBe('芒舟红包')
    expect(card().querySelector('img')?.getAttribute('src')).toBe('https://img.test/logo.png')
    expect(card().querySelector('p')?.textContent).toBe('v1.0.3')
  })
})
