// @vitest-environment node
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { describe, expect, it } from 'vitest'
import { Sandbox } from '../sandbox'
import { control, post, signedInSandbox } from '../testing'
import { money } from './cash'

let app: FastifyInstance
let token: string
// The helper hands over the server and a signed-in token through this callback, and the tests
// below read both from the shared variables. They count on that member starting with 12.99 yuan.
signedInSandbox((server, signedIn) => ((app = server), (token = signedIn)))

const call = async (path: string, body: object = {}) => (await post(app, path, body, token)).reply
const balance = async () => ((await call('api/member/info')).user as { money: number }).money
/**
 * A complete Alipay request. `realname` may stay empty because only the WeChat payee asks for it,
 * and `money` is `unknown` so that wrongly typed amounts can be sent too.
 */
const alipay = (money: unknown) => ({ money, realname: '', alipay_account: 'zhou@example.com', alipay_name: '周小舟' })
const ledger = async (type: number, page = 1) =>
  (await call('api/money/lists', { type, page })).list as Record<string, unknown>[]
/**
 * The status is 1 for pending, 3 for paid and 4 for failed.
 */
const history = async (status: number) =>
  (await call('api/withdraw/lists', { page: 1, status })).list as Record<string, unknown>[]
/**
 * Returns the whole control response, not just the reply, because the tests check its HTTP status.
 * `reason` is left out of the body when none is given.
 */
const settle = (id: number, outcome: string, reason?: string) =>
  control(app, 'POST', 'withdrawals/settle', { id, outcome, ...(reason !== undefined && { reason }) })

describe('withdrawals', () => {
  it('offers Alipay with the tips, and a control switch turns the form to WeChat change', async () => {
    expect(await call('api/config/withdraw')).toMatchObject({
      code: 1,
      withdraw_type: 2,
      withdraw_tips: expect.arrayContaining([expect.any(String)]),
    })
    // The switch changes the sandbox's payee for the requests that follow, so the same submit
    // route now asks for other fields.
    expect((await control(app, 'POST', 'withdrawals/payee', { withdraw_type: 1 })).status).toBe(200)
    expect(await call('api/config/withdraw')).toMatchObject({ withdraw_type: 1 })
    // WeChat change needs the legal name only.
    expect(
      await call('api/withdraw/submit', { money: '2', realname: '', alipay_account: '', alipay_name: '' }),
    ).toEqual({ code: 0, msg: '请输入您的真实姓名' })
    expect(
      (await call('api/withdraw/submit', { money: '2', realname: '周小舟', alipay_account: '', alipay_name: '' })).code,
    ).toBe(1)
    // The amount sent as '2' comes back with two decimals, and the title follows the payee.
    expect((await history(1))[0]).toMatchObject({ title: '提现到微信零钱', money: '2.00' })
  })

  // The refusals come from two places. '0' and '0.99' parse to 0 and 99 fen and '13' to 1300, so
  // withdrawFen lets them through and submit refuses them. Three decimals and a minus sign fail
  // the pattern, and a list is neither text nor number, so it counts as empty.
  it.each([
    ['the empty text', '', '请输入提现金额'],
    ['a typed 0', '0', '单笔最低提现1元'],
    ['below the minimum', '0.99', '单笔最低提现1元'],
    ['above the balance', '13', '提现金额超过钱包余额'],
    ['three decimals', '1.005', '提现金额格式不正确,最多两位小数'],
    ['a negative amount', '-5', '提现金额格式不正确,最多两位小数'],
    ['a list', [5], '请输入提现金额'],
  ])('refuses %s and leaves the wallet as it was', async (_case, amount, msg) => {
    expect(await call('api/withdraw/submit', alipay(amount))).toEqual({ code: 0, msg })
    expect(await balance()).toBe(12.99)
    expect(await history(1)).toEqual([])
  })

  it('refuses Alipay without the account or the holder name', async () => {
    expect((await call('api/withdraw/submit', { ...alipay('5'), alipay_account: ' ' })).msg).toBe('请输入支付宝账户')
    expect((await call('api/withdraw/submit', { ...alipay('5'), alipay_name: '' })).msg).toBe('请输入支付宝真实姓名')
  })

  it('takes the amount out at once, pays one and fails another, whose money comes back', async () => {
    // withdrawFen pads the decimals on the right, so '5.5' is 5 * 100 + 50 = 550 fen and not 505.
    expect(await call('api/withdraw/submit', alipay('5.5'))).toEqual({ code: 1, msg: '提现申请已提交,请等待到账' })
    expect((await call('api/withdraw/submit', alipay(3))).code).toBe(1)
    // Both amounts leave the wallet while still pending: 1299 - 550 - 300 = 449 fen.
    expect(await balance()).toBe(4.49)
    expect(await call('api/withdraw/info')).toMatchObject({ status1: 8.5, status3: 0 })
    // Only what is left may still go.
    expect((await call('api/withdraw/submit', alipay('4.50'))).msg).toBe('提现金额超过钱包余额')

    const pending = await history(1)
    expect(pending.map((row) => row.money)).toEqual(['3.00', '5.50'])
    // The history is newest first, so the 3.00 request, sent second, is the first row.
    const [second, first] = pending.map((row) => row.id as number)
    expect((await settle(first, 'paid')).status).toBe(200)
    expect((await settle(second, 'failed', '支付宝账户不存在')).status).toBe(200)
    // A settled withdrawal cannot be settled again.
    expect((await settle(second, 'paid')).status).toBe(400)

    // Only the failed withdrawal returns: 449 + 300 = 749 fen.
    expect(await balance()).toBe(7.49)
    // status1 totals the pending amounts and status3 the paid ones, so the failed 3.00 appears in
    // neither.
    expect(await call('api/withdraw/info')).toMatchObject({ status1: 0, status3: 5.5 })
    expect(await history(1)).toEqual([])
    expect(await history(3)).toMatchObject([{ money: '5.50', status: 3 }])
    expect(await history(4)).toMatchObject([{ money: '3.00', status: 4, status_msg: '支付宝账户不存在' }])

    // A failure adds a refund row and keeps the original one, so the ledger still adds up. Status
    // 4 marks the paid and the failed withdrawal alike in these rows; status_msg tells them apart.
    // In the withdrawal history, 4 means failed.
    const rows = await ledger(1)
    expect(rows.slice(0, 3)).toMatchObject([
      { title: '提现失败退回', change: 1, money: '3.00' },
      { title: '提现到支付宝', change: 2, money: '3.00', status: 4, status_msg: '提现失败' },
      { title: '提现到支付宝', change: 2, money: '5.50', status: 4, status_msg: '已到账' },
    ])
  })
})

describe('the wallet ledger', () => {
  it('pages every money entry by 10, and the rows add up to the balance', async () => {
    // Eleven rows of 1 yuan fill the first page and reach the second, and 12.99 yuan covers them.
    for (let i = 0; i < 11; i++) await call('api/withdraw/submit', alipay('1'))
    const rows = [...(await ledger(1)), ...(await ledger(1, 2)), ...(await ledger(1, 3))]
    expect((await ledger(1)).length).toBe(10)
    // The empty third page shows that the rows collected above are the complete ledger, which the
    // sum below depends on.
    expect(await ledger(1, 3)).toEqual([])
    // `change` gives the sign, 1 for money in and 2 for money out. Each text is rounded to whole
    // fen before adding, so floating-point errors cannot build up.
    const fen = rows.reduce((sum, row) => sum + (row.change === 1 ? 1 : -1) * Math.round(Number(row.money) * 100), 0)
    expect(fen / 100).toBe(await balance())
    expect((await call('api/money/lists', { type: 4, page: 1 })).code).toBe(0)
  })

  it('keeps conversions under type 2 and dividends under type 3', async () => {
    // This sandbox is separate from the server's, which lets the test write ledger entries of
    // chosen kinds directly.
    const sandbox = new Sandbox('test-seed')
    // 新朋友's wallet is empty: these are its only rows.
    const user = sandbox.store.users.get(10003)!
    sandbox.store.ledger.move(user, 'money', 500, 'welcome', '新人奖励')
    sandbox.store.ledger.move(user, 'money', 150, 'convert', '舟币兑换现金')
    sandbox.store.ledger.move(user, 'money', 25, 'bonus', '舟币分红')
    sandbox.store.ledger.move(user, 'money', -100, 'payment', '芒舟会员1个月')
    const lists = money.actions.lists
    // The check narrows the action's type to the signed-in kind, whose handler accepts a user.
    if (lists.open) throw new Error('the ledger needs a member')
    const titles = async (type: number) => {
      // The handler is called without going through sign-in. It reads only body, user and sandbox,
      // so the remaining fields just satisfy the type.
      const reply = await lists.handle({
        body: { type, page: 1 },
        user,
        sandbox,
        token: '',
        request: {} as FastifyRequest,
      })
      return (reply.list as { title: string }[]).map((row) => row.title)
    }
    // Tab 1 maps to no list of kinds, so it also shows the welcome and payment entries that the
    // other two tabs leave out. The order is newest first.
    expect(await titles(1)).toEqual(['芒舟会员1个月', '舟币分红', '舟币兑换现金', '新人奖励'])
    expect(await titles(2)).toEqual(['舟币兑换现金'])
    expect(await titles(3)).toEqual(['舟币分红'])
  })
})
