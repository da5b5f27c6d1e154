import { runtime } from '@shell'

/** A discount goods row of `api/shop/goods`: every field is shown as sent. */
export interface Goods {
  pict_url?: unknown
  title?: unknown
  zk_final_price?: unknown
  volume?: unknown
  last_price?: unknown
  coupon_amount?: unknown
  /** The coupon link without its scheme ("//host/path"), so that a scheme put in front makes an address. */
  coupon_share_url?: unknown
  [field: string]: unknown
}

/**
 * Opens a goods row's coupon link in the shop's own app, and in the system browser only when the
 * phone cannot hand it to that app. Nothing is shown either way. A link that does not start with
 * "//" would make no address of that host with a scheme in front ("taobao:evil" or
 * "https:javascript:..."), so it opens nothing at all.
 */
export function openInfo(goods: Goods | null | undefined): void {
  const link = goods?.coupon_share_url
  if (typeof link !== 'string' || !link.startsWith('//')) return
  runtime
    .launchApplication(`taobao:${link}`)
    .catch(() => runtime.openURL(`https:${link}`))
    .catch(() => undefined)
}
