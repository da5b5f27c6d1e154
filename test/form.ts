import type { SimState } from '@shell/sim/state'
import type { Harness, ReplyScript } from './harness'

/** Form steps of the page tests: fields found by their placeholder, as the user sees them. */

export function field(h: Harness, placeholder: string): HTMLInputElement | HTMLTextAreaElement {
  const input = h.page().querySelector<HTMLInputElement | HTMLTextAreaElement>(`[placeholder="${placeholder}"]`)
  if (!input) throw new Error(`no input "${placeholder}"`)
  return input
}

/** Types `value` into the field, as one input event. */
export async function type(h: Harness, placeholder: string, value: string): Promise<void> {
  const input = field(h, placeholder)
  input.value = value
  input.dispatchEvent(new Event('input'))
  await h.settle()
}

/** Picks the first `count` pictures of the simulated album from the add tile, and lets their uploads start. */
export async function addPictures(h: Harness, count = 1): Promise<void> {
  const before = h.sim.albumPicker.pictures
  h.sim.albumPicker.pictures = before.slice(0, count)
  await h.tap('添加图片')
  await h.advance(500)
  h.sim.albumPicker.pictures = before
}

/** The server holds every picked picture already: its address comes back at once, named by the file. */
export const heldPictures: ReplyScript = (body) => ({
  code: 0,
  msg: '',
  data: { site_url: `https://img.test/${String(body.filename).split('/').pop()}` },
})

/** How the simulated WeChat Pay and Alipay clients answer; a failure says `failText`, else each client's own text. */
export const paying = (answer: SimState['payment']['answer'], failText: string | null = null): Partial<SimState> => ({
  payment: { answer, failText },
})

/** The answers of a payment poll that finds the payment at its second ask. */
export const paidAtSecondPoll = (): ReplyScript => [
  { code: 0, msg: '未查询到支付结果' },
  { code: 1, msg: '支付成功' },
]
