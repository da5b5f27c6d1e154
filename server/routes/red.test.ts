// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { control, post, signedInSandbox } from '../testing'

/**
 * Both are filled by the callback of `signedInSandbox`, so they can be read inside a test but not
 * while the `describe` bodies are being collected.
 */
let app: FastifyInstance
let token: string
signedInSandbox((server, signedIn) => ((app = server), (token = signedIn)))

/**
 * The default for `as` is evaluated at each call, so it picks up the current token; an empty text
 * stands for a caller without sign-in.
 */
const lists = async (body: object, as = token) => (await post(app, 'api/red/lists', body, as)).reply
type Poi = { id: number; lat: number; lon: number }

describe('the packets near a position', () => {
  it('lists the demo’s packets around Futian, nearest first, with the circle’s look and the zoom', async () => {
    const reply = await lists({ lat: 22.543, lon: 114.058 })
    expect(reply).toMatchObject({
      code: 1,
      circles: {
        color: expect.stringMatching(/^#[0-9A-F]{8}$/i),
        fillColor: expect.any(String),
        radius: 500,
        strokeWidth: 2,
      },
      scale: 16,
    })
    const pois = reply.pois as Poi[]
    // `sort()` without a comparer orders numbers as texts, which is right for one-digit ids but
    // would put 10 before 2. `map` has made a new array, so the order of `pois` is still the
    // server's.
    expect(pois.map((poi) => poi.id).sort()).toEqual([1, 2, 3, 4])
    // 小舟's own packet is the nearest to the centre.
    expect(pois[0]).toEqual({ id: 4, lat: expect.closeTo(22.5422, 6), lon: expect.closeTo(114.057, 6) })
  })

  it('lists nothing far away, and leaves out the districts’ own packets', async () => {
    expect((await lists({ lat: 39.909, lon: 116.39742 })).pois).toEqual([])
    // A packet reaches only as far as its own range: 小舟's reaches 1 km, the tea shop's 3 km.
    const edge = (await lists({ lat: 22.543 + 0.018, lon: 114.058 })).pois as Poi[]
    // 0.018 degrees of latitude is about 2 km, beyond a range of 1 km and within one of 3 km.
    expect(edge.map((poi) => poi.id)).not.toContain(4)
    expect(edge.map((poi) => poi.id)).toContain(1)
  })

  it('refuses an answer without a position, and a caller without sign-in', async () => {
    expect(await lists({ lat: 22.5 })).toEqual({ code: 0, msg: '缺少位置信息' })
    expect(await lists({ lat: 22.5, lon: 114 }, '')).toMatchObject({ code: -1 })
  })

  it('can be replaced whole by a fault, for a map with many packets', async () => {
    const body = { code: 1, msg: '', circles: {}, scale: 15, pois: [{ id: 99, lat: 22.5, lon: 114 }] }
    await control(app, 'POST', 'faults', { path: 'api/red/lists', body })
    expect(await lists({ lat: 22.543, lon: 114.058 })).toEqual(body)
  })
})
