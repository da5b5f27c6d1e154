/*
 * Offers the iframe and the simulated web views to `pick` as one `webview`.
 */
import { pick } from '../platform'
import type { WebViewPlugin } from './definitions'
import { simWebView } from './sim'
import { webWebView } from './web'

export const webview = pick<WebViewPlugin>('webview', { web: webWebView, sim: simWebView })
