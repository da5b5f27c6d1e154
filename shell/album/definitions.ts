export interface ChooseImageOptions {
  /** At most this many pictures are taken; the user may pick fewer. */
  count: number
  /** Where pictures may come from. */
  sourceType: ('album' | 'camera')[]
  /** `original`: the picture as the album holds it; `compressed`: a smaller copy. */
  sizeType: ('original' | 'compressed')[]
}

export interface ChooseImageResult {
  /** Paths in the shell's file cache, in the order the chooser lists the picked pictures. */
  tempFilePaths: string[]
}

export interface AlbumPlugin {
  /**
   * Lets the user pick pictures; each is copied into the shell's file cache. Rejects with a
   * ShellError `cancelled` when the user leaves the chooser without a picture.
   */
  chooseImage(options: ChooseImageOptions): Promise<ChooseImageResult>
}
