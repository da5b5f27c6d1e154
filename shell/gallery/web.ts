import { fileCache } from '../cache'
import { ShellError } from '../errors'
import type { GalleryPlugin } from './definitions'

/** A browser has no album: the picture is handed to the browser's own download instead. */
export const webGallery: GalleryPlugin = {
  async saveImageToPhotosAlbum(filePath) {
    const file = fileCache.get(filePath)
    if (!file) throw new ShellError('not-found', `no such file: ${filePath}`)
    const link = document.createElement('a')
    link.href = URL.createObjectURL(file)
    link.download = filePath.split('/').pop() ?? 'picture'
    link.click()
    setTimeout(() => URL.revokeObjectURL(link.href), 10000)
  },
}
