/*
 * Plays the photo album on the simulated phone, steered by and recorded in the shared `sim` state.
 */
import { fileCache } from '../cache'
import { ShellError } from '../errors'
import { sim } from '../sim/state'
import type { GalleryPlugin } from './definitions'

export const simGallery: GalleryPlugin = {
  async saveImageToPhotosAlbum(filePath) {
    // An uncached path ends in the same `failed` code as a refusing album, and neither leaves a
    // record.
    if (sim.album === 'fail' || !fileCache.get(filePath)) throw new ShellError('failed', 'the album refused the picture')
    sim.records.albumSaves.push(filePath)
  },
}
