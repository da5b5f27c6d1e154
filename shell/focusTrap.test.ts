/*
 * Checks in a real document tree that `vTrapFocus` takes the focus when a dialog opens, keeps Tab
 * inside it and gives the focus back when it closes. One host component draws the pages and
 * dialogs from a shared reactive state: a test mounts it, flips flags through `set`, sends Tab
 * keys and reads which element has the focus. The state outlives a single test, so it is put back
 * after every one.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, reactive, vShow, withDirectives } from 'vue'
import { vTrapFocus } from './focusTrap'

/**
 * A phone screen with a page of its own buttons and a sheet that is removed when closed, another page,
 * a dialog that opens over the sheet, one without a control and one that is only hidden; beside the
 * screen, the simulator's panel.
 */
const state = reactive({ sheet: false, hidden: false, over: false, bare: false, fieldFirst: false, pageShown: true })

const button = (name: string) => h('button', { type: 'button', 'data-name': name }, name)

/**
 * The sheet, `over` and `bare` come and go with their flags, so the directive sees them mounted
 * and unmounted. The `hidden` dialog stays in the tree and is driven by the directive's value
 * alone. The sheet's disabled button and the one with tabindex -1 lie between "取消" and "保存", so
 * they would be noticed if they counted as stops.
 */
const Host = defineComponent({
  setup: () => () =>
    h('div', [
      h('div', { 'data-phone-screen': '' }, [
        withDirectives(
          h('section', [
            button('打开'),
            button('页面上的'),
            state.sheet
              ? withDirectives(
                  h('div', { class: 'sheet', role: 'dialog' }, [
                    state.fieldFirst ? h('input', { type: 'text', 'data-name': '输入' }) : null,
                    button('取消'),
                    h('button', { type: 'button', disabled: true }, '不可用'),
                    h('button', { type: 'button', tabindex: -1 }, '不在顺序里'),
                    button('保存'),
                  ]),
                  [[vTrapFocus]],
                )
              : null,
          ]),
          [[vShow, state.pageShown]],
        ),
        withDirectives(h('section', [button('别的页面')]), [[vShow, !state.pageShown]]),
        state.over
          ? withDirectives(h('div', { class: 'over', role: 'dialog' }, [button('确定')]), [[vTrapFocus]])
          : null,
        state.bare ? withDirectives(h('div', { class: 'bare', role: 'dialog' }, '正在处理'), [[vTrapFocus]]) : null,
        withDirectives(
          withDirectives(h('div', { class: 'hidden', role: 'dialog' }, [button('关闭')]), [[vTrapFocus, state.hidden]]),
          [[vShow, state.hidden]],
        ),
      ]),
      h('aside', [button('面板')]),
    ]),
})

const named = (name: string) => document.querySelector<HTMLElement>(`[data-name="${name}"]`)!
/**
 * Falls back to the class name for an element without a `data-name`, which is how a dialog that
 * holds the focus itself is recognised.
 */
const focusedName = () =>
  (document.activeElement as HTMLElement | null)?.dataset.name ?? document.activeElement?.className

/**
 * A dispatched key event does not make the DOM move the focus, so a focus change after it comes
 * from the directive. It must be cancelable, or `defaultPrevented` would stay false whatever a
 * handler did.
 */
function tab(shift = false): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key: 'Tab', shiftKey: shift, bubbles: true, cancelable: true })
  ;(document.activeElement ?? document.body).dispatchEvent(event)
  return event
}

let shown: VueWrapper | undefined
function show(): void {
  // Elements outside the document cannot take the focus, hence the attachment to the body.
  shown = mount(Host, { attachTo: document.body })
}

/**
 * Waits for Vue to update the DOM, because the directive's hooks run with that update and not with
 * the assignment.
 */
async function set(change: Partial<typeof state>): Promise<void> {
  Object.assign(state, change)
  await nextTick()
}

afterEach(() => {
  // Unmounted before the state is reset, so that the reset does not open or close dialogs in a
  // host that is still live.
  shown?.unmount()
  Object.assign(state, { sheet: false, hidden: false, over: false, bare: false, fieldFirst: false, pageShown: true })
  document.body.innerHTML = ''
})

describe('a dialog holds the focus', () => {
  it('takes it on opening, keeps Tab and Shift+Tab to its own controls, and gives it back on closing', async () => {
    show()
    named('打开').focus()
    await set({ sheet: true })
    expect(focusedName()).toBe('取消')
    // "取消" is not the last control, so the key is left to the browser. From "保存", the last one,
    // the directive steps in and goes round to "取消"; Shift+Tab there goes back to "保存".
    expect(tab().defaultPrevented).toBe(false)
    // The browser moves the focus between its controls; only the ends come round.
    named('保存').focus()
    expect(tab().defaultPrevented).toBe(true)
    expect(focusedName()).toBe('取消')
    tab(true)
    expect(focusedName()).toBe('保存')
    await set({ sheet: false })
    expect(focusedName()).toBe('打开')
  })

  it.each([
    ['a text field first takes it itself: no keyboard comes up unasked', { fieldFirst: true }, 'sheet'],
    ['a dialog without a control takes it itself', {}, 'bare'],
  ])('%s', async (_, change, expected) => {
    show()
    // `expected` serves twice: as the flag that opens the dialog and as the class name that
    // `focusedName` reports for it.
    await set({ ...change, [expected]: true })
    expect(focusedName()).toBe(expected)
  })

  it('brings a Tab from the page behind it, or from nowhere, into it, and leaves the simulator panel alone', async () => {
    show()
    await set({ sheet: true })
    named('页面上的').focus()
    tab()
    expect(focusedName()).toBe('取消')
    ;(document.activeElement as HTMLElement).blur()
    // After the blur no control has the focus, so the direction decides the way in: Shift+Tab
    // enters at the last control, where the plain Tab above entered at the first.
    tab(true)
    expect(focusedName()).toBe('保存')
    named('面板').focus()
    expect(tab().defaultPrevented).toBe(false)
    // Closed while the focus is elsewhere, it takes nothing back.
    await set({ sheet: false })
    expect(focusedName()).toBe('面板')
  })

  it('over another dialog, holds Tab itself, and on closing gives the focus back to the control under it', async () => {
    show()
    await set({ sheet: true })
    named('保存').focus()
    await set({ over: true })
    expect(focusedName()).toBe('确定')
    // The upper dialog has a single control, which is both first and last, so Tab comes back to it
    // instead of reaching the sheet below.
    tab()
    expect(focusedName()).toBe('确定')
    await set({ over: false })
    expect(focusedName()).toBe('保存')
    // The sheet holds Tab again once it is on top: from its last control the key goes round to its
    // first.
    tab()
    expect(focusedName()).toBe('取消')
  })

  it('while hidden rather than removed: opens and closes with its value', async () => {
    show()
    named('打开').focus()
    await set({ hidden: true })
    expect(focusedName()).toBe('关闭')
    tab()
    expect(focusedName()).toBe('关闭')
    await set({ hidden: false })
    expect(focusedName()).toBe('打开')
  })

  it('on a page that is not on screen, holds no Tab', async () => {
    show()
    await set({ sheet: true })
    // The sheet stays mounted inside a page that is no longer displayed, so the directive has to
    // go by what is visible and not by what is in the tree.
    await set({ pageShown: false })
    named('别的页面').focus()
    expect(tab().defaultPrevented).toBe(false)
    expect(focusedName()).toBe('别的页面')
  })
})
