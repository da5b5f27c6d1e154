// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { describe, expect, it, vi } from 'vitest'
import { control, post, signedInSandbox } from '../testing'

// 2026-03-01 23:30 China time: half an hour before the steps reset.
const NOW = Date.UTC(2026, 2, 1, 15, 30)

/**
 * Both are filled by the callback given to signedInSandbox below, so they hold values only once
 * its setup has run.
 */
let app: FastifyInstance
let token: string
// 新朋友 invited nobody, so nothing is granted before the sign-in.
signedInSandbox((server, signedIn) => ((app = server), (token = signedIn)), { openid: 'oWx-demo-0003', now: NOW })

const call = async (path: string, body: object = {}) => (await post(app, path, body, token)).reply
const coin = async () => ((await call('api/member/info')).user as { coin: number }).coin

describe('the steps tab', () => {
  it('charts the last seven China days, today last with the reported steps and what was granted', async () => {
    await call('api/walk/refresh', { step_number: 4321 })
    let info = await call('api/walk/info')
    expect(info).toMatchObject({ code: 1, is_sign: 0, give_step_num: 0, share_give: 300 })
    // The window crosses a month end: six days of February 2026, which has 28, then 1 March as
    // today.
    expect(info.categories).toEqual(['2-23', '2-24', '2-25', '2-26', '2-27', '2-28', '3-1'])
    const [series] = info.series as { name: string; data: number[] }[]
    expect(series.data).toHaveLength(7)
    expect(series.data.at(-1)).toBe(4321)
    expect(typeof info.walk_rule_content).toBe('string')

    expect(await call('api/walk/sign', { step_number: 4321 })).toEqual({ code: 1, msg: '签到成功,获得500步' })
    info = await call('api/walk/info')
    expect(info).toMatchObject({ is_sign: 1, give_step_num: 500 })
    // The chart adds the grant to the report: 4321 walked + 500 for the sign-in = 4821.
    expect((info.series as { data: number[] }[])[0].data.at(-1)).toBe(4821)
  })

  it('signs in and converts once per day, and again after midnight China time', async () => {
    // Signing in needs no steps; a count of 0 is accepted.
    expect((await call('api/walk/sign', { step_number: 0 })).code).toBe(1)
    expect(await call('api/walk/sign', { step_number: 0 })).toEqual({ code: 0, msg: '今天已经签到过了' })
    // The count may come as digits in a text. The sign-in's 500 steps are converted too: 3000 +
    // 500 = 3500 steps, at 1000 steps a coin, pay 3.5.
    expect(await call('api/walk/convert', { step_number: '3000', lon: 114.05, lat: 22.54 })).toEqual({
      code: 1,
      msg: '兑换成功,获得3.5舟币',
    })
    expect(await call('api/walk/convert', { step_number: 9000 })).toEqual({ code: 0, msg: '今天的步数已经兑换过了' })
    expect(await coin()).toBe(3.5)

    // 23:30 plus 31 minutes is 00:01 on 2 March in China, though still 1 March in UTC, so a day
    // counted in UTC would fail here.
    vi.setSystemTime(NOW + 31 * 60_000)
    expect((await call('api/walk/info')).is_sign).toBe(0)
    expect((await call('api/walk/sign', { step_number: 0 })).code).toBe(1)
    expect((await call('api/walk/convert', { step_number: 100 })).code).toBe(1)
    // The new day pays 100 + 500 = 600 steps, or 0.6, on top of the 3.5 from the day before.
    expect(await coin()).toBe(4.1)
  })

  it('pays at most 20000 steps, pays nothing for no steps, and refuses a count that is not a whole number', async () => {
    // This refusal must not use up the day's conversion: the same member converts successfully
    // further down.
    expect(await call('api/walk/convert', { step_number: 0 })).toEqual({ code: 0, msg: '今天还没有步数,走几步再来吧' })
    expect(await call('api/walk/refresh', { step_number: 1.5 })).toEqual({ code: 0, msg: '步数格式不正确' })
    expect(await call('api/walk/refresh', { step_number: -3 })).toEqual({ code: 0, msg: '步数格式不正确' })
    // 50,000 is accepted as a count but paid as 20,000 steps, hence 20 coins and not 50.
    expect((await call('api/walk/convert', { step_number: 50_000 })).msg).toBe('兑换成功,获得20舟币')
    expect(await coin()).toBe(20)
  })

  it('a second conversion sent beside the first one pays nothing', async () => {
    // Both requests are sent before either answer is awaited, so the once-a-day rule is tested
    // with the two in flight together.
    const answers = await Promise.all([
      call('api/walk/convert', { step_number: 2000 }),
      call('api/walk/convert', { step_number: 2000 }),
    ])
    // Sorted because either request may win; what matters is one success, one refusal and a
    // balance of 2, not 4.
    expect(answers.map((answer) => answer.code).sort()).toEqual([0, 1])
    expect(await coin()).toBe(2)
  })

  it('the control API sets the rules text and starts a new day', async () => {
    await call('api/walk/sign', { step_number: 0 })
    // `newDay` has to clear the sign-in made just above, without this test moving the clock.
    expect((await control(app, 'POST', 'walk', { rules: '<p>新规则</p>', newDay: true })).status).toBe(200)
    expect(await call('api/walk/info')).toMatchObject({ is_sign: 0, walk_rule_content: '<p>新规则</p>' })
    expect((await control(app, 'POST', 'walk', { rules: 5 })).status).toBe(400)
  })
})
