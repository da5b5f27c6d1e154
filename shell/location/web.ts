/*
 * Turns the browser's callback-style geolocation into a promise of a gcj02 fix. A successful
 * reading passes through `toGcj02` before it resolves, while a failed reading, or a failed
 * conversion, rejects.
 */
import { ShellError } from '../errors'
import type { Fix, LocationPlugin } from './definitions'

/** Browsers report WGS84; the app and its server speak gcj02. The converter loads with the first fix. */
async function toGcj02(latitude: number, longitude: number): Promise<{ latitude: number; longitude: number }> {
  const { default: gcoord } = await import('gcoord')
  // gcoord takes and returns longitude first, the reverse of this function's own parameters;
  // swapping them would move the point elsewhere.
  const [lon, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02)
  return { latitude: lat, longitude: lon }
}

export const webLocation: LocationPlugin = {
  getLocation() {
    return new Promise<Fix>((resolve, reject) => {
      if (!('geolocation' in navigator)) {
        reject(new ShellError('unavailable', 'geolocation is not available'))
        return
      }
      // `reject` is also the conversion's failure handler, so a converter that cannot be loaded
      // rejects the request instead of leaving it pending.
      navigator.geolocation.getCurrentPosition(
        ({ coords }) =>
          void toGcj02(coords.latitude, coords.longitude).then(
            (fix) => resolve({ ...fix, accuracy: coords.accuracy }),
            reject,
          ),
        (error) => reject(new ShellError(error.code === error.PERMISSION_DENIED ? 'refused' : 'failed', error.message)),
        { enableHighAccuracy: true, timeout: 60000 },
      )
    })
  },
}
