import { signedIn, type ApiModule } from '../api'
import { onePage, optionalWhole, refuse, type JsonRecord } from '../fields'
import { chinaTime, yuan, yuanText } from '../format'
import { entryIcon, ledgerRow, type EntryKind } from '../ledger'
import { WITHDRAW_FAILED, WITHDRAW_PAID, WITHDRAW_PENDING, WITHDRAW_TIPS, type WithdrawStatus } from '../withdrawals'

/** Rows per page of the wallet's ledger and of the withdrawal history. */
export const CASH_PAGE_SIZE = 10

/** The wallet's tabs: 1 every entry, 2 conversions of coins to cash, 3 dividends. */
const LEDGER_TABS: Record<number, readonly EntryKind[] | undefined> = { 1: undefined, 2: ['convert'], 3: ['bonus'] }

/**
 * The amount a withdrawal asks for, as the form sends it: the typed text or the whole number of
 * "全部提现". Whole fen only, so that what leaves the wallet is exactly what was asked.
 */
export function withdrawFen(value: unknown): number {
  const text =
    typeof value === 'number' && Number.isFinite(value) ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (text === '') refuse('请输入提现金额')
  const parts = /^(\d{1,9})(?:\.(\d{0,2}))?$/.exec(text)
  if (!parts) refuse('提现金额格式不正确,最多两位小数')
  return Number(parts[1]) * 100 + Number((parts[2] ?? '').padEnd(2, '0'))
}

const textField = (body: JsonRecord, field: string): string => {
  const value = body[field]
  if (value === undefined || value === null) return ''
  if (typeof value !== 'string') refuse('提现信息格式不正确')
  if (value.length > 64) refuse('提现信息过长')
  return value
}

/** The cash ledger of the wallet page. */
export const money: ApiModule = {
  module: 'money',
  actions: {
    lists: signedIn(({ body, user, sandbox: { store, origin } }) => {
      const type = optionalWhole(body, 'type', '类型') ?? 1
      if (!(type in LEDGER_TABS)) refuse('类型应为1、2或3')
      const rows = store.ledger.of(user.id, 'money', LEDGER_TABS[type])
      return {
        code: 1,
        msg: '',
        list: onePage(rows, body, CASH_PAGE_SIZE).map((entry) => ledgerRow(origin, entry)),
      }
    }),
  },
}

/** The withdrawal form's settings. */
export const withdrawConfig: ApiModule = {
  module: 'config',
  actions: {
    withdraw: signedIn(({ sandbox: { withdrawals } }) => ({
      code: 1,
      msg: '',
      withdraw_type: withdrawals.payee,
      withdraw_tips: [...WITHDRAW_TIPS],
    })),
  },
}

const STATUSES: readonly number[] = [WITHDRAW_PENDING, WITHDRAW_PAID, WITHDRAW_FAILED]

/** Withdrawals: the request, the two totals and the history by state. */
export const withdraw: ApiModule = {
  module: 'withdraw',
  actions: {
    submit: signedIn(({ body, user, sandbox: { withdrawals } }) => {
      const request = {
        amountFen: withdrawFen(body.money),
        realname: textField(body, 'realname'),
        alipayAccount: textField(body, 'alipay_account'),
        alipayName: textField(body, 'alipay_name'),
      }
      withdrawals.submit(user, request)
      return { code: 1, msg: '提现申请已提交,请等待到账' }
    }),

    info: signedIn(({ user, sandbox: { withdrawals } }) => ({
      code: 1,
      msg: '',
      status1: yuan(withdrawals.total(user.id, WITHDRAW_PENDING)),
      status3: yuan(withdrawals.total(user.id, WITHDRAW_PAID)),
    })),

    lists: signedIn(({ body, user, sandbox: { withdrawals, origin } }) => {
      const status = optionalWhole(body, 'status', '状态') ?? WITHDRAW_PENDING
      if (!STATUSES.includes(status)) refuse('状态应为1、3或4')
      const rows = withdrawals.of(user.id, status as WithdrawStatus)
      return {
        code: 1,
        msg: '',
        list: onePage(rows, body, CASH_PAGE_SIZE).map((withdrawal) => ({
          id: withdrawal.id,
          icon: entryIcon(origin, 'withdraw'),
          title: withdrawals.titleOf(withdrawal),
          create_time: chinaTime(withdrawal.createdAt),
          money: yuanText(withdrawal.amountFen),
          status: withdrawal.status,
          status_msg: withdrawal.reason,
        })),
      }
    }),
  },
}
