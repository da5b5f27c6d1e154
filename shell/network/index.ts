/*
 * Offers the app a single `network` service for requests, downloads and uploads, with the browser
 * and simulated implementations handed to `pick`.
 */
import { pick } from '../platform'
import type { NetworkPlugin } from './definitions'
import { simNetwork } from './sim'
import { webNetwork } from './web'

export type { DownloadResult, HttpRequest, HttpResponse, NetworkPlugin, UploadRequest, UploadResult } from './definitions'
export const network = pick<NetworkPlugin>('network', { web: webNetwork, sim: simNetwork })
