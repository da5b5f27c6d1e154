/*
 * Mounts a small list component around useGradualRows and checks, with fake timers, how many rows
 * are on the page after each task. The render function keeps the last array it was given, so a
 * test can check the number of li elements as well as the order of the rows. Tests replace
 * rows.value and then let one tick, one timer or all timers run.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { FIRST_ROWS, MORE_ROWS, useGradualRows } from './gradualRows'

const numbers = (count: number, from = 0) => Array.from({ length: count }, (_, i) => from + i)

function drawn(start: number[] | null) {
  const rows = ref<number[] | null>(start)
  let shown: readonly number[] = []
  const wrapper = mount(
    defineComponent({
      setup() {
        const gradual = useGradualRows(rows)
        return () => {
          shown = gradual.value
          return h(
            'ol',
            shown.map((n) => h('li', { key: n }, n)),
          )
        }
      },
    }),
  )
  return { rows, wrapper, count: () => wrapper.findAll('li').length, shown: () => shown }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('rows drawn a slice per task', () => {
  it.each([
    ['null', null, 0],
    ['a short list', numbers(3), 3],
    ['a list of exactly the first slice', numbers(FIRST_ROWS), FIRST_ROWS],
  ])('%s is drawn whole at once', (_, start, expected) => {
    const list = drawn(start)
    expect(list.count()).toBe(expected)
  })

  it('draws 5000 rows a slice per task, in order, until all are on the page', async () => {
    const list = drawn(numbers(5000))
    expect(list.count()).toBe(FIRST_ROWS)
    // Runs drawMore once: the limit goes from 40 to 240 and the next task is queued.
    await vi.advanceTimersToNextTimerAsync()
    expect(list.count()).toBe(FIRST_ROWS + MORE_ROWS)
    await vi.runAllTimersAsync()
    expect(list.shown()).toEqual(numbers(5000))
  })

  it('keeps what is drawn when the list comes again or grows, and starts small after it was emptied', async () => {
    const list = drawn(numbers(1000))
    await vi.runAllTimersAsync()
    // The new array has the same length, so the watcher does not run and the limit already
    // reached, 1040, still covers all rows.
    list.rows.value = numbers(1000)
    await nextTick()
    expect(list.count()).toBe(1000)
    list.rows.value = [...list.rows.value, ...numbers(1000, 1000)]
    await vi.runAllTimersAsync()
    expect(list.shown()).toEqual(numbers(2000))
    list.rows.value = []
    // Without this tick the watcher would see the length go from 2000 straight to 1000 and miss
    // the 0 that sets the limit back.
    await nextTick()
    list.rows.value = numbers(1000)
    await nextTick()
    expect(list.count()).toBe(FIRST_ROWS)
  })

  it('leaves no task running once the list has left the page', async () => {
    const list = drawn(numbers(5000))
    list.wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
