/*
 * Hands `pick` the browser and simulated clipboards and exports the one it returns.
 */
import { pick } from '../platform'
import type { ClipboardPlugin } from './definitions'
import { simClipboard } from './sim'
import { webClipboard } from './web'

export type { ClipboardPlugin } from './definitions'
export const clipboard = pick<ClipboardPlugin>('clipboard', { web: webClipboard, sim: simClipboard })
