/** A goods row as the shop's list answers it, numbered so that each card tells which it is. */
export const goodsRow = (n: number, extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: n,
  pict_url: `https://img.test/goods-${n}.png`,
  title: `好物${n}`,
  zk_final_price: '59.90',
  volume: 1200 + n,
  last_price: '49.90',
  coupon_amount: 10,
  coupon_share_url: `//uland.taobao.com/coupon/edetail?itemId=${n}`,
  ...extra,
})

export const goodsPage = (...ns: number[]) => ({ code: 1, msg: '', list: ns.map((n) => goodsRow(n)) })
