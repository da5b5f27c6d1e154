import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type App } from 'vue'
import { createShellApp } from '../app'
import type { AppConfig } from './definitions'
import { onHide, onLoad, onNavigationBarButtonTap, onPullDownRefresh, onReachBottom, onShow, onUnload } from './lifecycle'
import { navigateBack, navigateTo, startPullDownRefresh, stopPullDownRefresh, top } from './router'

const events: string[] = []

function probe(name: string) {
  return defineComponent({
    setup() {
      onLoad((query) => events.push(`${name} load ${JSON.stringify(query)}`))
      onShow(() => events.push(`${name} show`))
      onHide(() => events.push(`${name} hide`))
      onUnload(() => events.push(`${name} unload`))
      onPullDownRefresh(() => events.push(`${name} pull`))
      onReachBottom(() => events.push(`${name} bottom`))
      onNavigationBarButtonTap((tap) => events.push(`${name} button ${tap.index} ${tap.text}`))
      return () => h('div', { style: 'height: 2000px' }, name)
    },
  })
}

const config: AppConfig = {
  pages: [
    { route: 'pages/a/a', window: { title: 'A' }, load: async () => ({ default: probe('a') }) },
    {
      route: 'pages/b/b',
      window: { title: 'B', pullDown: true, buttons: [{ text: '规则' }] },
      load: async () => ({ default: probe('b') }),
    },
  ],
  tabBar: { color: '#ccc', selectedColor: '#f00', backgroundColor: '#fff', list: [] },
  globalWindow: { title: '红包', titleColor: '#fff', background: '#FF584A' },
  pullDownCaptions: { pulling: '下拉刷新', loosing: '释放刷新', loading: '正在刷新' },
}

async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) await new Promise((resolve) => setTimeout(resolve, 0))
}

let app: App | undefined
async function mount(): Promise<HTMLElement> {
  events.length = 0
  document.body.innerHTML = '<div id="app"></div>'
  app = createShellApp(defineComponent({ render: () => null }), config)
  app.mount('#app')
  await settle()
  return document.getElementById('app')!
}

afterEach(() => {
  app?.unmount()
  vi.restoreAllMocks()
})

describe('a page’s life', () => {
  it('loads with its query, shows, hides under a new page, shows again and unloads', async () => {
    await mount()
    await navigateTo('/pages/b/b?id=7&area_code=440305')
    await navigateBack()
    expect(events).toEqual([
      'a load {}',
      'a show',
      'a hide',
      'b load {"id":"7","area_code":"440305"}',
      'b show',
      'b unload',
      'a show',
    ])
  })

  it('hands title-bar taps and pull-down to the page on top, which ends the refresh itself', async () => {
    const root = await mount()
    await navigateTo('/pages/b/b')
    await settle()
    root.querySelector<HTMLElement>('.shell-titlebar__button')!.click()
    startPullDownRefresh()
    expect(top()?.refreshing).toBe(true)
    stopPullDownRefresh()
    expect(top()?.refreshing).toBe(false)
    expect(events.slice(-2)).toEqual(['b button 0 规则', 'b pull'])
  })

  it('tells the page once each time its end comes within 50 px of the bottom', async () => {
    const root = await mount()
    const body = root.querySelector<HTMLElement>('.shell-page__body')!
    Object.defineProperty(body, 'scrollHeight', { value: 2000 })
    Object.defineProperty(body, 'clientHeight', { value: 800 })
    const scrollTo = async (top: number): Promise<void> => {
      body.scrollTop = top
      body.dispatchEvent(new Event('scroll'))
      await settle()
    }
    await scrollTo(1100) // 100 px left
    await scrollTo(1160) // 40 px left: within reach
    await scrollTo(1190) // still within: not again
    await scrollTo(900)
    await scrollTo(1151) // 49 px: again
    expect(events.filter((e) => e === 'a bottom')).toHaveLength(2)
  })
})
