/*
 * Checks the browser position service against a stubbed `navigator.geolocation`: a fix must come
 * back shifted to gcj02, and a denial must come back as a `refused` error. Each test scripts the
 * browser's answer through `fakeGeolocation` before it asks for a position.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { webLocation } from './web'

function fakeGeolocation(answer: (ok: PositionCallback, fail: PositionErrorCallback) => void): void {
  // `answer` receives the success and failure callbacks in the browser's own order, so a test
  // settles the request by calling one of them.
  vi.stubGlobal('navigator', { ...navigator, geolocation: { getCurrentPosition: answer } })
}

describe('the browser position', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('arrives in gcj02: shifted from the WGS84 fix by the offset used in mainland China', async () => {
    // Shenzhen city centre in WGS84: gcj02 puts it about 300 m south and 530 m east of it.
    fakeGeolocation((ok) => ok({ coords: { latitude: 22.5431, longitude: 114.0579, accuracy: 20 } } as GeolocationPosition))
    const fix = await webLocation.getLocation({ type: 'gcj02' })
    // Three digits allow a difference below 0.0005 degrees, far less than the shift itself, so an
    // unconverted fix would fail.
    expect(fix.latitude - 22.5431).toBeCloseTo(-0.0028, 3)
    expect(fix.longitude - 114.0579).toBeCloseTo(0.0052, 3)
  })

  it('is refused with the browser’s own message', async () => {
    fakeGeolocation((_ok, fail) =>
      fail({ code: 1, PERMISSION_DENIED: 1, message: 'User denied Geolocation' } as GeolocationPositionError),
    )
    await expect(webLocation.getLocation({ type: 'gcj02' })).rejects.toMatchObject({
      code: 'refused',
      message: 'User denied Geolocation',
    })
  })
})
