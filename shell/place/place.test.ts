/*
 * Checks the two place pickers: the simulated one, which answers at once from the simulator's
 * setting, and the browser one, which is worked through the DOM as a user would. Each browser test
 * launches the app, opens the picker, taps rows, markers or buttons by what they show, and then
 * awaits the pick's promise. The helpers query the document afresh on every call, so they see
 * whichever picker is open at that moment.
 */
import { describe, expect, it } from 'vitest'
import { launch, type Harness } from '../../test/harness'
import { simMap } from '../map/sim'
import { place } from '.'
import { webPlace } from './web'

const picker = (): HTMLElement | null => document.querySelector<HTMLElement>('[data-place-picker]')
const names = (): string[] =>
  [...(picker()?.querySelectorAll('.shell-place__name') ?? [])].map((el) => el.textContent ?? '')

/**
 * Takes the first button or row in document order whose text contains the label, so a label has to
 * be specific enough not to match an earlier element.
 */
function tapIn(label: string): void {
  const target = [...(picker()?.querySelectorAll<HTMLElement>('button, li') ?? [])].find((el) =>
    (el.textContent ?? '').includes(label),
  )
  if (!target) throw new Error(`the picker shows no "${label}"`)
  target.click()
}

describe('the simulated place picker', () => {
  it('hands over the place it is set to, as a copy, and records each answer', async () => {
    const h = await launch()
    const chosen = place.chooseLocation()
    await expect(chosen).resolves.toEqual(h.sim.placePicker.place)
    h.sim.placePicker.answer = 'cancel'
    await expect(place.chooseLocation()).rejects.toMatchObject({ code: 'cancelled' })
    // A cancelled pick is recorded as null, so the list keeps one entry for each answer, in order.
    expect(h.sim.records.placePicks).toEqual([h.sim.placePicker.place, null])
  })
})

describe('the browser’s place picker', () => {
  /** Opens the picker and waits for the simulated fix (300 ms); answers the pick still to come. */
  async function openPicker(h: Harness): Promise<{ chosen: Promise<unknown> }> {
    const chosen = webPlace.chooseLocation()
    // A pick can be rejected before its test gets to await it, as when a newer picker replaces it;
    // this handler keeps that from counting as an unhandled rejection. The test still sees the
    // rejection through `chosen` itself.
    chosen.catch(() => {})
    await h.advance(300)
    // The promise is wrapped in an object because an async function that returned it bare would
    // wait for the pick to finish, and the test could never tap anything.
    return { chosen }
  }

  it('lists the position first and the landmarks near it, nearest first, and answers the one confirmed', async () => {
    const h = await launch()
    const { chosen } = await openPicker(h)
    expect(h.root.querySelector('[data-phone-screen] [data-place-picker]')).not.toBeNull()
    expect(names().slice(0, 4)).toEqual(['我的位置', '深圳市民中心', '深圳会展中心', '莲花山公园'])
    // The airport lies more than 30 km off the demo's centre.
    expect(names()).not.toContain('深圳宝安国际机场')
    // Each marker is named by its place, as its row is.
    expect(simMap.read(picker()!).markers.map((marker) => marker.label)).toEqual(names())

    tapIn('莲花山公园')
    await h.settle()
    // Selecting a row also centres the map on that place.
    expect(simMap.read(picker()!)).toMatchObject({ latitude: 22.553603, longitude: 114.057121 })
    tapIn('确定')
    await expect(chosen).resolves.toEqual({
      name: '莲花山公园',
      address: '广东省深圳市福田区红荔路6030号',
      latitude: 22.553603,
      longitude: 114.057121,
    })
    expect(picker()).toBeNull()
  })

  it('selects a place by its marker, and confirms the position itself when nothing else is tapped', async () => {
    const h = await launch({
      sim: { location: { mode: 'fix', latitude: 22.55, longitude: 114.1, error: '', delayMs: 300 } },
    })
    const { chosen: first } = await openPicker(h)
    tapIn('确定')
    await expect(first).resolves.toEqual({
      name: '我的位置',
      address: '22.550000, 114.100000',
      latitude: 22.55,
      longitude: 114.1,
    })

    const { chosen: second } = await openPicker(h)
    // Marker ids follow the rows: id 1 belongs to the second row, the first being the user's own
    // position.
    simMap.tap(picker()!, 1)
    await h.settle()
    const name = names()[1]
    expect(picker()?.querySelector('[aria-selected="true"] .shell-place__name')?.textContent).toBe(name)
    tapIn('确定')
    await expect(second).resolves.toMatchObject({ name })
  })

  it('takes a place by keyboard: each row is in the focus order, and Enter or Space selects it', async () => {
    const h = await launch()
    const { chosen } = await openPicker(h)
    const rows = [...picker()!.querySelectorAll<HTMLElement>('[role="option"]')]
    expect(rows.every((row) => row.tabIndex === 0)).toBe(true)
    for (const [row, key] of [
      [rows[2]!, 'Enter'],
      [rows[3]!, ' '],
    ] as const) {
      row.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
      await h.settle()
      // Compares the element itself, so the rows must survive a selection instead of being created
      // anew.
      expect(picker()!.querySelector('[aria-selected="true"]')).toBe(row)
    }
    // Read before confirming, since the picker is gone from the page afterwards.
    const name = names()[3]
    tapIn('确定')
    await expect(chosen).resolves.toMatchObject({ name })
  })

  it('is left by "取消" and by a newer picker, and opens at the demo centre without a fix', async () => {
    const h = await launch({
      sim: { location: { mode: 'refuse', latitude: 0, longitude: 0, error: '定位失败', delayMs: 300 } },
    })
    const { chosen: left } = await openPicker(h)
    tapIn('取消')
    await expect(left).rejects.toMatchObject({ code: 'cancelled' })
    expect(picker()).toBeNull()

    const { chosen: older } = await openPicker(h)
    // Opening the second picker is what rejects the first; nothing was tapped in it.
    const { chosen: newer } = await openPicker(h)
    await expect(older).rejects.toMatchObject({ code: 'cancelled' })
    expect(document.querySelectorAll('[data-place-picker]')).toHaveLength(1)
    // The fix is refused, so the 0, 0 in the setting is not used: the nearest landmark is the same
    // as at the default position.
    expect(names()[1]).toBe('深圳市民中心')
    tapIn('取消')
    await expect(newer).rejects.toMatchObject({ code: 'cancelled' })
  })

  it('opens where it is asked to, without a fix', async () => {
    const h = await launch()
    const chosen = webPlace.chooseLocation({ latitude: 22.5486, longitude: 114.1215 })
    // The clock is not advanced by the 300 ms a fix takes, so the list can only come from the
    // coordinates passed in.
    await h.settle()
    expect(names()[1]).toBe('东门步行街')
    tapIn('取消')
    await expect(chosen).rejects.toMatchObject({ code: 'cancelled' })
  })
})
