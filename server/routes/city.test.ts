// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { post, signedInSandbox } from '../testing'

let app: FastifyInstance
let token: string
signedInSandbox((server, signedIn) => ((app = server), (token = signedIn)))

/**
 * `as` lets the last test send a token that does not belong to a session.
 */
const regeo = async (body: object, as = token) => (await post(app, 'api/city/regeo', body, as)).reply

describe('the district of a position', () => {
  // `is_author` is 1 because the district has a lord, whoever asks; the lord here is member 10002.
  it('answers Futian with its lord, bulletin and price for the demo position', async () => {
    const reply = await regeo({ lat: 22.543096, lon: 114.057865 })
    expect(reply).toMatchObject({
      code: 1,
      area: {
        area_code: '440304',
        area_name: '福田区',
        city_code: '440300',
        city_name: '深圳市',
        city: '深圳',
        title: expect.stringContaining('福田'),
        imgs_class: 'col-3',
        // Bought at 188.00: the next buyer pays a fifth more.
        money: '225.60',
        uid: 10002,
      },
      is_author: 1,
      author: {
        nickname: '芒果会员',
        avatarurl: expect.stringMatching(/^http:\/\/[^/]+\/sandbox\/img\/red\/avatar-\d\.svg$/),
      },
    })
    // The picture must come back as a full address, since areaAnswer puts the sandbox's origin
    // before each one.
    expect((reply.area as { imgs: string[] }).imgs[0]).toMatch(/^http:\/\/[^/]+\/sandbox\/img\/red\/district-1\.svg$/)
  })

  // With no lordship to read, areaAnswer falls back to uid 0, an empty title and no pictures.
  it.each([
    ['Longgang', 22.72, 114.25, '440307', '龙岗区'],
    ['Tiananmen, the map’s first centre', 39.909, 116.39742, '110102', '西城区'],
    ['Tianhe in Guangzhou', 23.125, 113.36, '440106', '天河区'],
  ])('answers %s without a lord', async (_place, lat, lon, area_code, area_name) => {
    const reply = await regeo({ lat, lon })
    expect(reply).toMatchObject({ code: 1, area: { area_code, area_name, uid: 0, title: '', imgs: [] }, is_author: 0 })
  })

  // The second request lies 0.001 degrees of latitude and 0.002 of longitude away and is sent as
  // text, yet must give the same code.
  it('gives a position far from every listed district a district of its own, the same each time', async () => {
    const first = await regeo({ lat: 45.75, lon: 126.63 })
    const again = await regeo({ lat: '45.751', lon: '126.632' })
    const elsewhere = await regeo({ lat: 30.66, lon: 104.06 })
    const code = (reply: Record<string, unknown>) => (reply.area as { area_code: string }).area_code
    // Six digits are what areaCodeField demands, so the app can send this code back in a later
    // request.
    expect(code(first)).toMatch(/^\d{6}$/)
    expect(code(again)).toBe(code(first))
    expect(code(elsewhere)).not.toBe(code(first))
    expect(first).toMatchObject({ code: 1, is_author: 0 })
  })

  // The number 110105 is turned into text before the lookup. In the last row the position alone
  // would give 110102, as the Tiananmen case shows, but regeo looks for a code first and never
  // reads the position.
  it.each([
    ['a district of the picker', { area_code: '510104' }, '510104', '锦江区', '510100', '成都市', '成都'],
    [
      'a municipality’s district, the code sent as a number',
      { area_code: 110105 },
      '110105',
      '朝阳区',
      '110100',
      '北京市',
      '北京',
    ],
    [
      'a code beside a position, which wins',
      { area_code: '440305', lat: 39.909, lon: 116.39742 },
      '440305',
      '南山区',
      '440300',
      '深圳市',
      '深圳',
    ],
  ])('answers %s by its code', async (_case, body, area_code, area_name, city_code, city_name, city) => {
    expect(await regeo(body)).toMatchObject({ code: 1, area: { area_code, area_name, city_code, city_name, city } })
  })

  // '999999' has the right form and fails only at the lookup, while '44030x' already fails the
  // pattern. Latitude is read before longitude, so 'here', which converts to NaN, is refused
  // before `true` is looked at.
  it.each([
    ['a code that names no district', { area_code: '999999' }, '没有这个区域'],
    ['a code that is no code', { area_code: '44030x' }, '区域编码格式不正确'],
    ['no position', {}, '缺少位置信息'],
    ['a latitude beyond the pole', { lat: 91, lon: 114 }, '位置信息格式不正确'],
    ['a position that is no number', { lat: 'here', lon: true }, '位置信息格式不正确'],
  ])('refuses %s', async (_case, body, msg) => {
    expect(await regeo(body)).toEqual({ code: 0, msg })
  })

  // Code -1 sets a missing sign-in apart from a refused request, which answers 0.
  it('asks for sign-in without a valid token', async () => {
    expect(await regeo({ lat: 22.54, lon: 114.05 }, 'no-such-token')).toMatchObject({ code: -1 })
  })
})
