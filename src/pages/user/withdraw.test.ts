/*
 * Checks the withdrawal form from the rows it shows, through its amount checks, to the request it
 * sends and the history page it opens afterwards. `openForm` starts the app with an Alipay setup
 * that each test can override, and `type` and `input` reach the fields by their placeholders. The
 * configured kind decides which account rows appear, but not which fields are sent. Replies can be
 * delayed on the fake clock, which lets a test look at the form before the settings, the balance
 * or the answer to a submit has come.
 */
import { navigateBack, openPage } from '@shell'
import { describe, expect, it } from 'vitest'
import { delayed, demoMember, launch, type Harness, type ReplyScript } from '../../../test/harness'

/**
 * `withdraw_type` 1 stands for WeChat change and 2 for Alipay, as number or text; the tests pass
 * other values to get no account rows.
 */
const config = (withdraw_type: unknown, withdraw_tips: unknown[] = []) => ({
  code: 1,
  msg: '',
  withdraw_type,
  withdraw_tips,
})
const member = (changes: Record<string, unknown>) => ({ code: 1, msg: '', user: { ...demoMember, ...changes } })

async function openForm(replies: Record<string, ReplyScript>): Promise<Harness> {
  const h = await launch({
    replies: {
      'api/config/withdraw': config(2),
      'api/withdraw/lists': { code: 1, list: [] },
      'api/withdraw/info': { code: 1, status1: 0, status3: 0 },
      ...replies,
    },
  })
  await openPage('/pages/user/withdraw')
  await h.settle()
  return h
}

const input = (h: Harness, placeholder: string): HTMLInputElement => {
  // A missing field throws here, so a test that expects a field to be absent has to query the page
  // directly.
  const field = h.page().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
  if (!field) throw new Error(`no field "${placeholder}"`)
  return field
}

async function type(h: Harness, placeholder: string, text: string): Promise<void> {
  const field = input(h, placeholder)
  // Setting `value` from code fires no event, so the input event must follow for the form to learn
  // of the text.
  field.value = text
  field.dispatchEvent(new Event('input'))
  await h.settle()
}

const amount = (h: Harness) => input(h, '请输入提现金额')
/**
 * Drops `device`, which is sent along with the form's own fields, so that the rest can be compared
 * exactly.
 */
const submits = (h: Harness) =>
  h.requestsTo('api/withdraw/submit').map(({ body: { device: _device, ...fields } }) => fields)

describe('the withdrawal form', () => {
  it('shows the Alipay rows before the settings come, then the kind the server names', async () => {
    const h = await openForm({
      'api/config/withdraw': delayed(500, config('1')),
      'api/member/info': member({ nickname: '小舟', money: 12.99 }),
    })
    expect(h.find('支付宝')).toBeDefined()
    expect(input(h, '请输入支付宝账户')).toBeDefined()
    expect(h.text()).toContain('可提现金额(元)12.99')
    // Up to here the settings are still on their way and the Alipay rows are the form's starting
    // state. The member's balance came at once, independent of them.
    await h.advance(500)
    expect(h.find('微信零钱')).toBeDefined()
    expect(h.find('小舟')).toBeDefined()
    expect(input(h, '请输入后您的真实姓名')).toBeDefined()
    expect(h.page().querySelector('input[placeholder="请输入支付宝账户"]')).toBeNull()
  })

  it.each([
    [1, 'wechat'],
    ['2', 'alipay'],
    [3, 'none'],
    [null, 'none'],
  ])('withdraw_type %j shows the %s rows, and the amount row and the button always', async (kind, rows) => {
    const h = await openForm({ 'api/config/withdraw': config(kind) })
    expect(h.find('微信零钱') !== undefined).toBe(rows === 'wechat')
    expect(h.find('支付宝') !== undefined).toBe(rows === 'alipay')
    expect(h.find('收款账户类型') !== undefined).toBe(rows !== 'none')
    // This 0 is only the starting display: submitting it untouched asks for an amount, whereas a
    // typed 0 is called incorrect.
    expect(amount(h).value).toBe('0')
    expect(h.find('提现')).toBeDefined()
  })

  // Untouched and emptied fields get one message, everything else that is no positive plain number
  // the other. Plain conversion would not do: `Number('0x10')` is 16, `Number('1e400')` is
  // `Infinity`, and two spaces give 0.
  it.each([
    ['nothing typed', null, '请输入提现金额'],
    ['an emptied field', '', '请输入提现金额'],
    ['a typed 0', '0', '请输入正确的提现金额'],
    ['0.00', '0.00', '请输入正确的提现金额'],
    ['a negative amount', '-5', '请输入正确的提现金额'],
    ['a word', '十块', '请输入正确的提现金额'],
    ['a hex figure', '0x10', '请输入正确的提现金额'],
    ['spaces', '  ', '请输入正确的提现金额'],
    ['a number beyond doubles', '1e400', '请输入正确的提现金额'],
  ])('refuses %s with "%s" and sends nothing', async (_case, typed, toast) => {
    const h = await openForm({})
    if (typed !== null) await type(h, '请输入提现金额', typed)
    await h.tap('提现')
    expect(h.lastToast).toBe(toast)
    expect(h.toasts.at(-1)?.icon).toBe('none')
    expect(submits(h)).toEqual([])
  })

  // The balance is cut down to whole units, never rounded up: 12.99 gives 12. From 0.8 comes 0,
  // which the submit then refuses, so no request is sent.
  it.each([
    [12.99, '12'],
    [0.8, '0'],
    ['25.5', '25'],
  ])('"全部提现" with a balance of %j sets %s', async (money, whole) => {
    const h = await openForm({ 'api/member/info': member({ money }) })
    await h.tap('全部提现')
    expect(amount(h).value).toBe(whole)
    await h.tap('提现')
    expect(submits(h).length).toBe(whole === '0' ? 0 : 1)
  })

  it('"全部提现" before the balance has come leaves an empty amount, which is refused', async () => {
    const h = await openForm({ 'api/member/info': delayed(60_000, member({})) })
    await h.tap('全部提现')
    expect(amount(h).value).toBe('')
    await h.tap('提现')
    expect(h.lastToast).toBe('请输入提现金额')
  })

  // The settings answer Alipay at the first load and WeChat at the second, so the test can type
  // into both sets of rows.
  it('sends all four fields as typed, behind "申请提现中...", then shows the message and opens the history 1500 ms later', async () => {
    const h = await openForm({
      'api/config/withdraw': [config(2), config(1)],
      'api/withdraw/submit': delayed(400, { code: 1, msg: '提现申请已提交' }),
    })
    await type(h, '请输入支付宝账户', 'zhou@example.com')
    // Under WeChat change the Alipay fields still go, as they were typed.
    await openPage('/pages/about/index')
    // Coming back shows the form again, which loads the settings anew and swaps the rows while the
    // typed Alipay account is kept.
    await navigateBack()
    await h.settle()
    await type(h, '请输入后您的真实姓名', '周小舟 ')
    await type(h, '请输入提现金额', '5.5')
    await h.tap('提现')
    expect(h.loading).toEqual({ title: '申请提现中...', mask: true })
    // The masked loading covers the screen, so the second tap reaches nothing; the single request
    // below confirms it.
    expect(await h.tap('提现')).toBe(false)
    await h.advance(400)
    // The amount goes as text, the trailing space of the name is kept, and the field never typed
    // in goes as an empty string.
    expect(submits(h)).toEqual([
      { money: '5.5', realname: '周小舟 ', alipay_account: 'zhou@example.com', alipay_name: '' },
    ])
    expect(h.loading).toBeNull()
    expect(h.lastToast).toBe('提现申请已提交')
    // Success resets the amount alone; the name is still there after the return from the history
    // page.
    expect(amount(h).value).toBe('0')
    await h.advance(1499)
    expect(h.route).toBe('pages/user/withdraw')
    await h.advance(1)
    expect(h.stack.slice(-2)).toEqual(['pages/user/withdraw', 'pages/history/withdraw'])
    await h.back()
    expect(amount(h).value).toBe('0')
    expect(input(h, '请输入后您的真实姓名').value).toBe('周小舟 ')
  })

  it('a refused request shows its message and keeps the form; no page opens', async () => {
    const h = await openForm({ 'api/withdraw/submit': { code: 0, msg: '提现金额超过钱包余额' } })
    await type(h, '请输入提现金额', '99')
    await h.tap('提现')
    expect(h.lastToast).toBe('提现金额超过钱包余额')
    // Waits past the 1500 ms after which a success would have opened the history.
    await h.advance(2000)
    expect(h.route).toBe('pages/user/withdraw')
    expect(amount(h).value).toBe('99')
  })

  it('opens the history once when "明细" took the member there before the 1500 ms were over', async () => {
    const h = await openForm({ 'api/withdraw/submit': { code: 1, msg: '提现申请已提交' } })
    await type(h, '请输入提现金额', '3')
    await h.tap('提现')
    await h.tap('明细')
    expect(h.route).toBe('pages/history/withdraw')
    // The delayed opening falls due while the history is already on top, and must not stack a
    // second one.
    await h.advance(1500)
    expect(h.stack.filter((route) => route === 'pages/history/withdraw')).toHaveLength(1)
  })

  it('numbers the tips in order and hides them, with the bar unpinned, while a field has the focus', async () => {
    const h = await openForm({ 'api/config/withdraw': config(2, ['最低1元', '1-3个工作日到账', '失败退回钱包']) })
    // Number and tip run together in the page text: "21-3个工作日到账" is tip 2, "1-3个工作日到账".
    expect(h.text()).toContain('说明:1最低1元21-3个工作日到账3失败退回钱包')
    // Queries afresh at each call, so it holds even if rendering replaces the element.
    const bar = () => h.page().querySelector('.withdraw__bar')!
    expect(bar().classList.contains('withdraw__bar--pinned')).toBe(true)
    const body = h.page().querySelector<HTMLElement>('.shell-page__body')!

    amount(h).dispatchEvent(new Event('focus'))
    await h.settle()
    expect(h.text()).not.toContain('说明:')
    expect(bar().classList.contains('withdraw__bar--pinned')).toBe(false)

    // Stands for a body left scrolled while typing; losing the focus must bring it back to 0.
    body.scrollTop = 120
    amount(h).dispatchEvent(new Event('blur'))
    await h.settle()
    expect(h.text()).toContain('说明:')
    expect(bar().classList.contains('withdraw__bar--pinned')).toBe(true)
    expect(body.scrollTop).toBe(0)
  })

  it('an empty tip list shows no "说明:"', async () => {
    const h = await openForm({ 'api/config/withdraw': config(2, []) })
    expect(h.text()).not.toContain('说明:')
  })
})
