export interface PreviewOptions {
  /** Every picture of the set, in order. */
  urls: string[]
  /** The index of the picture shown first; out of range starts at the first. */
  current: number
  /** Swiping past the last picture comes round to the first, and back. */
  loop: boolean
}

/** The phone's full-screen picture viewer. */
export interface PreviewPlugin {
  /** Opens the viewer over the whole screen; resolves once it shows. An empty set opens nothing. */
  previewImage(options: PreviewOptions): Promise<void>
}
