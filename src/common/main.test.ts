import { describe, expect, it } from 'vitest'
import { launch } from '../../test/harness'
import { globals } from './globals'

describe('start-up', () => {
  it('sends the device record without a position until the fix arrives, then with it', async () => {
    const h = await launch({ sim: { location: { mode: 'fix', latitude: 22.5, longitude: 114.05, error: '', delayMs: 300 } } })
    const first = h.requestsTo('api/member/info')[0]
    expect(first?.body.device).toMatchObject({ platform: 'android', imei: '861234056789012', app_version: '1.0.3' })
    expect(first?.body.device).not.toHaveProperty('lat')
    expect(first?.body.device).not.toHaveProperty('idfa')
    await h.advance(300)
    expect(globals).toMatchObject({ lat: 22.5, lon: 114.05 })
    await h.advance(1300)
    expect(h.requestsTo('api/updates/check')[0]?.body).toMatchObject({
      version: '1.0.3',
      name: '芒舟红包',
      device: { lat: 22.5, lon: 114.05 },
    })
  })
})
