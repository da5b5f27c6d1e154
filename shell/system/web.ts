/*
 * Reads the browser's system information anew on each call, so a resized window shows in the next
 * answer.
 */
import type { SystemInfo, SystemPlugin } from './definitions'
import { screenSize } from './screen'

function read(): SystemInfo {
  const ua = navigator.userAgent
  // An agent text with none of these names, such as a desktop browser's, gives `web`.
  const platform = /iPhone|iPad|iPod/.test(ua) ? 'ios' : /Android/.test(ua) ? 'android' : 'web'
  const { width, height } = screenSize()
  return {
    platform,
    statusBarHeight: 0,
    brand: '',
    model: '',
    system: navigator.platform,
    language: navigator.language,
    pixelRatio: window.devicePixelRatio,
    screenWidth: width,
    screenHeight: height,
    windowWidth: width,
    windowHeight: height,
    userAgent: ua,
  }
}

export const webSystem: SystemPlugin = {
  getInfoSync: read,
  getInfo: async () => read(),
}
