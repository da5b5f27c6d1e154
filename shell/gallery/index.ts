/*
 * Offers the app a single `gallery` service, with the browser and simulated implementations handed
 * to `pick`.
 */
import { pick } from '../platform'
import type { GalleryPlugin } from './definitions'
import { simGallery } from './sim'
import { webGallery } from './web'

export type { GalleryPlugin } from './definitions'
export const gallery = pick<GalleryPlugin>('gallery', { web: webGallery, sim: simGallery })
