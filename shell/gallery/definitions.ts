export interface GalleryPlugin {
  /** Saves a file of the shell's cache to the photo album; rejects when the album refuses it. */
  saveImageToPhotosAlbum(filePath: string): Promise<void>
}
