import { ShellError, unavailable } from '../errors'
import type { AlbumPlugin } from './definitions'
import { keepPicked } from './keep'

/**
 * The browser's file chooser stands in for the album. It must be opened within the tap that asked
 * for it (browsers refuse a chooser opened later), so nothing here waits before `click()`.
 */
export const webAlbum: AlbumPlugin = {
  chooseImage({ count, sourceType }) {
    if (!sourceType.includes('album') && !sourceType.includes('camera')) return Promise.reject(unavailable('the album'))
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (!sourceType.includes('album')) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    document.body.append(input)
    const chosen = new Promise<File[]>((resolve) => {
      input.addEventListener('change', () => resolve([...(input.files ?? [])]), { once: true })
      input.addEventListener('cancel', () => resolve([]), { once: true })
    })
    input.click()
    return chosen.then((files) => {
      input.remove()
      const pictures = files.filter((file) => file.type.startsWith('image/')).slice(0, Math.max(0, count))
      if (pictures.length === 0) throw new ShellError('cancelled', 'no picture was chosen')
      return { tempFilePaths: pictures.map((file) => keepPicked(file.name, file)) }
    })
  },
}
