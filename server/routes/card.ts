/*
 * Publishes commission cards and lists them page by page. An `add` request is checked field by
 * field, with the first fault ending it, and then handed to the shared checkout together with a
 * callback that creates the card. Amounts are whole fen throughout and become yuan only in replies
 * and messages.
 */
import { signedIn, type ApiModule } from '../api'
import type { Card } from '../cards'
import { limitedText, pageOf, refuse } from '../fields'
import { yuan, yuanText } from '../format'
import { payTypeOf } from '../orders'
import type { Store } from '../store'
import { positionOf } from './city'
import { checkout } from './pay'
import { buttonOf, fenOf, storedPictures } from './publish'

/**
 * Limits are in fen, so 10_000 is 100 yuan and 10 is 0.1 yuan. The refusal messages spell these
 * figures out, so change both together.
 */
export const MIN_CARD_FEN = 10_000
export const MAX_CARD_FEN = 200_000
export const MIN_UNIT_FEN = 10
export const CARD_PICTURES = 9
const TITLE_MAX = 500

/** A row of api/card/log: the publisher, the card, and its pictures in `img_arr`. */
function cardRow(store: Store, card: Card) {
  // A card may outlive its publisher's record; the row then shows an empty name and picture.
  const publisher = store.users.get(card.uid)
  return {
    id: card.id,
    avatarurl: publisher?.avatarurl ?? '',
    nickname: publisher?.nickname ?? '',
    desc: `每次有效浏览${yuanText(card.unitFen)}元`,
    total_money: yuan(card.totalFen),
    title: card.title,
    img_arr: [...card.imgs],
    btn_title: card.btn_title,
    btn_url: card.btn_url,
  }
}

/**
 * Commission cards: publishing is paid by the shared checkout, and the card is listed once it is
 * paid (api/pay/querycard then confirms a WeChat Pay or Alipay payment).
 */
export const card: ApiModule = {
  module: 'card',
  actions: {
    add: signedIn(({ body, user, sandbox }) => {
      const payType = payTypeOf(body)
      const title = limitedText(body, 'title', '标题', TITLE_MAX)
      if (title.trim() === '') refuse('请输入标题')
      const imgs = storedPictures(
        body,
        CARD_PICTURES,
        `最多上传${CARD_PICTURES}张图片`,
        sandbox.objects,
        sandbox.origin,
      )
      const totalFen = fenOf(body, 'total_money', '佣金金额')
      if (totalFen < MIN_CARD_FEN || totalFen > MAX_CARD_FEN) refuse('佣金总金额须在100~2000元之间')
      const unitFen = fenOf(body, 'unit_money', '佣金单价')
      if (unitFen < MIN_UNIT_FEN) refuse('有效浏览单价最低0.1元')
      if (unitFen > totalFen) refuse('佣金单价不能大于佣金总金额')
      const button = buttonOf(body)
      // A phone without its start-up fix publishes without a place.
      const placed = [body.lat, body.lon].every((value) => value !== undefined && value !== null && value !== '')
      const { lat, lon } = placed ? positionOf(body) : { lat: null, lon: null }
      return checkout(sandbox, {
        user,
        kind: 'card',
        payType,
        amountFen: totalFen,
        subject: `发布佣金${yuanText(totalFen)}元`,
        paidMsg: '发布成功',
        // Runs only once the payment has gone through, so an unpaid order leaves no card behind.
        // It uses the values checked above, not the request body.
        onPaid: (publisher) =>
          void sandbox.cards.create({ uid: publisher.id, title, imgs, totalFen, unitFen, lat, lon, ...button }),
      })
    }),

    log: signedIn(({ body, sandbox }) => {
      const page = pageOf(body)
      // The page is not filtered by member: everyone signed in sees the same cards.
      return { code: 1, msg: '', list: sandbox.cards.page(page).map((row) => cardRow(sandbox.store, row)) }
    }),
  },
}
