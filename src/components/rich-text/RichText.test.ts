// @vitest-environment jsdom
// The sanitizer needs a DOM that walks trees as browsers do; see sanitize.test.ts.
import { sim } from '@shell/sim/state'
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import RichText from './RichText.vue'

describe('rich text from the server', () => {
  it('renders the allowed markup, runs nothing, and opens a link in the system browser', async () => {
    // The simulator's records are shared state, so earlier addresses are cleared before the exact
    // comparison below.
    sim.records.browserUrls.length = 0
    const wrapper = mount(RichText, {
      props: { html: '<p><b>规则</b><img src="x" onerror="window.ran=1"><a href="https://help.test/">详情</a></p>' },
      attachTo: document.body,
    })
    expect(wrapper.find('b').text()).toBe('规则')
    expect(wrapper.find('img').attributes('onerror')).toBeUndefined()
    // Must be cancelable, or `defaultPrevented` would stay false even though the component handles
    // the click.
    const followed = new MouseEvent('click', { bubbles: true, cancelable: true })
    wrapper.find('a').element.dispatchEvent(followed)
    await nextTick()
    // Cancelling the click keeps the web view from following the link itself while the address
    // goes to the system browser.
    expect(followed.defaultPrevented).toBe(true)
    expect(sim.records.browserUrls).toEqual(['https://help.test/'])
    expect((window as unknown as { ran?: number }).ran).toBeUndefined()

    // A null text empties content that was already drawn.
    await wrapper.setProps({ html: null })
    expect(wrapper.text()).toBe('')
    wrapper.unmount()
  })
})
