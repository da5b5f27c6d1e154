import { createApp, h, type App, type Component } from 'vue'
import type { AppConfig } from './router/definitions'
import { configureRouter, hideTopPage, resetRouter, showTopPage } from './router/router'
import ShellRoot from './ShellRoot.vue'

type Hook = () => void
const appHooks = { launch: [] as Hook[], show: [] as Hook[], hide: [] as Hook[] }

/** Application life cycle: for the application definition only. */
export const onLaunch = (fn: Hook): void => void appHooks.launch.push(fn)
export const onAppShow = (fn: Hook): void => void appHooks.show.push(fn)
export const onAppHide = (fn: Hook): void => void appHooks.hide.push(fn)

export function fireAppHook(name: keyof typeof appHooks): void {
  for (const fn of appHooks[name]) fn()
}

let background = false

/**
 * The user leaves for the phone's home screen: the page on top is hidden, then the app. A second
 * press while away changes nothing.
 */
export function sendToBackground(): void {
  if (background) return
  background = true
  hideTopPage()
  fireAppHook('hide')
}

/** Back from the home screen: the app is shown, then the page on top, as at launch. */
export function bringToForeground(): void {
  if (!background) return
  background = false
  fireAppHook('show')
  showTopPage()
}

/**
 * Mounts the phone screen: the application definition (which only registers its life cycle), the
 * page stack with its bars, and the dialogs. The entry page opens after the launch handler ran.
 */
export function createShellApp(definition: Component, config: AppConfig): App {
  appHooks.launch = []
  appHooks.show = []
  appHooks.hide = []
  background = false
  resetRouter()
  configureRouter(config)
  return createApp({ render: () => h(ShellRoot, { definition }) })
}
