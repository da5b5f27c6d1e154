import { afterEach, describe, expect, it, vi } from 'vitest'
import { fileCache } from '../cache'
import { webAlbum } from './web'

/** Answers the next file chooser the page opens: with these files, or by closing it. */
function answerChooser(files: File[] | 'cancel'): { input: () => HTMLInputElement | undefined } {
  const opened: HTMLInputElement[] = []
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    opened.push(this)
    // The event comes after `click()` has returned, as with a real chooser.
    queueMicrotask(() => {
      if (files === 'cancel') {
        this.dispatchEvent(new Event('cancel'))
        return
      }
      // `files` is an accessor on the prototype that takes no plain array, so an own property
      // covers it.
      Object.defineProperty(this, 'files', { value: files })
      this.dispatchEvent(new Event('change'))
    })
  })
  // A function, because no input exists until the album is asked.
  return { input: () => opened[0] }
}

const picture = (name: string, type = 'image/png') => new File([name], name, { type })

describe('the browser’s album', () => {
  afterEach(() => vi.restoreAllMocks())

  it('opens an image chooser and copies at most `count` pictures into the cache, in the chooser’s order', async () => {
    const chooser = answerChooser([
      picture('b.png'),
      picture('notes.txt', 'text/plain'),
      picture('a.jpg', 'image/jpeg'),
      picture('c.png'),
    ])
    const { tempFilePaths } = await webAlbum.chooseImage({ count: 2, sourceType: ['album'], sizeType: ['original'] })
    expect(chooser.input()).toMatchObject({ type: 'file', accept: 'image/*', multiple: true })
    // The text file is dropped before the count applies, so a.jpg takes the second place and c.png
    // is left out.
    expect(tempFilePaths).toEqual([expect.stringMatching(/_b\.png$/), expect.stringMatching(/_a\.jpg$/)])
    expect(await fileCache.get(tempFilePaths[1])?.text()).toBe('a.jpg')
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('gives a picture named like one of an earlier run a path of its own', async () => {
    // Each run starts a new file cache, as the app does after a restart.
    const pickInNewRun = async () => {
      // The fresh cache counts from 1 again, so without the stamp both runs would give the path
      // _doc/cache/1-image.jpg.
      vi.resetModules()
      const { webAlbum: album } = await import('./web')
      answerChooser([picture('image.jpg', 'image/jpeg')])
      const { tempFilePaths } = await album.chooseImage({ count: 1, sourceType: ['album'], sizeType: ['original'] })
      vi.restoreAllMocks()
      return tempFilePaths[0]
    }
    expect(await pickInNewRun()).not.toBe(await pickInNewRun())
  })

  // A chooser that returns only files of other types ends like one that was closed.
  it.each<[string, File[] | 'cancel']>([
    ['closed', 'cancel'],
    ['left with no picture', [picture('notes.txt', 'text/plain')]],
  ])('is cancelled when the chooser is %s', async (_case, answer) => {
    answerChooser(answer)
    await expect(
      webAlbum.chooseImage({ count: 3, sourceType: ['album'], sizeType: ['original'] }),
    ).rejects.toMatchObject({ code: 'cancelled' })
  })
})
