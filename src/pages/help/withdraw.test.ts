/*
 * Opens the withdrawal questions through a Jump link and checks that each panel folds on its own.
 */
import { describe, expect, it } from 'vitest'
import { Jump } from '../../common/navigate'
import { launch, type Harness } from '../../../test/harness'

/**
 * Gives the state of each panel in page order, as the texts "true" and "false" of the attribute,
 * not booleans.
 */
const expanded = (h: Harness): (string | null)[] =>
  [...h.page().querySelectorAll('.faq__title')].map((title) => title.getAttribute('aria-expanded'))

describe('the withdrawal questions', () => {
  it('is reached by a page-route link and opens and closes each panel by its own title', async () => {
    const h = await launch()
    Jump({ open_type: 3, url: '/pages/help/withdraw' })
    await h.settle()
    expect(h.route).toBe('pages/help/withdraw')
    expect(h.text()).toBe(
      '提现常见问题容器进行动画折叠内容主体，可自定义内容及样式内容进行动画折叠内容主体，可自定义内容及样式',
    )
    expect(expanded(h)).toEqual(['false', 'false'])
    expect(
      [...h.page().querySelectorAll('.faq__panel')].map((panel) => panel.classList.contains('faq__panel--outer')),
    ).toEqual([true, false])

    // Second, first, then second again: opening one panel must leave the other open, and a
    // repeated tap closes only its own.
    await h.tap('内容进行动画')
    expect(expanded(h)).toEqual(['false', 'true'])
    await h.tap('容器进行动画')
    expect(expanded(h)).toEqual(['true', 'true'])
    await h.tap('内容进行动画')
    expect(expanded(h)).toEqual(['true', 'false'])
  })
})
