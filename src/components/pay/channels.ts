import { sameNumberOrText } from '../../common/member'

/** The channels the server offers (`paychannel` of `api/config/paychannel`), each offered when it is 1. */
export interface PayChannels {
  alipay?: unknown
  wxpay?: unknown
  money?: unknown
}

/** The text "1" and the number 1 both offer a channel; anything else, an absent field included, does not. */
export const offered = (flag: unknown): boolean => sameNumberOrText(flag, 1)
