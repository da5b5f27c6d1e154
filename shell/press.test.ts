/*
 * Checks the `v-press` directive by mounting one host component into the document, dispatching
 * keydown events on its elements and reading which click handlers ran. The handlers push names
 * into a shared `clicks` array, so an order of presses can be compared as a plain list. Since the
 * directive turns a key into `click()`, an entry in that list proves the whole path from key to
 * handler. The array and the document body are emptied after each test.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, withDirectives } from 'vue'
import { vPress } from './press'

const clicks: string[] = []

/** A tappable row, a radio that says its own role and focus, and a row with a button of its own inside. */
const Host = defineComponent({
  // The second element sets its own role and tabindex, so `mounted` must leave both alone; the
  // third nests a button whose events bubble up to a pressable parent.
  setup: () => () =>
    h('div', [
      withDirectives(h('div', { class: 'row', onClick: () => clicks.push('row') }, '设置'), [[vPress]]),
      withDirectives(
        h('div', { class: 'radio', role: 'radio', tabindex: -1, onClick: () => clicks.push('radio') }, '钱包支付'),
        [[vPress]],
      ),
      withDirectives(
        h('div', { class: 'outer', onClick: () => clicks.push('outer') }, [
          h('button', { class: 'inner', onClick: () => clicks.push('inner') }, '复制'),
        ]),
        [[vPress]],
      ),
    ]),
})

/**
 * The event bubbles, so a key on the inner button reaches the outer row's listener, and it is
 * cancelable, as `defaultPrevented` would otherwise stay false even after `preventDefault()`.
 */
function key(el: Element, init: KeyboardEventInit): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init })
  el.dispatchEvent(event)
  return event
}

afterEach(() => {
  // Emptied in place, because the handlers in `Host` hold this very array.
  clicks.length = 0
  document.body.innerHTML = ''
})

describe('v-press', () => {
  it('makes a tappable element a button in the focus order, and keeps a role and focus rule of its own', () => {
    const wrapper = mount(Host, { attachTo: document.body })
    expect(wrapper.find('.row').attributes()).toMatchObject({ role: 'button', tabindex: '0' })
    expect(wrapper.find('.radio').attributes()).toMatchObject({ role: 'radio', tabindex: '-1' })
  })

  // Each row gives the title, the key event, the clicks expected and whether the key's default
  // action must be prevented.
  it.each([
    ['Enter taps it', { key: 'Enter' }, ['row'], true],
    ['Space taps it', { key: ' ' }, ['row'], true],
    ['a letter does not', { key: 'a' }, [], false],
    ['Tab does not', { key: 'Tab' }, [], false],
    ['Ctrl+Enter does not', { key: 'Enter', ctrlKey: true }, [], false],
    ['Enter that ends a composed text does not', { key: 'Enter', isComposing: true }, [], false],
  ])('%s', (_, init, tapped, handled) => {
    const wrapper = mount(Host, { attachTo: document.body })
    const event = key(wrapper.find('.row').element, init)
    expect(clicks).toEqual(tapped)
    // A pressing key does only the tap: Space does not scroll the page too.
    expect(event.defaultPrevented).toBe(handled)
  })

  it('presses a radio of a group as a tap chooses it', () => {
    const wrapper = mount(Host, { attachTo: document.body })
    key(wrapper.find('.radio').element, { key: ' ' })
    expect(clicks).toEqual(['radio'])
  })

  it('leaves the keys of a control inside it to that control', () => {
    const wrapper = mount(Host, { attachTo: document.body })
    // The listener on the outer row does run, but `event.target` is the button and not the row, so
    // it returns before clicking.
    key(wrapper.find('.inner').element, { key: 'Enter' })
    expect(clicks).not.toContain('outer')
  })

  it('stops listening when the element goes', () => {
    const wrapper = mount(Host, { attachTo: document.body })
    // Taken before the unmount, since the key is sent to the detached element afterwards: a
    // listener left on it would still click and log 'row'.
    const row = wrapper.find('.row').element
    wrapper.unmount()
    key(row, { key: 'Enter' })
    expect(clicks).toEqual([])
  })
})
