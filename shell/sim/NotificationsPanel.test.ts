/*
 * Drives the mounted notification panel together with the push plugin over the shared simulator
 * state. The tests check the order of the list, the tap count and the form in which a payload
 * reaches the click handler: text for a local message, an object for a server push. Each test
 * selects the simulator and resets its state before it registers a handler and raises a
 * notification.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { push } from '../push'
import { useSimEverywhere } from '../platform'
import NotificationsPanel from './NotificationsPanel.vue'
import { resetSim } from './state'

describe('the notification shade of the simulator', () => {
  // Holds what `push.onClick` returned, so that the handler of one test is removed before the
  // next.
  let stop = (): void => {}
  afterEach(() => stop())

  it('lists what the app raised, newest first, and a tap hands the payload to the app', async () => {
    useSimEverywhere()
    resetSim()
    const tapped: unknown[] = []
    stop = push.onClick((payload) => tapped.push(payload))
    const panel = mount(NotificationsPanel)
    await push.createMessage('红包到账', '{"open_type":3,"url":"/pages/history/money"}', { title: '红包到账' })
    await push.createMessage('新消息', '{"open_type":3,"url":"/pages/notice/me"}', { title: '新消息' })
    // Vue updates the page asynchronously; without this wait the new items would not be rendered
    // yet.
    await panel.vm.$nextTick()
    const items = panel.findAll('.sim-notices__item')
    expect(items.map((item) => item.find('strong').text())).toEqual(['新消息', '红包到账'])
    // Index 1 is the older message, because the newest comes first.
    await items[1]!.find('button').trigger('click')
    expect(tapped).toEqual(['{"open_type":3,"url":"/pages/history/money"}'])
    expect(items[1]!.find('button').text()).toBe('点击(1)')
  })

  it('delivers a server push with its payload as an object', async () => {
    useSimEverywhere()
    resetSim()
    const tapped: unknown[] = []
    stop = push.onClick((payload) => tapped.push(payload))
    const panel = mount(NotificationsPanel)
    const [titleInput, payloadInput] = panel.findAll('input')
    await titleInput!.setValue('公告')
    await payloadInput!.setValue('{"open_type":3,"url":"/pages/about/index"}')
    await panel.findAll('button').find((b) => b.text() === '模拟服务器推送')!.trigger('click')
    await panel.find('.sim-notices__item button').trigger('click')
    expect(tapped).toEqual([{ open_type: 3, url: '/pages/about/index' }])
    expect(panel.find('.sim-notices__item strong').text()).toBe('公告')
    expect(panel.find('.sim-notices__source').text()).toBe('服务器推送')
  })
})
