/*
 * Drives the carousel through a small host component and reads back from the page which slides are
 * drawn, in what order, and which one is shown. Time comes from fake timers that are in place
 * before a test mounts anything, and input from hand-made touch, key and click events. `show`
 * renews the shared `tapped` and `items`, so it has to run before a test uses them; assigning
 * `items.value` later hands the mounted carousel a new list. Rows of dots, whether drawn in the
 * page or computed by `dotRow`, are compared as the same short text.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import Carousel from './Carousel.vue'
import { dotRow, type Dot } from './dots'

/**
 * Texts count from 1 while indexes count from 0, so index 1 is 第2张.
 */
const slides = (count: number) => Array.from({ length: count }, (_, i) => `第${i + 1}张`)

let tapped: string[] = []
let items = ref<string[]>([])

/**
 * Mounts a carousel that steps every 5000 ms and slides for 500 ms; `props` come last and may
 * replace either value.
 */
function show(list: string[], props: Record<string, unknown> = {}): VueWrapper {
  tapped = []
  items = ref(list)
  const Host = defineComponent({
    // The render function reads `items.value` itself, so a test that assigns a new list makes the
    // host render again.
    setup: () => () =>
      h(
        Carousel<string>,
        { items: items.value, autoplay: 5000, duration: 500, ...props },
        { default: ({ item }: { item: string }) => h('p', { onClick: () => tapped.push(item) }, item) },
      ),
  })
  // Attached to the document because an element outside it cannot take the focus, which the
  // keyboard tests need.
  return mount(Host, { attachTo: document.body })
}

/** The slides in the page, in the order they sit on screen, with the one shown in brackets. */
function onScreen(wrapper: VueWrapper): string[] {
  // The order of the elements is not the order on screen, so slides are sorted by the percentage
  // in their inline style: `left: -100%` gives -100 and comes before `left: 0%`. A style without
  // such a percentage would give NaN and spoil the sort.
  return wrapper
    .findAll('.carousel__slide')
    .map((slide) => ({ left: parseFloat(slide.attributes('style')!.replace(/.*left: (-?[\d.]+)%.*/, '$1')), slide }))
    .sort((a, b) => a.left - b.left)
    .map(({ slide }) => (slide.attributes('aria-hidden') === 'false' ? `[${slide.text()}]` : slide.text()))
}

/** A row of dots as a picture: O the shown slide, o another, - and . the smaller dots at an edge. */
const picture = (dots: { active: boolean; transform?: string }[]) =>
  dots
    .map(({ active, transform }) =>
      active ? 'O' : ({ 'scale(0.75)': '-', 'scale(0.5)': '.' }[transform ?? ''] ?? 'o'),
    )
    .join('')
/**
 * Reads the size of a dot from its inline transform; an empty one becomes undefined and is drawn
 * as a full-size o.
 */
const drawnRow = (wrapper: VueWrapper) =>
  picture(
    wrapper.findAll<HTMLElement>('.carousel__dot').map((dot) => ({
      active: dot.classes('carousel__dot--active'),
      transform: dot.element.style.transform || undefined,
    })),
  )
/**
 * Draws the data of `dotRow` with the same signs, without mounting a carousel.
 */
const rowOf = (dots: Dot[]) => picture(dots.map((dot) => ({ active: dot.active, transform: dot.style.transform })))

/**
 * This is a place in the drawn row, equal to the slide's index as long as the row begins at the
 * first slide. Without dots it is -1.
 */
const activeDot = (wrapper: VueWrapper) =>
  wrapper.findAll('.carousel__dot').findIndex((dot) => dot.classes('carousel__dot--active'))

/**
 * A plain event dressed up as a touch. Its `timeStamp` is a read-only getter, so it has to be
 * defined on the event itself rather than assigned, and `touchend` carries no touches because the
 * finger has left.
 */
function touch(wrapper: VueWrapper, type: string, x: number, y = 100, timeStamp = 0): void {
  const event = new Event(type, { bubbles: true, cancelable: true })
  Object.assign(event, { touches: type === 'touchend' ? [] : [{ clientX: x, clientY: y }] })
  Object.defineProperty(event, 'timeStamp', { value: timeStamp })
  wrapper.find('.carousel').element.dispatchEvent(event)
}

async function drag(wrapper: VueWrapper, dx: number, ms = 400, dy = 0): Promise<void> {
  // The test DOM does no layout and would report a width of 0; with 400, a drag of 150 covers 37.5
  // percent of the carousel.
  Object.defineProperty(wrapper.find('.carousel').element, 'clientWidth', { value: 400, configurable: true })
  touch(wrapper, 'touchstart', 200, 100, 0)
  // Two moves, halfway and at the end: dx -150 in 400 ms goes from 200 to 125 to 50. The times are
  // written into the events, so the fake clock itself does not advance.
  touch(wrapper, 'touchmove', 200 + dx / 2, 100 + dy / 2, ms / 2)
  touch(wrapper, 'touchmove', 200 + dx, 100 + dy, ms)
  touch(wrapper, 'touchend', 200 + dx, 100 + dy, ms)
  await nextTick()
}

beforeEach(() => vi.useFakeTimers())
// Emptying the body removes the elements but does not unmount the host; what it left behind on the
// fake clock goes with that clock.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the carousel', () => {
  // With two slides the same one stands on both sides of the shown slide. With 5000 there are
  // still just three in the page.
  it.each([
    [1, ['[第1张]']],
    [2, ['第2张', '[第1张]', '第2张']],
    [3, ['第3张', '[第1张]', '第2张']],
    [5000, ['第5000张', '[第1张]', '第2张']],
  ])('of %i slides keeps only the shown one and its neighbours in the page', (count, expected) => {
    const wrapper = show(slides(count))
    expect(onScreen(wrapper)).toEqual(expected)
  })

  it('steps on every 5000 ms, wraps from the last slide to the first, and lets the old slide go once the step is over', async () => {
    const wrapper = show(slides(3))
    await vi.advanceTimersByTimeAsync(4900)
    expect(activeDot(wrapper)).toBe(0)
    await vi.advanceTimersByTimeAsync(100)
    expect(activeDot(wrapper)).toBe(1)
    // While it slides, the slide it left stays drawn.
    expect(onScreen(wrapper)).toEqual(['第3张', '第1张', '[第2张]', '第3张'])
    // 500 ms is the length of the step, after which the copy on the far left is gone.
    await vi.advanceTimersByTimeAsync(500)
    expect(onScreen(wrapper)).toEqual(['第1张', '[第2张]', '第3张'])
    // The clock now stands at 15500 ms: steps at 5000, 10000 and 15000 went to indexes 1, 2 and
    // back to 0, and the last of them is over.
    await vi.advanceTimersByTimeAsync(10000)
    expect(activeDot(wrapper)).toBe(0)
    expect(onScreen(wrapper)).toEqual(['第3张', '[第1张]', '第2张'])
    // The track keeps moving on the same way: the wrap is one more step to the left, not a jump back.
    expect(wrapper.find('.carousel__track').attributes('style')).toContain('translateX(calc(-300% + 0px))')
  })

  it('with one slide neither moves nor shows dots', async () => {
    const wrapper = show(slides(1))
    // Time for four steps, had there been a second slide.
    await vi.advanceTimersByTimeAsync(20000)
    await drag(wrapper, -300)
    expect(onScreen(wrapper)).toEqual(['[第1张]'])
    expect(wrapper.findAll('.carousel__dot')).toHaveLength(0)
  })

  // Distance, speed and direction all count: -150 is far enough, -40 in 50 ms is short but fast at
  // 0.8 px per ms, and -60 in 600 ms is neither at 0.1. In the last row the finger moves 200 down
  // the other axis against 30 sideways, which must not turn the slide.
  it.each([
    ['a long drag to the left', -150, 400, 0, '[第2张]', 1],
    ['a long drag to the right, back round to the last', 150, 400, 0, '[第5张]', 4],
    ['a quick flick', -40, 50, 0, '[第2张]', 1],
    ['a short slow drag', -60, 600, 0, '[第1张]', 0],
    ['an upward scroll of the page', -30, 100, -200, '[第1张]', 0],
  ])('%s', async (_, dx, ms, dy, shownSlide, dot) => {
    const wrapper = show(slides(5))
    await drag(wrapper, dx, ms, dy)
    expect(onScreen(wrapper).find((text) => text.startsWith('['))).toBe(shownSlide)
    expect(activeDot(wrapper)).toBe(dot)
  })

  it('takes the click that ends a drag for no tap, and the next tap for one', async () => {
    const wrapper = show(slides(3))
    await drag(wrapper, -150)
    // `drag` sends no click, so the one a browser may add is made by hand. It must be swallowed
    // once, and the flag for it must not outlive it, or the real tap after it would be lost too.
    await wrapper.find('.carousel__slide[aria-hidden="false"] p').trigger('click')
    expect(tapped).toEqual([])
    await wrapper.find('.carousel__slide[aria-hidden="false"] p').trigger('click')
    expect(tapped).toEqual(['第2张'])
  })

  it('holds still under the finger and starts its count again after it', async () => {
    const wrapper = show(slides(3))
    await vi.advanceTimersByTimeAsync(4000)
    touch(wrapper, 'touchstart', 200)
    // At 7000 ms the step due at 5000 has not come, because the finger went down at 4000.
    await vi.advanceTimersByTimeAsync(3000)
    expect(activeDot(wrapper)).toBe(0)
    touch(wrapper, 'touchend', 200)
    // The wait begins anew at release: a carousel that resumed its old count would have stepped
    // after the remaining 1000 ms.
    await vi.advanceTimersByTimeAsync(4900)
    expect(activeDot(wrapper)).toBe(0)
    await vi.advanceTimersByTimeAsync(100)
    expect(activeDot(wrapper)).toBe(1)
  })

  it.each([
    ['still holds the shown slide', 4, '[第2张]', 1],
    ['no longer holds the shown slide', 1, '[第1张]', 0],
  ])('a new list that %s keeps or restarts the position', async (_, count, shownSlide, dot) => {
    const wrapper = show(slides(3))
    // Moves to index 1 first. A list of four still has that index, a list of one does not.
    await drag(wrapper, -150)
    items.value = slides(count)
    await nextTick()
    expect(onScreen(wrapper).find((text) => text.startsWith('['))).toBe(shownSlide)
    // A single slide draws no dots, so the expected place is -1 whatever the row says.
    expect(activeDot(wrapper)).toBe(count > 1 ? dot : -1)
  })

  it.each([
    [3, 'Ooo'],
    [9, 'Ooooooooo'],
    [10, 'Ooooooo-.'],
    [5000, 'Ooooooo-.'],
  ])('of %i slides draws a row of at most nine dots, the first one marked', (count, row) => {
    const wrapper = show(slides(count))
    expect(drawnRow(wrapper)).toBe(row)
  })

  it('moves its row of dots with the shown slide and wraps it round with the slides', async () => {
    const wrapper = show(slides(12))
    // Six steps show index 6 in the middle of a row that runs from index 2 to 10, with slides
    // hidden on both sides.
    await vi.advanceTimersByTimeAsync(6 * 5000)
    expect(drawnRow(wrapper)).toBe('.-ooOoo-.')
    await drag(wrapper, -150)
    // With index 7 the row runs from 3 to 11 and has reached the last slide, so its right end has
    // no smaller dots any more.
    expect(drawnRow(wrapper)).toBe('.-ooOoooo')
    await vi.advanceTimersByTimeAsync(4 * 5000)
    expect(drawnRow(wrapper)).toBe('.-ooooooO')
    await vi.advanceTimersByTimeAsync(5000)
    expect(drawnRow(wrapper)).toBe('Ooooooo-.')
  })

  it('stops its timers when it leaves the page', async () => {
    const wrapper = show(slides(3))
    wrapper.unmount()
    // Unmounted before the first step, so a leftover autoplay timer would still be counted here.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('the carousel by keyboard', () => {
  // The event bubbles, so it may also start at an element inside a slide and still reach the
  // carousel.
  const key = (wrapper: VueWrapper, name: string, on?: Element) =>
    (on ?? wrapper.find('.carousel').element).dispatchEvent(
      new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true }),
    )
  const shownSlide = (wrapper: VueWrapper) => onScreen(wrapper).find((text) => text.startsWith('['))

  async function press(wrapper: VueWrapper, keys: string[]): Promise<void> {
    for (const name of keys) {
      key(wrapper, name)
      // Lets the step finish before the next key is pressed.
      await vi.advanceTimersByTimeAsync(500)
    }
  }

  it('takes the focus as one named group, and leaves a single slide out of the focus order', () => {
    const wrapper = show(slides(3), { label: '活动' })
    expect(wrapper.find('.carousel').attributes()).toMatchObject({
      role: 'group',
      'aria-roledescription': '轮播',
      'aria-label': '活动',
      tabindex: '0',
    })
    expect(show(slides(1)).find('.carousel').attributes('tabindex')).toBeUndefined()
  })

  it.each([
    ['the right arrow steps on', true, ['ArrowRight'], '[第2张]'],
    ['the left arrow wraps back round to the last', true, ['ArrowLeft'], '[第3张]'],
    ['the right arrow wraps on round to the first', true, ['ArrowRight', 'ArrowRight', 'ArrowRight'], '[第1张]'],
    ['other keys do nothing', true, ['ArrowUp', 'ArrowDown', 'Enter'], '[第1张]'],
    ['without a loop the left arrow stays on the first', false, ['ArrowLeft'], '[第1张]'],
    ['without a loop the right arrow stops at the last', false, ['ArrowRight', 'ArrowRight', 'ArrowRight'], '[第3张]'],
  ])('%s', async (_, loop, keys, expected) => {
    // Autoplay stays on, but three presses take 1500 ms, well short of its first step at 5000.
    const wrapper = show(slides(3), { loop })
    await press(wrapper, keys)
    expect(shownSlide(wrapper)).toBe(expected)
  })

  it('without a loop has nothing beside the ends, and a drag past an end does not move it', async () => {
    const wrapper = show(slides(3), { loop: false, autoplay: 0 })
    // In a loop 第3张 would stand to the left of the first slide; without one that side stays empty.
    expect(onScreen(wrapper)).toEqual(['[第1张]', '第2张'])
    await drag(wrapper, 150)
    expect(onScreen(wrapper)).toEqual(['[第1张]', '第2张'])
    await press(wrapper, ['ArrowRight', 'ArrowRight'])
    expect(onScreen(wrapper)).toEqual(['第2张', '[第3张]'])
    await drag(wrapper, -150)
    expect(shownSlide(wrapper)).toBe('[第3张]')
  })

  it('keeps the slides off screen out of reach', async () => {
    const wrapper = show(slides(3))
    await press(wrapper, ['ArrowRight'])
    // The neighbours are drawn beside the shown slide, so they must be inert, or the focus could
    // move to something outside the view.
    const reachable = wrapper.findAll('.carousel__slide').filter((slide) => !(slide.element as HTMLElement).inert)
    expect(reachable.map((slide) => slide.text())).toEqual(['第2张'])
  })

  it('stands still while the focus is in it, counts again once it leaves, and steps after a key as after a drag', async () => {
    const wrapper = show(slides(3))
    const root = wrapper.find<HTMLElement>('.carousel').element
    root.focus()
    // Time for four steps, none of which may happen while the carousel has the focus.
    await vi.advanceTimersByTimeAsync(20000)
    expect(shownSlide(wrapper)).toBe('[第1张]')
    key(wrapper, 'ArrowRight')
    await vi.advanceTimersByTimeAsync(20000)
    expect(shownSlide(wrapper)).toBe('[第2张]')
    root.blur()
    await vi.advanceTimersByTimeAsync(4900)
    expect(shownSlide(wrapper)).toBe('[第2张]')
    await vi.advanceTimersByTimeAsync(100)
    expect(shownSlide(wrapper)).toBe('[第3张]')
  })

  it('keeps the focus when the slide that had it steps away', async () => {
    const wrapper = show(slides(3))
    const inside = wrapper.find<HTMLElement>('.carousel__slide[aria-hidden="false"] p').element
    // A paragraph cannot take the focus until it has a tab index.
    inside.tabIndex = 0
    inside.focus()
    key(wrapper, 'ArrowRight', inside)
    await vi.advanceTimersByTimeAsync(500)
    // The slide that had the focus is now out of reach, so the focus has to move to the carousel;
    // otherwise further arrow keys would no longer arrive there.
    expect(document.activeElement).toBe(wrapper.find('.carousel').element)
    expect(shownSlide(wrapper)).toBe('[第2张]')
  })
})

describe('the carousel for its page', () => {
  const shownSlide = (wrapper: VueWrapper) => onScreen(wrapper).find((text) => text.startsWith('['))
  const keydown = (wrapper: VueWrapper, key: string) =>
    wrapper
      .find('.carousel')
      .element.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))

  it('tells each step as it begins, however it was asked for, and no step that does not happen', async () => {
    const changes: number[] = []
    const carousel = ref<{ swipeTo(index: number): void }>()
    // Vue treats `onChange` as the listener of the `change` event, and `ref` fills `carousel` with
    // what the component exposes.
    const wrapper = show(slides(3), { loop: false, ref: carousel, onChange: (index: number) => changes.push(index) })
    await vi.advanceTimersByTimeAsync(5000)
    await drag(wrapper, -150)
    keydown(wrapper, 'ArrowRight')
    keydown(wrapper, 'ArrowLeft')
    carousel.value!.swipeTo(0)
    carousel.value!.swipeTo(0)
    await vi.advanceTimersByTimeAsync(0)
    // Autoplay gives 1 and the drag 2. The right arrow at the last slide gives nothing, the left
    // arrow 1, the first `swipeTo(0)` 0, and the second nothing because 0 is already shown.
    expect(changes).toEqual([1, 2, 1, 0])
    expect(shownSlide(wrapper)).toBe('[第1张]')
    // A new list that still holds the shown index is not a step and must not be told as one.
    items.value = slides(2)
    await nextTick()
    expect(changes).toEqual([1, 2, 1, 0])
  })

  // An index out of range differs by where it comes from: as `initialSwipe`, 3 of three slides
  // falls back to the first, while `swipeTo` ignores 3, -1 and 1.5 and stays where it is.
  it.each([
    ['its initial slide', 2, [], '[第3张]'],
    ['an initial slide past the end as the first', 3, [], '[第1张]'],
    ['swipeTo a slide', 0, [2], '[第3张]'],
    ['swipeTo past the end as no step', 0, [3, -1, 1.5], '[第1张]'],
  ])('shows %s', async (_, initialSwipe, targets, expected) => {
    const carousel = ref<{ swipeTo(index: number): void }>()
    const wrapper = show(slides(3), { autoplay: 0, initialSwipe, ref: carousel })
    for (const index of targets) carousel.value!.swipeTo(index)
    await vi.advanceTimersByTimeAsync(500)
    expect(shownSlide(wrapper)).toBe(expected)
  })

  it('with keepAll holds every slide in the page as the same element, its neighbours beside it on either side', async () => {
    const wrapper = show(slides(6), { keepAll: true })
    const elements = () => wrapper.findAll('.carousel__slide p').map((p) => p.element)
    // Taken before any step, so that the elements can be compared by identity at the end.
    const before = elements()
    expect(onScreen(wrapper)).toEqual(['第6张', '[第1张]', '第2张', '第3张', '第4张', '第5张'])
    keydown(wrapper, 'ArrowLeft')
    await nextTick()
    // While it slides back, the slide it left is still on its right.
    expect(onScreen(wrapper)).toEqual(['第5张', '[第6张]', '第1张', '第2张', '第3张', '第4张'])
    await vi.advanceTimersByTimeAsync(500)
    // Three steps on from 第6张 pass 第1张 and 第2张 and end at 第3张, crossing the wrap with all slides
    // kept.
    for (let step = 0; step < 3; step++) {
      keydown(wrapper, 'ArrowRight')
      await vi.advanceTimersByTimeAsync(500)
    }
    expect(onScreen(wrapper)).toEqual(['第2张', '[第3张]', '第4张', '第5张', '第6张', '第1张'])
    // The same elements in the same document order show that slides are moved by position alone
    // and not built again, so whatever state they hold survives.
    expect(elements().every((p, index) => p === before[index])).toBe(true)
  })
})

describe('the row of dots', () => {
  // The first index in these rows equals the shown one minus 4, held between 0 and total minus 9:
  // 2500 gives 2496, 3 gives 0, and 4999 of 5000 gives 4991. Smaller dots appear just at an end
  // beyond which slides are hidden, and a single slide gives an empty row.
  it.each([
    [1, 0, 0, ''],
    [3, 0, 0, 'Ooo'],
    [3, 1, 0, 'oOo'],
    [3, 2, 0, 'ooO'],
    [9, 0, 0, 'Ooooooooo'],
    [9, 4, 0, 'ooooOoooo'],
    [9, 8, 0, 'ooooooooO'],
    [10, 0, 0, 'Ooooooo-.'],
    [10, 5, 1, '.-ooOoooo'],
    [10, 9, 1, '.-ooooooO'],
    [5000, 0, 0, 'Ooooooo-.'],
    [5000, 3, 0, 'oooOooo-.'],
    [5000, 2500, 2496, '.-ooOoo-.'],
    [5000, 4999, 4991, '.-ooooooO'],
  ])('of %i slides with slide %i shown starts at slide %i and looks like %s', (total, active, first, row) => {
    const dots = dotRow(active, total)
    expect(rowOf(dots)).toBe(row)
    // The indexes must run on without gaps from the first, as each dot stands for one slide.
    expect(dots.map((dot) => dot.index)).toEqual(Array.from({ length: row.length }, (_, at) => first + at))
  })
})
