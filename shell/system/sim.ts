/*
 * Builds the simulated phone's system information anew on each call, so a change to `sim` or to
 * the screen size shows in the next read.
 */
import { sim } from '../sim/state'
import type { SystemInfo, SystemPlugin } from './definitions'
import { screenSize } from './screen'

function read(): SystemInfo {
  const { width, height } = screenSize()
  // On ios the brand and model are fixed; `sim.vendor` and `sim.model` count only otherwise.
  const ios = sim.platform === 'ios'
  return {
    platform: sim.platform,
    statusBarHeight: sim.statusBarHeight,
    brand: ios ? 'Apple' : sim.vendor,
    model: ios ? 'iPhone 14' : sim.model,
    system: ios ? 'iOS 17.2' : 'Android 13',
    language: 'zh-CN',
    pixelRatio: 3,
    screenWidth: width,
    screenHeight: height,
    windowWidth: width,
    windowHeight: height,
  }
}

export const simSystem: SystemPlugin = {
  getInfoSync: read,
  getInfo: async () => read(),
}
