/**
 * The hybrid shell the app runs on: page stack and window, dialogs, and the native services. Pages
 * reach the phone only through what is exported here.
 */
export { createShellApp, onAppHide, onAppShow, onLaunch } from './app'
export {
  alert,
  answerAlert,
  answerModal,
  hideLoading,
  hideToast,
  showLoading,
  showMaskView,
  showModal,
  showToast,
  type ModalOptions,
  type ModalResult,
  type ToastOptions,
} from './dialog/dialog'
export type { AppConfig, GlobalWindow, PageQuery, RouteDef, TabBarDef, TitleButton, WindowSettings } from './router/definitions'
export {
  onBackPress,
  onHide,
  onLoad,
  onNavigationBarButtonTap,
  onPageScroll,
  onPullDownRefresh,
  onReachBottom,
  onShow,
  onUnload,
  usePage,
  type NavButtonTap,
  type PageScope,
  type PageScrollEvent,
} from './router/lifecycle'
export {
  getCurrentPages,
  navigateBack,
  openPage,
  redirectTo,
  reLaunch,
  setNavigationBarTitle,
  setPullDownStyle,
  startPullDownRefresh,
  stopPullDownRefresh,
  switchTab,
} from './router/router'
export { busyWith } from './busy'
export { isPressKey, vPress } from './press'
export { vTrapFocus } from './focusTrap'
export { ShellError, type ShellErrorCode } from './errors'
export { isWebAddress } from './url'
export { fileCache } from './cache'
export { android, ACTION_APPLICATION_SETTINGS, ACTION_VIEW, CATEGORY_DEFAULT, type AndroidIntent } from './android'
export { clipboard } from './clipboard'
export { hideKeyboard } from './keyboard'
export { device } from './device'
export { gallery } from './gallery'
export { Canvas, canvas, preloadPictures, type CanvasContext, type LinearGradient } from './canvas'
export { location, type Fix } from './location'
export { network, type HttpRequest, type HttpResponse } from './network'
export { runtime } from './runtime'
export { storage } from './storage'
export { system, type SystemInfo } from './system'
export { upx2px } from './system/units'
export { wechat, type ShareScene, type ShareService } from './wechat'
export { push, type PushPlugin } from './push'
export { payment, type OrderInfo, type PayProvider } from './payment'
export { preview, type PreviewOptions } from './preview'
export { pageScrollTo } from './router/router'
export { usePageOverlay, type PageOverlay } from './router/overlay'
export { ERROR_PAGE, PAGE_WEBVIEW_ID, useWebViews, WebView, webview, type InjectedScript, type PageWebViews, type WebViewActions, type WebViewHandle } from './webview'
export { album, type ChooseImageOptions, type ChooseImageResult } from './album'
export type { UploadRequest, UploadResult } from './network'
export { MapView, type MapCircle, type MapMarker, type MapViewProps } from './map'
export { answerActionSheet, showActionSheet, type ActionSheetOptions, type ActionSheetResult } from './dialog/dialog'
export { place, type ChooseLocationOptions, type Place } from './place'
export { steps, type PedometerRange, type StepsPlugin } from './steps'
