/**
 * The order string that the sandbox hands to the phone's payment client and that the client hands,
 * unchanged, to the simulated payment provider:
 *
 *   app_id=io.mangzhou.red&provider=alipay&out_trade_no=VIP…&total_amount=26.80&subject=…&sign=<hex>
 *
 * The signature covers every character before "&sign=". Reading needs no secret and runs in the
 * browser too, so the device simulator can show what is being paid; only the sandbox can verify it.
 */

export const ORDER_FIELDS = ['app_id', 'provider', 'out_trade_no', 'total_amount', 'subject'] as const

export type OrderStringFields = Record<(typeof ORDER_FIELDS)[number], string>

export interface OrderString {
  fields: OrderStringFields
  /** The text the signature covers. */
  signed: string
  sign: string
}

const SIGN_MARK = '&sign='

/** The signed part, with the fields always in the same order. */
export function orderStringBody(fields: OrderStringFields): string {
  return new URLSearchParams(ORDER_FIELDS.map((name) => [name, fields[name]])).toString()
}

export function joinOrderString(signed: string, sign: string): string {
  return signed + SIGN_MARK + sign
}

/** The fields of an order string, or undefined when it is not one (a field missing, added or out of order). */
export function readOrderString(text: string): OrderString | undefined {
  const at = text.lastIndexOf(SIGN_MARK)
  if (at < 0) return undefined
  const signed = text.slice(0, at)
  const params = new URLSearchParams(signed)
  const names = [...params.keys()]
  if (names.length !== ORDER_FIELDS.length || names.some((name, index) => name !== ORDER_FIELDS[index])) {
    return undefined
  }
  return { fields: Object.fromEntries(params) as OrderStringFields, signed, sign: text.slice(at + SIGN_MARK.length) }
}
