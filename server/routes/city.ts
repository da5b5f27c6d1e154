import { signedIn, type ApiModule } from '../api'
import { LORDSHIP_FEN } from '../districts'
import { refuse, type JsonRecord } from '../fields'
import { yuanText } from '../format'
import { absolute } from '../links'
import { avatarOf } from './reds'

/** A position as the app sends it: gcj02 degrees, as numbers or numeric texts. */
export function positionOf(body: JsonRecord): { lat: number; lon: number } {
  const read = (field: 'lat' | 'lon', limit: number): number => {
    const value = body[field]
    if (value === undefined || value === null || value === '') refuse('缺少位置信息')
    const degrees = typeof value === 'string' ? Number(value) : value
    if (typeof degrees !== 'number' || !Number.isFinite(degrees) || Math.abs(degrees) > limit)
      refuse('位置信息格式不正确')
    return degrees
  }
  return { lat: read('lat', 90), lon: read('lon', 180) }
}

/** The district a position lies in, with its lord. */
export const city: ApiModule = {
  module: 'city',
  actions: {
    regeo: signedIn(({ body, sandbox }) => {
      const { lat, lon } = positionOf(body)
      const origin = sandbox.origin
      const district = sandbox.districts.at(lat, lon)
      const lordship = sandbox.districts.lordOf(district.area_code)
      const lord = lordship ? sandbox.store.users.get(lordship.uid) : undefined
      return {
        code: 1,
        msg: '',
        area: {
          area_code: district.area_code,
          area_name: district.area_name,
          city_code: district.city_code,
          city_name: district.city_name,
          city: district.city,
          title: lordship?.title ?? '',
          imgs: (lordship?.imgs ?? []).map((img) => absolute(origin, img)),
          imgs_class: lordship?.imgs_class ?? 'col-3',
          money: yuanText(LORDSHIP_FEN),
          uid: lord?.id ?? 0,
        },
        is_author: lord ? 1 : 0,
        author: lord ? { nickname: lord.nickname, avatarurl: avatarOf(origin, lord) } : { nickname: '', avatarurl: '' },
      }
    }),
  },
}
