/*
 * Sells memberships: the handler matches the requested months to a plan, then hands checkout the
 * plan's price and a callback that extends the membership. The price comes from VIP_PLANS, not
 * from the request body.
 */
import { signedIn, type ApiModule } from '../api'
import { VIP_PLANS } from '../fixtures'
import { refuse, requiredWhole } from '../fields'
import { addMonths, chinaTime } from '../format'
import { payTypeOf } from '../orders'
import type { User } from '../records'
import type { Store } from '../store'
import { checkout } from './pay'

/** A membership bought while one runs is added to its end; otherwise it starts now. */
export function extendMembership(store: Store, user: User, months: number, now = Date.now()): void {
  // With three months left, buying one more ends four months from now. A vipUntil already in the
  // past loses to `now`, so lapsed time eats none of the new months.
  user.vipUntil = addMonths(Math.max(now, user.vipUntil), months)
  // Must follow the assignment above, because the text quotes the new end date.
  store.addMessage(user.id, {
    kind: 'me',
    title: '会员开通成功',
    color: '#b05309',
    content: `已开通芒舟会员${months}个月，有效期至 ${chinaTime(user.vipUntil)}。`,
    link: { open_type: 3, url: '/pages/user/vip' },
  })
}

export const vip: ApiModule = {
  module: 'vip',
  actions: {
    open: signedIn(({ body, user, sandbox }) => {
      const month = requiredWhole(body, 'month', '开通月数')
      const payType = payTypeOf(body)
      const plan = VIP_PLANS.find((candidate) => candidate.month === month) ?? refuse('没有这个会员套餐')
      return checkout(sandbox, {
        user,
        kind: 'vip',
        payType,
        amountFen: plan.priceFen,
        subject: `芒舟会员${month}个月`,
        paidMsg: '开通成功',
        onPaid: (buyer) => extendMembership(sandbox.store, buyer, month),
      })
    }),
  },
}
