/*
 * Checks that the tab strip marks one tab and reports taps by position, both counted from 1.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import ListTabs from './ListTabs.vue'

describe('the list tab strip', () => {
  it('marks the current tab and numbers the taps from 1, the current tab included', async () => {
    const wrapper = mount(ListTabs, { props: { tabs: ['全部记录', '兑换记录', '分红记录'], current: 2 } })
    const buttons = wrapper.findAll('button')
    expect(buttons.map((b) => b.classes('cur'))).toEqual([false, true, false])
    expect(wrapper.classes()).toContain('list-tabs--sticky')
    await buttons[2].trigger('click')
    await buttons[1].trigger('click')
    // Button index 2 reports 3, and the tab already current still reports its 2.
    expect(wrapper.emitted('select')).toEqual([[3], [2]])
  })
})
