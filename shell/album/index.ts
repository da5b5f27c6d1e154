/*
 * Offers one `album` to the app, with `pick` choosing between the browser and simulated versions.
 */
import { pick } from '../platform'
import type { AlbumPlugin } from './definitions'
import { simAlbum } from './sim'
import { webAlbum } from './web'

export type { AlbumPlugin, ChooseImageOptions, ChooseImageResult } from './definitions'
export const album = pick<AlbumPlugin>('album', { web: webAlbum, sim: simAlbum })
