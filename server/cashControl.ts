import type { FastifyInstance } from 'fastify'
import { optionalText, parseObjectBody, refuse, requiredWhole } from './fields'
import { chinaTime, yuanText } from './format'
import type { Sandbox } from './sandbox'
import type { Settlement } from './withdrawals'

/** The control switches of the wallet and the steps tab; mounted inside the control API's guard. */
export function registerCashControl(control: FastifyInstance, sandbox: Sandbox): void {
  const withdrawalsList = () =>
    sandbox.withdrawals.list().map((withdrawal) => ({
      ...withdrawal,
      nickname: sandbox.store.users.get(withdrawal.uid)?.nickname ?? '',
      money: yuanText(withdrawal.amountFen),
      create_time: chinaTime(withdrawal.createdAt),
    }))

  control.get('/withdrawals', async () => ({
    code: 1,
    msg: '',
    payee: sandbox.withdrawals.payee,
    withdrawals: withdrawalsList(),
  }))

  /** `{ id, outcome: 'paid' | 'failed', reason? }`: pays out a pending withdrawal or fails it. */
  control.post('/withdrawals/settle', async (request) => {
    const body = parseObjectBody(request.body)
    const id = requiredWhole(body, 'id', '提现编号')
    const outcome = body.outcome
    if (outcome !== 'paid' && outcome !== 'failed') refuse('outcome 应为 paid 或 failed')
    const settlement: Settlement =
      outcome === 'paid' ? { outcome } : { outcome, reason: optionalText(body, 'reason', '失败原因') ?? '' }
    const withdrawal = sandbox.withdrawals.settle(id, settlement)
    return { code: 1, msg: '', withdrawal, withdrawals: withdrawalsList() }
  })

  /** `{ withdraw_type: 1 | 2 }`: the payee kind the withdrawal form offers. */
  control.post('/withdrawals/payee', async (request) => {
    const payee = requiredWhole(parseObjectBody(request.body), 'withdraw_type', '收款方式')
    if (payee !== 1 && payee !== 2) refuse('withdraw_type 应为 1(微信零钱) 或 2(支付宝)')
    sandbox.withdrawals.payee = payee
    return { code: 1, msg: '', payee }
  })

  /** `{ rules?: string, newDay?: true }`: the steps tab's rules text, or today's sign-ins and conversions forgotten. */
  control.post('/walk', async (request) => {
    const body = parseObjectBody(request.body)
    if (body.rules !== undefined) {
      if (typeof body.rules !== 'string') refuse('rules 应为文本')
      sandbox.walk.rules = body.rules
    }
    if (body.newDay !== undefined && body.newDay !== true) refuse('newDay 应为 true')
    if (body.newDay === true) sandbox.walk.newDay()
    return { code: 1, msg: '' }
  })
}
