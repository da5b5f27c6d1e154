/*
 * Tests the chart in two halves. The first calls `chartInput` and `labelRoom` directly, feeding
 * them the malformed and oversized data a server could send. The second mounts the component in a
 * host whose props come from two refs, with the uPlot class replaced by one that logs its
 * constructor arguments, later data and removal. Tests change the refs, wait a tick and read that
 * log, which is emptied before each test.
 */
import { system } from '@shell'
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { chartInput, labelRoom, MAX_LINES } from './chartInput'

// happy-dom has no canvas: the drawer is replaced by a recorder, and the drawing itself is checked
// in the browser tests.
const drawer = vi.hoisted(() => {
  // One record per chart constructed, in order. A redraw in place adds to `setData` of the
  // existing record, while a rebuild adds a second record, so the tests can tell the two apart.
  const made: {
    options: { series: { label?: string }[] }
    data: unknown[][]
    destroyed: boolean
    setData: unknown[][]
  }[] = []
  class FakePlot {
    static pxRatio = 1
    /**
     * Calling `spline` gives a path builder, as in the real library; this one returns null, so no
     * path is ever built.
     */
    static paths = { spline: () => () => null }
    record: (typeof made)[number]
    ctx: { canvas: HTMLCanvasElement }
    constructor(options: (typeof made)[number]['options'], data: unknown[][], target: HTMLElement) {
      this.record = { options, data, destroyed: false, setData: [] }
      made.push(this.record)
      // A real canvas element goes into the target and `destroy` takes it out again, which lets
      // the tests count canvases to find a chart left behind.
      this.ctx = { canvas: target.appendChild(document.createElement('canvas')) }
    }
    setData(data: unknown[][]): void {
      this.record.setData.push(data)
    }
    destroy(): void {
      this.record.destroyed = true
      this.ctx.canvas.remove()
    }
  }
  return { made, FakePlot }
})
// Vitest moves this call above the imports, so its factory can use only what `vi.hoisted` has
// already made. That is why the recorder is built there and not as an ordinary class.
vi.mock('uplot', () => ({ default: drawer.FakePlot }))

// The test set-up has loaded every component already, with the real drawer.
vi.resetModules()
/**
 * A static import would be hoisted above the reset and bring the component with the real drawer,
 * so it is loaded here, after both the mock and the reset.
 */
const { default: LineChart } = await import('./LineChart.vue')

describe('reading the chart data the server sends', () => {
  it('takes texts as labels and named number lists as lines', () => {
    expect(chartInput(['周一', '周二', '周三'], [{ name: '分红', data: [1.5, 2, 0] }])).toEqual({
      labels: ['周一', '周二', '周三'],
      lines: [{ name: '分红', data: [1.5, 2, 0] }],
    })
  })

  // Each row gives the categories, the series and the expected values per kept line. The result
  // always has one value per label: with labels a and b, `[7]` becomes `[7, null]` and `[1, 2, 3]`
  // becomes `[1, 2]`.
  it.each([
    ['numbers sent as texts', ['a', 'b'], [{ name: 'x', data: ['3', '4.5'] }], [[3, 4.5]]],
    [
      'a value that is no number is a gap, not a zero',
      ['a', 'b', 'c'],
      [{ name: 'x', data: [1, 'abc', null] }],
      [[1, null, null]],
    ],
    [
      'a short line ends in gaps, a long one is cut',
      ['a', 'b'],
      [
        { name: 'x', data: [7] },
        { name: 'y', data: [1, 2, 3] },
      ],
      [
        [7, null],
        [1, 2],
      ],
    ],
    ['a line without data is all gaps', ['a'], [{ name: 'x' }], [[null]]],
    ['rows that are no records are left out', ['a'], [null, 5, 'x', { name: 'y', data: [2] }], [[2]]],
  ])('%s', (_case, categories, series, values) => {
    expect(chartInput(categories, series).lines.map((line) => line.data)).toEqual(values)
  })

  it.each([
    ['missing fields', undefined, undefined],
    ['null', null, null],
    ['records in place of lists', { a: 1 }, { name: 'x' }],
  ])('%s give an empty chart', (_case, categories, series) => {
    expect(chartInput(categories, series)).toEqual({ labels: [], lines: [] })
  })

  // Month-day texts with 28 days to a month, so that labels do not repeat: index 0 gives "1-1", 27
  // gives "1-28" and 28 gives "2-1". A cut at the wrong place therefore shows as a different
  // label.
  const days = (count: number) => Array.from({ length: count }, (_, i) => `${1 + Math.floor(i / 28)}-${1 + (i % 28)}`)
  const values = (count: number, from = 0) => Array.from({ length: count }, (_, i) => from + i)

  // At 11 px a letter, 320 / 11 = 29.09 gives 29 and 390 / 11 = 35.45 gives 35. A width of 0 is
  // raised to 1, so a chart not yet laid out keeps its last label.
  it.each([
    ['the narrowest phone', 320, 29],
    ['the test phone', 390, 35],
    ['no width yet', 0, 1],
  ])('on %s (%d px) a chart shows up to %d labels', (_case, width, room) => {
    expect(labelRoom(width, 11)).toBe(room)
  })

  it('draws a week of days with two lines whole on the narrowest phone', () => {
    const week = [
      { name: '步数', data: values(7, 3000) },
      { name: '奖励', data: values(7) },
    ]
    // Seven labels are below the room of 29, so nothing is skipped and the limited call must equal
    // the unlimited one.
    expect(chartInput(days(7), week, labelRoom(320, 11))).toEqual(chartInput(days(7), week))
  })

  it('of 5000 labels and 5000 lines keeps the latest labels it has room for and the first lines, each line in step', () => {
    const data = values(5000)
    const series = Array.from({ length: 5000 }, (_, s) => ({ name: `线${s}`, data }))
    const input = chartInput(days(5000), series, 35)
    expect(input.labels).toEqual(days(5000).slice(-35))
    expect(input.lines.map((line) => line.name)).toEqual(Array.from({ length: MAX_LINES }, (_, s) => `线${s}`))
    // With 5000 labels and room for 35, 4965 are skipped, so each line must hold 4965 to 4999.
    // Cutting the labels but not the lines would leave 0 to 34 here, under the wrong days.
    expect(input.lines.every((line) => line.data.join() === values(35, 5000 - 35).join())).toBe(true)
  })

  it('shows a figure among the labels in figures and anything else as an empty label', () => {
    expect(chartInput([12, null, '周三', { x: 1 }], []).labels).toEqual(['12', '', '周三', ''])
  })
})

describe('the line chart on a page', () => {
  const categories = ref<unknown>([])
  const series = ref<unknown>([])

  beforeEach(() => {
    // Emptied in place, because the recorder class keeps pushing to this same array.
    drawer.made.length = 0
    categories.value = []
    series.value = []
    // A 2D context is all the component asks of the canvas before handing it to the drawer.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({} as CanvasRenderingContext2D)
  })
  afterEach(() => vi.restoreAllMocks())

  const Host = defineComponent({
    setup: () => () => h(LineChart, { categories: categories.value, series: series.value }),
  })

  it('stays white until data arrive, then draws them with the line names as the legend', async () => {
    const wrapper = mount(Host, { attachTo: document.body })
    expect(drawer.made).toHaveLength(0)
    categories.value = ['周一', '周二']
    series.value = [{ name: '分红', data: [1, '2'] }]
    await nextTick()
    expect(drawer.made).toHaveLength(1)
    // The first row holds x positions, not the label texts; the second is the line, with the text
    // "2" already turned into a number.
    expect(drawer.made[0]!.data).toEqual([
      [0, 1],
      [1, 2],
    ])
    // uPlot takes series 0 as the x axis, which has no label here, so line names start at index 1.
    expect(drawer.made[0]!.options.series.map((s) => s.label)).toEqual([undefined, '分红'])
    // The recorder sets no id on the canvas it adds, so this one has to come from the component.
    expect(wrapper.find('canvas').attributes('id')).toBe('canvasColumn')
    wrapper.unmount()
  })

  it('redraws in place when new data with the same lines arrive, keeping one canvas', async () => {
    categories.value = ['a']
    series.value = [{ name: '分红', data: [1] }]
    const wrapper = mount(Host, { attachTo: document.body })
    // Both refs change before the tick, so the host renders once with labels and line already
    // matching. That is why exactly one new data set is expected.
    categories.value = ['a', 'b', 'c']
    series.value = [{ name: '分红', data: [4, 5, 6] }]
    await nextTick()
    expect(drawer.made).toHaveLength(1)
    expect(drawer.made[0]!.setData).toEqual([
      [
        [0, 1, 2],
        [4, 5, 6],
      ],
    ])
    expect(wrapper.findAll('canvas')).toHaveLength(1)
    wrapper.unmount()
    expect(drawer.made[0]!.destroyed).toBe(true)
  })

  it('takes the old chart down before drawing one whose lines differ', async () => {
    categories.value = ['a']
    series.value = [{ name: '步数', data: [1] }]
    const wrapper = mount(Host, { attachTo: document.body })
    series.value = [
      { name: '步数', data: [1] },
      { name: '奖励', data: [2] },
    ]
    await nextTick()
    // Going from one line to two makes `sameLines` false. The first record must be marked
    // destroyed, and the single canvas left belongs to the second.
    expect(drawer.made.map((chart) => chart.destroyed)).toEqual([true, false])
    expect(wrapper.findAll('canvas')).toHaveLength(1)
    expect(drawer.made[1]!.options.series.map((s) => s.label)).toEqual([undefined, '步数', '奖励'])
    wrapper.unmount()
  })

  it('hands the drawer no more points than the chart’s width has room for labels, and at most eight lines', async () => {
    const data = Array.from({ length: 5000 }, (_, i) => i)
    categories.value = data.map(String)
    series.value = Array.from({ length: 5000 }, (_, s) => ({ name: `线${s}`, data }))
    const wrapper = mount(Host, { attachTo: document.body })
    await nextTick()
    const [x, ...lines] = drawer.made[0]!.data
    expect(x).toHaveLength(labelRoom(system.getInfoSync().windowWidth, 11))
    expect(lines).toHaveLength(MAX_LINES)
    wrapper.unmount()
  })

  it('draws nothing and throws nothing where the browser has no 2D canvas', async () => {
    // Spying on a method that is already spied on returns the same spy, so this null replaces the
    // stub context set before each test. It has to be in place before the mount.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null)
    categories.value = ['a']
    series.value = [{ name: 'x', data: [1] }]
    const wrapper = mount(Host, { attachTo: document.body })
    await nextTick()
    expect(drawer.made).toHaveLength(0)
    expect(wrapper.find('.line-chart').exists()).toBe(true)
    wrapper.unmount()
  })
})
