/*
 * Answers the signed-in shop calls from the fixed catalogue in `../shop`; no handler here changes
 * anything. A keyword goes through findGoods, one page is cut from the result, and only the rows
 * of that page are formatted, with the sandbox's origin in their picture addresses.
 */
import { signedIn, type ApiModule } from '../api'
import { onePage, optionalWhole, searchText } from '../fields'
import { CLASSIFY, findGoods, GOODS_PAGE_SIZE, goodsById, goodsPictures, goodsRow, HOT_KEYWORDS } from '../shop'

/** The discount shop: its categories, goods page by page, hot keywords and one item's detail. */
export const shop: ApiModule = {
  module: 'shop',
  actions: {
    classify: signedIn(() => ({ code: 1, msg: '', list: [...CLASSIFY] })),

    keyword: signedIn(() => ({ code: 1, msg: '', list: [...HOT_KEYWORDS] })),

    goods: signedIn(({ body, sandbox }) => {
      const keyword = searchText(body, 'keyword', '关键字')
      const rows = onePage(findGoods(keyword), body, GOODS_PAGE_SIZE)
      return { code: 1, msg: '', list: rows.map((goods) => goodsRow(sandbox.origin, goods)) }
    }),

    info: signedIn(({ body, sandbox }) => {
      // A missing id becomes 0. Catalogue ids start at 10001, so it ends in the same 商品不存在 answer
      // as an unknown id.
      const goods = goodsById(optionalWhole(body, 'id', '商品编号') ?? 0)
      if (!goods) return { code: 0, msg: '商品不存在' }
      return {
        code: 1,
        msg: '',
        info: {
          id: goods.id,
          title: goods.title,
          nick: goods.nick,
          small_images: { string: goodsPictures(sandbox.origin, goods) },
        },
      }
    }),
  },
}
