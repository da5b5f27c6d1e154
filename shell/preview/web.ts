import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style/index'
import { watch, type WatchStopHandle } from 'vue'
import { takeBackKey, top } from '../router/router'
import type { PreviewPlugin } from './definitions'
import { startIndex } from './start'
import './preview.css'

interface Viewer {
  close(): void
}

let stopFollowing: WatchStopHandle | undefined
let releaseBackKey: (() => void) | undefined

/**
 * The viewer is vant's, laid inside the phone screen rather than over the whole browser window, so
 * that on a desktop it covers the phone and not the simulator's panel. It belongs to the page it
 * was opened over: when that page is no longer on top (the back key closed it), it closes too.
 */
export const webPreview: PreviewPlugin = {
  async previewImage({ urls, current, loop }) {
    if (urls.length === 0) return
    const screen = document.querySelector('[data-phone-screen]')
    const viewer = showImagePreview({
      images: [...urls],
      startPosition: startIndex(urls, current),
      loop,
      teleport: screen ?? 'body',
      className: screen ? 'shell-preview' : undefined,
      overlayClass: screen ? 'shell-preview__overlay' : undefined,
      closeOnPopstate: true,
      onClose: () => {
        stopFollowing?.()
        releaseBackKey?.()
      },
    }) as Viewer | undefined
    // As on the phone, the back key closes the viewer and leaves the page where it is.
    releaseBackKey?.()
    releaseBackKey = takeBackKey(() => {
      viewer?.close()
      return true
    })
    const page = top()
    stopFollowing?.()
    stopFollowing = watch(top, (now) => {
      if (now === page) return
      stopFollowing?.()
      viewer?.close()
    })
  },
}
