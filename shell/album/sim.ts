/*
 * Answers a picture request from the settings in `sim.albumPicker`, copies the pictures into the
 * file cache and records each request, refused and cancelled ones included.
 */
import { ShellError, unavailable } from '../errors'
import { sim } from '../sim/state'
import type { AlbumPlugin } from './definitions'
import { keepPicked } from './keep'

/** The simulated album hands over the pictures set in `sim.albumPicker`, first ones first. */
export const simAlbum: AlbumPlugin = {
  async chooseImage({ count, sourceType, sizeType }) {
    // Copied, so that a caller changing its arrays later leaves the record alone.
    const asked = { count, sourceType: [...sourceType], sizeType: [...sizeType] }
    if (!sourceType.includes('album')) {
      sim.records.albumPicks.push({ ...asked, paths: [] })
      throw unavailable('the camera')
    }
    // A negative count would make `slice` cut from the end.
    const pictures = sim.albumPicker.answer === 'cancel' ? [] : sim.albumPicker.pictures.slice(0, Math.max(0, count))
    const paths = pictures.map(({ name, file }) => keepPicked(name, file))
    sim.records.albumPicks.push({ ...asked, paths })
    if (paths.length === 0) throw new ShellError('cancelled', 'the user left the album')
    return { tempFilePaths: paths }
  },
}
