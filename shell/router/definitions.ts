import type { Component } from 'vue'

/**
 * A title-bar button: a text (in px, 15 unless the page's window says otherwise), or a picture under
 * static/ (22 × 22 px among the buttons on the right, unless it names its size in px and its place:
 * `left`, the share of the bar's width before the picture, e.g. "85%").
 */
export type TitleButton =
  | { text: string; fontSize?: number }
  | { picture: string; label: string; width?: number; height?: number; left?: string }

export interface WindowSettings {
  /** "" shows no title text. */
  title: string
  /** `none`: the shell draws no bar (the page draws its own or none); `transparent`: drawn over the content. */
  titleBar?: 'default' | 'none' | 'transparent'
  buttons?: TitleButton[]
  /** true: pull-down refresh with the app's captions; `platform`: with the platform's own captions. */
  pullDown?: boolean | 'platform'
  /** The colour of the pull-down's captions and spinner, until the page restyles it. */
  pullDownColor?: string
  /** The colour of the space a pull-down opens above the content (the window's top background). */
  pullBackground?: string
  /** The page is told when its end comes within this many px of the bottom edge (default 50). */
  bottomDistance?: number
  /** false: no overscroll bounce and no scroll indicator. */
  bounce?: boolean
  /** The status bar's text over this window; unset, dark over a light title bar and light otherwise. */
  statusBarText?: 'dark' | 'light'
  /** Title bar colour and title text colour, where the page does not use the global window's. */
  background?: string
  titleColor?: string
}

export interface RouteDef {
  route: string
  window: WindowSettings
  load: () => Promise<{ default: Component }>
}

export interface TabDef {
  text: string
  route: string
  icon: string
  selectedIcon: string
}

export interface TabBarDef {
  color: string
  selectedColor: string
  backgroundColor: string
  list: TabDef[]
}

/** What a page falls back to where its own window sets nothing. */
export interface GlobalWindow {
  title: string
  titleColor: string
  background: string
}

export interface AppConfig {
  /** In order of registration: the first is the entry page. */
  pages: RouteDef[]
  tabBar: TabBarDef
  globalWindow: GlobalWindow
  pullDownCaptions: { pulling: string; loosing: string; loading: string }
}

/** Query values as they stand in the address, not decoded: the page decides. */
export type PageQuery = Record<string, string>
