/*
 * Checks the dividends page, whose contents come from three separate answers: the config gives the
 * label and the rules address, the log gives the figures, and the member record gives the balance.
 * `openBonus` supplies good answers for config and log and lets a test replace any of them or add
 * others. The tests delay or spoil one answer at a time to show that the rest of the page carries
 * on. The second group covers the claim, which asks the log again when it succeeds.
 */
import { navigateBack, openPage } from '@shell'
import { describe, expect, it } from 'vitest'
import { delayed, demoMember, launchOnPage, type Harness, type ReplyScript } from '../../../test/harness'

/**
 * `extra` is spread last, so `log({ bonus_money: 0 })` changes that one figure and keeps the
 * others.
 */
const log = (extra: Record<string, unknown> = {}) => ({
  code: 1,
  day_coin: 35.5,
  bonus_money: 0.7,
  categories: ['12-01', '12-02'],
  series: [{ name: '每日获取舟币', data: [30, 35.5] }],
  ...extra,
})

const openBonus = (replies: Record<string, ReplyScript> = {}): Promise<Harness> =>
  launchOnPage('/pages/user/bonus', {
    replies: {
      'api/config/bonus': {
        code: 1,
        bonus_rule: 'https://rules.test/bonus?from=app&lang=zh',
        bonus_title: '昨日获取舟币',
      },
      'api/bonus/log': log(),
      ...replies,
    },
  })

/**
 * Reads the first match, so for `.bonus__value` it gives the coins of the log. `balance` takes the
 * second element of that class, which makes the order of the two on the page matter.
 */
const figure = (h: Harness, selector: string) => h.page().querySelector(selector)?.textContent?.trim()
const balance = (h: Harness) => [...h.page().querySelectorAll('.bonus__value')].map((p) => p.textContent)[1]

describe('the dividends page', () => {
  it('shows "--" as the balance until the member record arrives, then the figures as sent', async () => {
    // Only the member record is late, so the figures of the log already stand while the balance is
    // still "--". The value 88.125 must come through unrounded.
    const h = await openBonus({ 'api/member/info': delayed(300, { code: 1, user: { ...demoMember, coin: 88.125 } }) })
    expect(balance(h)).toBe('--')
    expect(figure(h, '.bonus__money')).toBe('0.7')
    expect(figure(h, '.bonus__value')).toBe('35.5')
    await h.advance(300)
    expect(balance(h)).toBe('88.125')
  })

  it.each([
    ['a failure', { code: 0, msg: '忙' }],
    ['a null record', { code: 1, user: null }],
    ['a list for the record', { code: 1, user: [1] }],
  ])('keeps "--" when the member answer is %s, and shows what comes after it', async (_case, answer) => {
    // The log arrives 100 ms after the bad member record, so its 0.9 shows that the page still
    // updates after such an answer.
    const h = await openBonus({ 'api/member/info': answer, 'api/bonus/log': delayed(100, log({ bonus_money: 0.9 })) })
    expect(balance(h)).toBe('--')
    await h.advance(100)
    expect(figure(h, '.bonus__money')).toBe('0.9')
    expect(balance(h)).toBe('--')
  })

  it("takes the server's label over the coins, while the explanation keeps its own header", async () => {
    const h = await openBonus()
    expect(h.find('昨日获取舟币')).toBeDefined()
    expect(h.find('参与分红的舟币是指昨天获取的舟币数量')).toBeUndefined()
    await h.tap('昨日获取舟币')
    expect(h.page().querySelector('.page-dialog')?.classList.contains('show')).toBe(true)
    expect(h.find('参与分红舟币')).toBeDefined()
    await h.tap('我知道了')
    expect(h.find('参与分红的舟币是指昨天获取的舟币数量')).toBeUndefined()
  })

  it('keeps its label and figures when the config and the log fail', async () => {
    const h = await openBonus({
      'api/config/bonus': { code: 0, msg: '忙' },
      'api/bonus/log': [log(), { code: 0, msg: '忙' }],
    })
    expect(h.find('参与分红舟币')).toBeDefined()
    await openPage('/pages/task/index')
    await navigateBack()
    await h.settle()
    expect(h.requestsTo('api/bonus/log')).toHaveLength(2)
    expect(figure(h, '.bonus__money')).toBe('0.7')
  })

  it('opens the rules with the whole address in `url`, and does nothing without one', async () => {
    const h = await openBonus()
    await h.tap('规则')
    expect(h.route).toBe('pages/web/web')
    // The address holds an & of its own. Put into the query unencoded, it would end at `from=app`
    // and `lang=zh` would become a separate parameter.
    expect(decodeURIComponent(h.query!.url!)).toBe('https://rules.test/bonus?from=app&lang=zh')
    expect(h.dialogs.filter((d) => d.kind === 'loading')).toEqual([])

    const none = await openBonus({ 'api/config/bonus': { code: 1, bonus_rule: '', bonus_title: '昨日获取舟币' } })
    await none.tap('规则')
    expect(none.route).toBe('pages/user/bonus')
  })
})

describe('claiming the dividend', () => {
  // Code 1 counts as success both as a number and as a string, and brings a second log request.
  // Code 0 leaves it at the one made on opening; the message is shown either way.
  it.each([
    [1, 2],
    ['1', 2],
    [0, 1],
  ])('answered with code %j, shows the message and asks the log %i times in all', async (code, logs) => {
    const h = await openBonus({ 'api/bonus/receive': { code, msg: code === 0 ? '今日分红已领取' : '领取成功' } })
    await h.tap('领分红')
    expect(h.toasts.at(-1)).toEqual({ title: code === 0 ? '今日分红已领取' : '领取成功', icon: 'none' })
    expect(h.requestsTo('api/bonus/log')).toHaveLength(logs)
  })

  it('sends one claim at a time: a tap while one is out does nothing', async () => {
    const h = await openBonus({ 'api/bonus/receive': delayed(800, { code: 0, msg: '今日分红已领取' }) })
    await h.tap('领分红')
    // This tap falls within the 800 ms of the first claim and is dropped, not queued. The claim
    // after the answer goes out again, although that answer was a refusal.
    await h.tap('领分红')
    expect(h.requestsTo('api/bonus/receive')).toHaveLength(1)
    await h.advance(800)
    await h.tap('领分红')
    expect(h.requestsTo('api/bonus/receive')).toHaveLength(2)
  })

  it('refreshes the figures after a claim, and not the balance', async () => {
    const h = await openBonus({
      'api/bonus/log': [log(), log({ bonus_money: 0 })],
      'api/bonus/receive': { code: 1, msg: '领取成功' },
    })
    await h.tap('领分红')
    // A dividend of zero is a figure like any other and must appear as "0".
    expect(figure(h, '.bonus__money')).toBe('0')
    expect(h.requestsTo('api/member/info')).toHaveLength(2) // the launch's and the page's
  })
})
