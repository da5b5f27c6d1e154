export { ERROR_PAGE, PAGE_WEBVIEW_ID, RENDER_LIMIT_MS } from './definitions'
export type {
  InjectedScript,
  WebViewActions,
  WebViewHandle,
  WebViewHost,
  WebViewOptions,
  WebViewPlugin,
} from './definitions'
export { useWebViews, type PageWebViews } from './page'
export { webview } from './service'
export { default as WebView } from './WebView.vue'
