/*
 * Answers the history of red packets for the signed-in member, either the ones grabbed or the ones
 * published. The type and page are checked first, then the packet book supplies the full list,
 * from which the totals are computed. Only afterwards is the list cut to the requested page, so
 * the totals are the same on each page. Both kinds share one row builder and differ in the time
 * they show.
 */
import { signedIn, type ApiModule } from '../api'
import { optionalWhole, pageOf, refuse } from '../fields'
import { chinaTime, yuan } from '../format'
import { absolute } from '../links'
import type { RedPacket } from '../redPackets'
import { RED_PICTURE_PATH } from '../redPictures'
import { avatarOf } from './reds'

/** Rows per page of the history: small, so that the demo pages as soon as a few packets exist. */
export const HISTORY_PAGE_SIZE = 5

/**
 * These are the values the client sends as `type`; a request without one gets the grabbed packets.
 */
const GRABBED = 1
const PUBLISHED = 2

/** The red-packet history: what the member grabbed (type 1) or published (type 2), page by page. */
export const redHistory: ApiModule = {
  module: 'red',
  actions: {
    log: signedIn(({ body, sandbox, user }) => {
      const type = optionalWhole(body, 'type', '类型') ?? GRABBED
      if (type !== GRABBED && type !== PUBLISHED) refuse('类型应为1或2')
      const page = pageOf(body)
      const origin = sandbox.origin
      const { reds, store } = sandbox

      // The time is passed in because it differs by list: the moment of opening for a grabbed
      // packet, the moment of creation for a published one. A packet without pictures shows a
      // default one.
      const row = (packet: RedPacket, at: number) => {
        // The lookup can come back undefined, so the nickname has a fallback. System packets get a
        // fixed name and no avatar instead.
        const publisher = store.users.get(packet.uid)
        return {
          red_id: packet.id,
          system: packet.system ? 1 : 0,
          red_img: absolute(origin, packet.imgs[0] ?? `${RED_PICTURE_PATH}district-1.svg`),
          title: packet.title,
          nickname: packet.system ? '芒舟红包' : (publisher?.nickname ?? '芒舟用户'),
          avatarurl: packet.system ? '' : avatarOf(origin, publisher),
          create_time: chinaTime(at),
        }
      }
      // Pages count from 1: page 2 covers indexes 5 to 9, and `end` is exclusive. Past the end,
      // slice gives an empty list.
      const start = (page - 1) * HISTORY_PAGE_SIZE
      const end = start + HISTORY_PAGE_SIZE

      if (type === GRABBED) {
        const grabbed = reds.openingsBy(user.id)
        // Taken from all grabs, not from the page. The 0 placed before them in Math.max matters
        // for a member without grabs, where the maximum of nothing would be -Infinity.
        const fens = grabbed.map(({ opening }) => opening.fen)
        return {
          code: 1,
          msg: '',
          all_red_money: yuan(fens.reduce((sum, fen) => sum + fen, 0)),
          max_money: yuan(Math.max(0, ...fens)),
          list: grabbed.slice(start, end).map(({ packet, opening }) => row(packet, opening.at)),
        }
      }
      const published = reds.publishedBy(user.id)
      // The set counts people, not openings: a member who opened three of these packets adds one
      // reader.
      const readers = new Set(published.flatMap((packet) => packet.openings.map((opening) => opening.uid)))
      return {
        code: 1,
        msg: '',
        all_red_money: yuan(published.reduce((sum, packet) => sum + packet.totalFen, 0)),
        read_num: readers.size,
        list: published.slice(start, end).map((packet) => row(packet, packet.createdAt)),
      }
    }),
  },
}
