/*
 * Checks what start sets up: the device record sent with the calls, the single position fix, the
 * bar heights, the server root and the timing of the update check. Each test launches the app on a
 * simulated phone and mostly reads the result from two requests, the member call made during
 * launch and the update check 1600 ms after it. The position arrives asynchronously, so the first
 * request can lack what the second one carries. The last test follows the app until it is at rest,
 * through a slow member call and the relaunch that its answer causes.
 */
import { describe, expect, it } from 'vitest'
import { delayed, launch } from '../../test/harness'
import { globals } from './globals'
import { start } from './main'

describe('start-up', () => {
  it('sends the device record without a position until the fix arrives, then with it', async () => {
    const h = await launch({
      sim: { location: { mode: 'fix', latitude: 22.5, longitude: 114.05, error: '', delayMs: 300 } },
    })
    // This request left during launch, while the fix still needed its 300 ms.
    const first = h.requestsTo('api/member/info')[0]
    expect(first?.body.device).toMatchObject({ platform: 'android', imei: '861234056789012', app_version: '1.0.3' })
    expect(first?.body.device).not.toHaveProperty('lat')
    expect(first?.body.device).not.toHaveProperty('lon')
    expect(first?.body.device).not.toHaveProperty('idfa')
    expect(globals.lat).toBeUndefined()
    await h.advance(300)
    expect(globals).toMatchObject({ lat: 22.5, lon: 114.05 })
    // Together with the 300 ms above this makes 1600, the moment of the update check.
    await h.advance(1300)
    expect(h.requestsTo('api/updates/check')[0]?.body).toMatchObject({
      version: '1.0.3',
      name: '芒舟红包',
      device: { lat: 22.5, lon: 114.05 },
    })
  })

  it('sends the system information and the identifiers of the phone in every device record', async () => {
    const h = await launch({
      sim: { platform: 'android', imei: '860000000000001', imsi: '460000000000002', uuid: 'uuid-3' },
    })
    expect(h.requestsTo('api/member/info')[0]?.body.device).toMatchObject({
      platform: 'android',
      statusBarHeight: 24,
      brand: 'Xiaomi',
      imei: '860000000000001',
      imsi: '460000000000002',
      uuid: 'uuid-3',
      app_version: '1.0.3',
    })
  })

  it.each([
    ['readable', [] as const, '6D92078A-8246-4BA4-AE5B-76104861E7DC'],
    ['unreadable', ['idfa'] as const, ''],
  ])('on iOS the record always carries the vendor id (%s)', async (_, failing, idfa) => {
    const h = await launch({ sim: { platform: 'ios', failingIdentifiers: [...failing] } })
    const device = h.requestsTo('api/member/info')[0]?.body.device
    // An id that cannot be read is sent as an empty text, so on iOS the key is there in both
    // cases, while the Android record in the first test has no such key.
    expect(device).toMatchObject({ platform: 'ios', idfa })
    expect(h.route).toBe('pages/index/index')
  })

  it('sends "" for identifiers the phone refuses to read, and starts all the same', async () => {
    const h = await launch({ sim: { failingIdentifiers: ['imei', 'imsi', 'uuid'] } })
    expect(h.route).toBe('pages/index/index')
    expect(h.requestsTo('api/member/info')[0]?.body.device).toMatchObject({
      imei: '',
      imsi: '',
      uuid: '',
      app_version: '1.0.3',
    })
  })

  it('with location refused, no call of the run carries a position and nothing is shown', async () => {
    const h = await launch({
      sim: { location: { mode: 'refuse', latitude: 1, longitude: 2, error: '定位失败', delayMs: 10 } },
    })
    await h.advance(2000)
    const check = h.requestsTo('api/updates/check')[0]
    // Makes sure there is a record to look into, so that the absences below mean a missing
    // position and not a missing request.
    expect(check?.body.device).toBeDefined()
    expect(check?.body.device).not.toHaveProperty('lat')
    expect(check?.body.device).not.toHaveProperty('lon')
    expect(globals.lat).toBeUndefined()
    expect(globals.lon).toBeUndefined()
    // Only the home map speaks of it, with its own fix; start-up says nothing.
    expect(h.dialogs.filter((d) => d.kind !== 'loading' && d.kind !== 'hideLoading')).toEqual([
      expect.objectContaining({ kind: 'modal', content: '请开启位置权限，否则无法获取红包动态' }),
    ])
  })

  it('keeps the start-up position for the whole run, wherever the phone goes', async () => {
    const h = await launch({
      sim: { location: { mode: 'fix', latitude: 22.5, longitude: 114.05, error: '', delayMs: 0 } },
    })
    // Moves the phone after launch. The position is asked for once in start, so neither globals
    // nor the device record follows the move.
    h.sim.location = { ...h.sim.location, latitude: 39.9, longitude: 116.4 }
    await h.advance(1600)
    expect(h.requestsTo('api/updates/check')[0]?.body.device).toMatchObject({ lat: 22.5, lon: 114.05 })
    expect(globals).toMatchObject({ lat: 22.5, lon: 114.05 })
  })

  it.each([
    ['android', 74],
    ['ios', 69],
  ] as const)('a 24 px status bar on %s gives a custom bar of %i px', async (platform, customBar) => {
    await launch({ sim: { platform, statusBarHeight: 24 } })
    expect(globals.StatusBar).toBe(24)
    // The custom bar is the status bar plus 50 on Android and plus 45 elsewhere: 24 + 50 = 74 and
    // 24 + 45 = 69.
    expect(globals.CustomBar).toBe(customBar)
  })

  it('locks the screen to portrait and sets the server root', async () => {
    const h = await launch()
    expect(h.sim.records.orientation).toBe('portrait-primary')
    expect(globals.baseUrl).toBe('https://api.test/')
    expect(h.stack).toEqual(['pages/index/index'])
  })

  it('asks for an update 1600 ms after launch, not before, and only once', async () => {
    const h = await launch()
    // One millisecond short of the delay, so that the next step pins the exact moment; the ten
    // seconds after it show that the check does not repeat.
    await h.advance(1599)
    expect(h.requestsTo('api/updates/check')).toHaveLength(0)
    await h.advance(1)
    expect(h.requestsTo('api/updates/check')).toHaveLength(1)
    await h.advance(10000)
    expect(h.requestsTo('api/updates/check')).toHaveLength(1)
  })

  it.each(['http://api.example.com/', 'http://127.0.0.1.example.com/', 'https://api.example.com'])(
    'refuses to start against the server root %s',
    (root) => {
      document.body.innerHTML = '<div id="app"></div>'
      expect(() => start({ mount: '#app', serverRoot: root })).toThrow()
    },
  )
})

describe('the app at rest after its start-up', () => {
  it('is not settled while the member call is out, nor while the relaunch it decided is pending, and is once the guide shows', async () => {
    const { appSettled } = await import('@shell/frame/mount')
    // With settle off, launch returns while the member call is still out, which is the first state
    // to be seen here.
    const h = await launch({ settle: false, replies: { 'api/member/info': delayed(300, { code: -1, msg: '请登录' }) } })
    const seen: [number, string | undefined, boolean][] = []
    // The steps are relative and add up to 0, 299, 300, 349 and 350 ms: the answer comes at 300
    // and the relaunch at 350.
    for (const at of [0, 299, 1, 49, 1]) {
      await h.advance(at)
      seen.push([at, h.route, appSettled()])
    }
    // Between 300 and 350 ms no call is out any more. The app still counts as busy because the
    // response rule holds a promise that resolves only after the relaunch has run.
    expect(seen).toEqual([
      [0, 'pages/index/index', false],
      [299, 'pages/index/index', false],
      // Answered -1: the relaunch is 50 ms away.
      [1, 'pages/index/index', false],
      [49, 'pages/index/index', false],
      [1, 'pages/index/guide', true],
    ])
  })
})
