import { refuse } from './fields'
import type { LedgerEntry } from './ledger'
import type { User } from './records'
import type { Store } from './store'

/** Payee kinds of `api/config/withdraw`: 1 WeChat change, 2 Alipay. */
export type PayeeKind = 1 | 2

/** States of a withdrawal as `api/withdraw/lists` names them: 1 being paid out, 3 paid, 4 failed. */
export type WithdrawStatus = 1 | 3 | 4

export const WITHDRAW_PENDING = 1
export const WITHDRAW_PAID = 3
export const WITHDRAW_FAILED = 4

/** Below this a withdrawal is refused: a transfer costs the operator more than it moves. */
export const MIN_WITHDRAW_FEN = 100

export const WITHDRAW_TIPS: readonly string[] = [
  `单笔最低提现${MIN_WITHDRAW_FEN / 100}元，提现金额不能超过钱包余额`,
  '提现申请提交后金额立即从钱包扣除，1-3个工作日内到账',
  '提现失败的金额会原路退回钱包，可在提现明细中查看原因',
]

export interface Withdrawal {
  id: number
  uid: number
  amountFen: number
  payee: PayeeKind
  /** The Alipay account, or '' for WeChat change (paid to the member's own WeChat). */
  account: string
  /** The payee's legal name. */
  name: string
  status: WithdrawStatus
  /** Why it failed; '' otherwise. */
  reason: string
  createdAt: number
  settledAt: number
}

export interface WithdrawRequest {
  amountFen: number
  realname: string
  alipayAccount: string
  alipayName: string
}

export type Settlement = { outcome: 'paid' } | { outcome: 'failed'; reason: string }

const PAYEE_TITLES: Record<PayeeKind, string> = { 1: '提现到微信零钱', 2: '提现到支付宝' }

/** The ledger rows of a withdrawal show where it stands under the amount. */
const ENTRY_NOTES: Record<WithdrawStatus, string> = { 1: '提现中', 3: '已到账', 4: '提现失败' }
const ENTRY_STATUS = 4

/**
 * Withdrawals from the wallet. The amount leaves the balance when the request is taken, so it
 * cannot be spent twice while the transfer is on its way; a failed transfer puts it back with a
 * refund entry of its own, so the ledger shows both moves.
 */
export class Withdrawals {
  /** The payee kind the withdrawal form offers; the operator offers one at a time. */
  payee: PayeeKind = 2
  private readonly all: Withdrawal[] = []
  private readonly entries = new Map<number, LedgerEntry>()
  private lastId = 0

  constructor(private readonly store: Store) {}

  reset(): void {
    this.payee = 2
    this.all.length = 0
    this.entries.clear()
    this.lastId = 0
  }

  /** Takes a request, or refuses it, changing nothing. */
  submit(user: User, request: WithdrawRequest, now = Date.now()): Withdrawal {
    const { amountFen } = request
    const account = this.payee === 2 ? request.alipayAccount.trim() : ''
    const name = (this.payee === 2 ? request.alipayName : request.realname).trim()
    if (this.payee === 2 && !account) refuse('请输入支付宝账户')
    if (!name) refuse(this.payee === 2 ? '请输入支付宝真实姓名' : '请输入您的真实姓名')
    if (amountFen < MIN_WITHDRAW_FEN) refuse(`单笔最低提现${MIN_WITHDRAW_FEN / 100}元`)
    if (amountFen > user.moneyFen) refuse('提现金额超过钱包余额')
    const title = PAYEE_TITLES[this.payee]
    const entry = this.store.ledger.move(user, 'money', -amountFen, 'withdraw', title, {
      at: now,
      status: ENTRY_STATUS,
      statusMsg: ENTRY_NOTES[WITHDRAW_PENDING],
    })
    if (!entry) refuse('提现金额超过钱包余额')
    const withdrawal: Withdrawal = {
      id: ++this.lastId,
      uid: user.id,
      amountFen,
      payee: this.payee,
      account,
      name,
      status: WITHDRAW_PENDING,
      reason: '',
      createdAt: now,
      settledAt: 0,
    }
    this.all.push(withdrawal)
    this.entries.set(withdrawal.id, entry)
    return withdrawal
  }

  /** Settles a pending withdrawal as paid or failed; a failed one gives the money back. */
  settle(id: number, settlement: Settlement, now = Date.now()): Withdrawal {
    const withdrawal = this.all.find((candidate) => candidate.id === id)
    if (!withdrawal) refuse('没有这笔提现')
    if (withdrawal.status !== WITHDRAW_PENDING) refuse('这笔提现已处理')
    const user = this.store.users.get(withdrawal.uid)
    if (!user) refuse('提现的会员不存在')
    if (settlement.outcome === 'failed') {
      const reason = settlement.reason.trim() || '收款账户信息有误'
      const refund = this.store.ledger.move(user, 'money', withdrawal.amountFen, 'refund', '提现失败退回', { at: now })
      if (!refund) refuse('退回失败')
      withdrawal.status = WITHDRAW_FAILED
      withdrawal.reason = reason
    } else {
      withdrawal.status = WITHDRAW_PAID
    }
    withdrawal.settledAt = now
    const entry = this.entries.get(withdrawal.id)
    if (entry) entry.statusMsg = ENTRY_NOTES[withdrawal.status]
    return withdrawal
  }

  /** One member's withdrawals in one state, newest first. */
  of(uid: number, status: WithdrawStatus): Withdrawal[] {
    return this.all
      .filter((withdrawal) => withdrawal.uid === uid && withdrawal.status === status)
      .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
  }

  /** The sum in fen of one member's withdrawals in one state. */
  total(uid: number, status: WithdrawStatus): number {
    return this.of(uid, status).reduce((sum, withdrawal) => sum + withdrawal.amountFen, 0)
  }

  list(): Withdrawal[] {
    return this.all.map((withdrawal) => ({ ...withdrawal }))
  }

  titleOf(withdrawal: Withdrawal): string {
    return PAYEE_TITLES[withdrawal.payee]
  }
}
