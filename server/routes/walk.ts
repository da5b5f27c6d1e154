/*
 * Turns the steps tab's calls into calls on the sandbox's Walk, which holds the day's state.
 * Counts from a request body pass through stepsOf before Walk is called, so a malformed one is
 * refused before anything is recorded or paid.
 */
import { signedIn, type ApiModule } from '../api'
import { refuse, type JsonRecord } from '../fields'
import { coins } from '../format'
import { MAX_DAY_STEPS, SHARE_GIVE, SIGN_STEPS } from '../walk'

/** `step_number` as the steps tab sends it: the phone's whole count, 0 before the phone answered. */
function stepsOf(body: JsonRecord): number {
  const value = body.step_number
  if (value === undefined || value === null || value === '') return 0
  // The text '3000' becomes 3000. A text such as '1.5' or '-3' stays a text and is refused by the
  // type check on the next line.
  const steps = typeof value === 'string' && /^\d{1,9}$/.test(value) ? Number(value) : value
  if (typeof steps !== 'number' || !Number.isSafeInteger(steps) || steps < 0) refuse('步数格式不正确')
  // This bounds what is accepted, not what is paid; the limit on paid steps is applied in
  // walk.convert.
  if (steps > MAX_DAY_STEPS) refuse('步数异常')
  return steps
}

/** The steps tab: the day's report, its sign-in, its conversion into 舟币 and the week's chart. */
export const walk: ApiModule = {
  module: 'walk',
  actions: {
    info: signedIn(({ user, sandbox: { walk } }) => {
      const { categories, steps } = walk.chart(user)
      return {
        code: 1,
        msg: '',
        categories,
        series: [{ name: '步数', data: steps }],
        share_give: SHARE_GIVE,
        give_step_num: walk.given(user),
        is_sign: walk.signed(user) ? 1 : 0,
        walk_rule_content: walk.rules,
      }
    }),

    refresh: signedIn(({ body, user, sandbox: { walk } }) => {
      walk.report(user, stepsOf(body))
      return { code: 1, msg: '' }
    }),

    sign: signedIn(({ body, user, sandbox: { walk } }) => {
      // Called only for its check: the count is dropped, but a malformed one still stops the
      // sign-in.
      stepsOf(body)
      walk.sign(user)
      return { code: 1, msg: `签到成功,获得${SIGN_STEPS}步` }
    }),

    convert: signedIn(({ body, user, sandbox: { walk } }) => {
      const paid = walk.convert(user, stepsOf(body))
      return { code: 1, msg: `兑换成功,获得${coins(paid)}舟币` }
    }),
  },
}
