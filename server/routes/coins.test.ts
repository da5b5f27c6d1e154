// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { control, post, signedInSandbox, signIn } from '../testing'

// 2026-03-01 20:00 China time.
const NOW = Date.UTC(2026, 2, 1, 12, 0)

/**
 * Both are set by the signedInSandbox callback below. The expected figures start again from 12.99
 * yuan and 256.5 coins in test after test, so no test may rely on what an earlier one changed.
 */
let app: FastifyInstance
let token: string
// 小舟: 256.5 coins, 12.99 yuan, no membership.
signedInSandbox((server, signedIn) => ((app = server), (token = signedIn)), { now: NOW })

/**
 * `coin` carries no sign: `change` 1 marks coins gained and 2 coins spent, which is why `sum` has
 * to apply the sign itself.
 */
type Row = { title: string; change: number; coin: number; create_time: string }
/**
 * The default `as = token` is evaluated at each call, so it picks up the token current at that
 * moment; pass another member's token to act as them.
 */
const call = async (path: string, body: object = {}, as = token) => (await post(app, path, body, as)).reply
const balances = async (as = token) => {
  const user = (await call('api/member/info', {}, as)).user as { money: number; coin: number }
  return { money: user.money, coin: user.coin }
}
/**
 * Walks the pages from 1 until one comes back empty, keeping the server's order, so index 0 is the
 * newest row. It ends only because a page past the last row is an empty list rather than a
 * refusal.
 */
async function ledger(type: number, as = token): Promise<Row[]> {
  const rows: Row[] = []
  for (let page = 1; ; page++) {
    const list = (await call('api/coin/lists', { type, page }, as)).list as Row[]
    if (list.length === 0) return rows
    rows.push(...list)
  }
}
/** Sums in thousandths, so that the figures add up exactly. */
const sum = (rows: Row[]) =>
  rows.reduce((total, row) => total + (row.change === 1 ? 1 : -1) * Math.round(row.coin * 1000), 0) / 1000

describe('the coin account', () => {
  it('starts with a ledger that adds up to the balance, in pages of ten, newest first', async () => {
    const all = await ledger(1)
    expect(sum(all)).toBe(256.5)
    expect((await call('api/coin/lists', { type: 1, page: 1 })).list).toHaveLength(10)
    // The copy matters, since sort works in place and would otherwise reorder `all` itself. The
    // sort is stable, so rows with equal times keep their order and only the times are checked.
    expect([...all].sort((a, b) => b.create_time.localeCompare(a.create_time))).toEqual(all)
    expect(await call('api/coin/num')).toEqual({
      code: 1,
      msg: '',
      today_coin: 0,
      all_coin: 256.5,
      coin_btn1: '舟币分红',
      is_vip_exchange_coin: 0,
    })
  })

  it('keeps the steps tab to walks and the packets tab to red packets', async () => {
    const walks = await ledger(2)
    const packets = await ledger(3)
    expect(walks.length).toBeGreaterThan(0)
    expect(walks.every((row) => row.title.startsWith('步数兑换舟币'))).toBe(true)
    expect(packets.length).toBeGreaterThan(0)
    expect(packets.every((row) => row.title === '领取红包')).toBe(true)
    // Type 4 is no tab, so the reply is a refusal, code 0, rather than an empty list.
    expect((await call('api/coin/lists', { type: 4, page: 1 })).code).toBe(0)
  })

  it("counts today's steps in the total of today, the steps tab and the balance", async () => {
    expect((await call('api/walk/convert', { step_number: 3000 })).code).toBe(1)
    const { today_coin, all_coin } = await call('api/coin/num')
    expect(today_coin).toBeGreaterThanOrEqual(3)
    // The newest walk row must carry the whole of today's figure, which holds because this
    // conversion is the only gain of the day.
    expect((await ledger(2))[0]).toMatchObject({ change: 1, coin: today_coin })
    expect(all_coin).toBe(256.5 + (today_coin as number))
    expect((await balances()).coin).toBe(all_coin)
  })

  it('ranks the members by their coins, best first', async () => {
    const { list } = await call('api/member/rank')
    expect((list as { nickname: string; coin: number }[]).map(({ nickname, coin }) => [nickname, coin])).toEqual([
      ['芒果会员', 10234.125],
      ['小舟', 256.5],
      ['新朋友', 0],
    ])
  })
})

describe('the daily dividend', () => {
  it("pays yesterday's whole coins at 2 fen each into the wallet, once a day", async () => {
    const log = await call('api/bonus/log')
    const day_coin = log.day_coin as number
    expect(day_coin).toBeGreaterThan(0)
    // Fractions of a coin earn nothing: 40.7 coins would count as 40 and pay 80 fen, shown as 0.8
    // yuan.
    const fen = Math.floor(day_coin) * 2
    expect(log.bonus_money).toBe(fen / 100)
    expect(log.categories).toEqual(['02-23', '02-24', '02-25', '02-26', '02-27', '02-28', '03-01'])
    const [line] = log.series as { name: string; data: number[] }[]
    // The chart ends with today, 03-01, so yesterday's figure is the last but one.
    expect(line.data.at(-2)).toBe(day_coin)

    expect((await call('api/bonus/receive')).code).toBe(1)
    // Added up in fen and divided once, 1299 being the opening 12.99 yuan, so that no rounding
    // error creeps in between.
    expect((await balances()).money).toBe((1299 + fen) / 100)
    expect(await call('api/bonus/receive')).toEqual({ code: 0, msg: '今日分红已领取,明天再来吧' })
    // Once claimed, the log offers 0, though a claim was paid moments before.
    expect((await call('api/bonus/log')).bonus_money).toBe(0)
    const wallet = (await call('api/money/lists', { type: 3, page: 1 })).list as unknown[]
    expect(wallet).toHaveLength(1)

    // Moving the sandbox to a new day opens the claim again, so the limit belongs to the day and
    // not to the member for good.
    await control(app, 'POST', 'coins', { newDay: true })
    expect((await call('api/bonus/receive')).code).toBe(1)
  })

  it('pays once when two claims arrive at once', async () => {
    const before = (await balances()).money
    // Both requests are sent before either is awaited. Which one wins is not fixed, so the codes
    // are sorted before they are compared.
    const answers = await Promise.all([call('api/bonus/receive'), call('api/bonus/receive')])
    expect(answers.map((answer) => answer.code).sort()).toEqual([0, 1])
    const fen = Math.floor((await call('api/bonus/log')).day_coin as number) * 2
    // Rounding to whole fen removes the floating-point error of multiplying a yuan amount by 100.
    expect((await balances()).money).toBe(Math.round(before * 100 + fen) / 100)
  })

  it('has nothing to pay a member who gained no coins yesterday', async () => {
    const newcomer = await signIn(app, 'oWx-demo-0003')
    expect(await call('api/bonus/log', {}, newcomer)).toMatchObject({ code: 1, day_coin: 0, bonus_money: 0 })
    // The refusal differs from the one for a second claim, so the app can tell the member which
    // case applies.
    expect(await call('api/bonus/receive', {}, newcomer)).toEqual({ code: 0, msg: '昨日没有获取舟币,暂无分红' })
    expect(await balances(newcomer)).toEqual({ money: 0, coin: 0 })
  })

  it('names a rules page whose address carries its own query', async () => {
    const { bonus_rule } = await call('api/config/bonus')
    expect(bonus_rule).toMatch(/^http:\/\/127\.0\.0\.1:8787\/sandbox\/web\/bonus-rules\.html\?.+&.+/)
    // Only the path is requested: inject hands the request to the app directly, without a network
    // connection, so host and port play no part.
    const page = await app.inject({ method: 'GET', url: new URL(bonus_rule as string).pathname })
    expect(page.body).toContain('舟币分红规则')
  })
})

describe('coins to cash', () => {
  it('takes the coins and pays the cash exactly once, with a row in each ledger', async () => {
    const { list } = await call('api/config/convert')
    expect(list).toContainEqual({ coin: 100, money: 1 })
    // The amount goes in as a string here and as a number in the other tests; both forms must be
    // accepted. 100 coins bring 1 yuan, hence 12.99 to 13.99 and 256.5 to 156.5.
    expect(await call('api/coin/convert', { coin: '100' })).toEqual({ code: 1, msg: '兑换成功,1.00元已存入钱包' })
    expect(await balances()).toEqual({ money: 13.99, coin: 156.5 })
    expect((await ledger(1))[0]).toMatchObject({ change: 2, coin: 100, title: '舟币兑换现金' })
    expect(sum(await ledger(1))).toBe(156.5)
    const wallet = (await call('api/money/lists', { type: 2, page: 1 })).list as { title: string }[]
    expect(wallet.map((row) => row.title)).toEqual(['100舟币兑换'])
  })

  it('refuses an amount that is not offered, or more coins than the member holds, changing nothing', async () => {
    expect(await call('api/coin/convert', { coin: 123 })).toEqual({ code: 0, msg: '没有这个兑换选项' })
    // 300 has to remain an offered amount, or the answer would be the refusal above instead of the
    // one about the balance.
    expect(await call('api/coin/convert', { coin: 300 })).toEqual({ code: 0, msg: '舟币余额不足' })
    expect((await call('api/coin/convert', { coin: -100 })).code).toBe(0)
    expect(await balances()).toEqual({ money: 12.99, coin: 256.5 })
  })

  it('converts only what the coins cover when two conversions arrive at once', async () => {
    expect((await call('api/coin/convert', { coin: 100 })).code).toBe(1)
    // 156.5 coins left: enough for one more 100, not for two.
    const answers = await Promise.all([
      call('api/coin/convert', { coin: 100 }),
      call('api/coin/convert', { coin: 100 }),
    ])
    expect(answers.map((answer) => answer.code).sort()).toEqual([0, 1])
    // Two conversions succeeded in all: 12.99 + 2 yuan, and 256.5 - 200 coins.
    expect(await balances()).toEqual({ money: 14.99, coin: 56.5 })
  })

  it('keeps conversion to members while the gate is on', async () => {
    expect((await control(app, 'POST', 'coins', { exchangeGate: 1 })).reply.exchangeGate).toBe(1)
    // The app learns of the gate from this field, while the server enforces it separately in the
    // conversion.
    expect((await call('api/coin/num')).is_vip_exchange_coin).toBe(1)
    expect(await call('api/coin/convert', { coin: 100 })).toEqual({ code: 0, msg: '需要开通会员才可以兑换' })
    const member = await signIn(app, 'oWx-demo-0002')
    // The same request passes for a member with a membership, so the gate looks at the member and
    // does not close conversion altogether.
    expect((await call('api/coin/convert', { coin: 100 }, member)).code).toBe(1)
    // The control route rejects a bad value with an HTTP status, unlike the app's routes, which
    // answer with code 0.
    expect((await control(app, 'POST', 'coins', { exchangeGate: 2 })).status).toBe(400)
  })
})
