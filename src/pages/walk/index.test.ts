/*
 * Checks the steps tab from the phone's step count to the requests and the number on the disc.
 * `openSteps` launches with a simulated phone and scripted replies, then switches to the tab,
 * where the page loads the steps, reads the phone, reports the count and loads again. The disc
 * shows the phone's count plus the server's grant, whereas requests carry the phone's count alone.
 * Many expected numbers below are that sum with the default grant of 500.
 */
import { switchTab } from '@shell'
import { useImpl } from '@shell/platform'
import { defaultSimState, type SimState } from '@shell/sim/state'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { delayed, demoMember, launch, type Harness, type ReplyScript } from '../../../test/harness'

/**
 * `changes` come last and replace single fields. `give_step_num` is the grant added on the disc;
 * `share_give` is the number in the invitation button.
 */
const info = (changes: Record<string, unknown> = {}) => ({
  code: 1,
  msg: '',
  categories: ['2-23', '2-24', '2-25', '2-26', '2-27', '2-28', '3-1'],
  series: [{ name: '步数', data: [3000, 4000, 5000, 6000, 7000, 8000, 800] }],
  share_give: 300,
  give_step_num: 500,
  is_sign: 0,
  walk_rule_content: '<p>每1000步兑换1舟币</p>',
  ...changes,
})

/**
 * Fills the step settings up from the simulator's defaults, so a test can name one count or one
 * read mode and leave the rest valid.
 */
const phone = (platform: SimState['platform'], steps: Partial<SimState['steps']> = {}): Partial<SimState> => ({
  platform,
  steps: { ...defaultSimState().steps, ...steps },
})

async function openSteps(
  replies: Record<string, ReplyScript> = {},
  sim: Partial<SimState> = phone('android'),
  at?: Date,
): Promise<Harness> {
  const h = await launch({
    sim,
    replies: {
      'api/walk/info': info(),
      'api/walk/refresh': { code: 1, msg: '' },
      'api/member/info': { code: 1, msg: '', user: { ...demoMember, coin: 12.345 } },
      ...replies,
    },
  })
  // The date is set after launch and before the tab opens, because the page works out the
  // pedometer range from the clock when it is shown.
  if (at) vi.setSystemTime(at)
  await switchTab('/pages/walk/index')
  await h.settle()
  return h
}

const disc = (h: Harness) => h.page().querySelector('.walk__steps')?.textContent
/**
 * `from` is an index into the request log. Passing the log's length taken before a step leaves out
 * whatever was sent earlier, such as requests made at launch.
 */
const walkCalls = (h: Harness, from = 0) =>
  h.requests
    .slice(from)
    .map((request) => request.path)
    .filter((path) => path.startsWith('api/walk/') || path === 'api/member/info')
const sent = (h: Harness, path: string) => h.requestsTo(path).map((request) => request.body.step_number)

describe('the steps tab', () => {
  it('on each showing asks the member, reads the phone and loads the steps together; the count is then reported and the steps loaded again', async () => {
    const h = await launch({
      sim: phone('android', { android: 300 }),
      replies: { 'api/walk/info': info(), 'api/walk/refresh': { code: 1, msg: '' } },
    })
    const before = h.requests.length
    await switchTab('/pages/walk/index')
    await h.settle()
    // The order shows the dependency: the count can be reported only once the phone has answered,
    // and the second load follows that report so that it can bring the server's updated figures.
    expect(walkCalls(h, before)).toEqual(['api/member/info', 'api/walk/info', 'api/walk/refresh', 'api/walk/info'])
    expect(sent(h, 'api/walk/refresh')).toEqual([300])
    expect(h.text()).toContain('12.345舟币')
    // 300 from the phone and 500 granted make 800, while the report above carried 300.
    expect(disc(h)).toBe('800')

    await switchTab('/pages/user/index')
    await h.settle()
    const again = h.requests.length
    await switchTab('/pages/walk/index')
    await h.settle()
    expect(walkCalls(h, again)).toEqual(['api/member/info', 'api/walk/info', 'api/walk/refresh', 'api/walk/info'])
    // The step counter is set up once for the run of the app, not at every showing.
    expect(h.sim.records.stepCounterInits).toBe(1)
  })

  // Both values come as texts here. Joined instead of added, '300' and '500' would read 300500 on
  // the disc; the page has to turn them into numbers first. The cast is needed because the
  // simulator's type allows numbers alone.
  it('adds a count and a grant sent as texts as numbers, and sends the phone’s count alone', async () => {
    const h = await openSteps(
      {
        'api/walk/info': info({ give_step_num: '500' }),
        'api/walk/sign': { code: 1, msg: '签到成功' },
        'api/walk/convert': { code: 1, msg: '兑换成功' },
      },
      phone('android', { android: '300' as unknown as number }),
    )
    expect(disc(h)).toBe('800')
    await h.tap('签到送500步')
    await h.tap('点击兑换舟币')
    // All three requests carry the number 300, neither the text '300' nor the sum 800.
    expect([...sent(h, 'api/walk/refresh'), ...sent(h, 'api/walk/sign'), ...sent(h, 'api/walk/convert')]).toEqual([
      300, 300, 300,
    ])
  })

  // With `read: 'never'` the phone's answer stays outstanding, so the count is still its starting
  // 0 and the disc shows 0 + 500.
  it('before the phone answers shows the grant alone, sends 0, reports nothing, and a disc tap says nothing', async () => {
    const h = await openSteps(
      { 'api/walk/sign': { code: 0, msg: '今天已经签到过了' }, 'api/walk/convert': { code: 0, msg: '今天还没有步数' } },
      phone('android', { read: 'never' }),
    )
    expect(disc(h)).toBe('500')
    await h.tap('签到送500步')
    await h.tap('点击兑换舟币')
    expect([...sent(h, 'api/walk/sign'), ...sent(h, 'api/walk/convert')]).toEqual([0, 0])
    // Exactly the two server messages: neither the pending read nor its missing result adds a
    // toast.
    expect(h.toasts.map((toast) => toast.title)).toEqual(['今天已经签到过了', '今天还没有步数'])
    expect(h.requestsTo('api/walk/refresh')).toEqual([])
    // The disc is tapped by the number it shows, so the text passed to `tap` has to match the
    // current sum.
    await h.tap('500')
    expect(h.toasts).toHaveLength(2)
  })

  // Unlike a pending read, this one comes back with a failure. It must end the same way: grant
  // alone on the disc, no report, no message.
  it('a failed read changes nothing and says nothing, also on a tap', async () => {
    const h = await openSteps({}, phone('ios', { read: 'fail' }))
    expect(disc(h)).toBe('500')
    await h.tap('500')
    expect(h.toasts).toEqual([])
    expect(h.requestsTo('api/walk/refresh')).toEqual([])
  })

  it('a disc tap reads the phone again, reports it, reloads and says "获取成功"', async () => {
    const h = await openSteps({}, phone('ios', { ios: 1200 }))
    expect(disc(h)).toBe('1700')
    // The phone's count grows while the page stays open. The disc goes from 1200 + 500 = 1700 to
    // 2500 + 500 = 3000 only after the tap.
    h.sim.steps.ios = 2500
    await h.tap('1700')
    expect(disc(h)).toBe('3000')
    expect(sent(h, 'api/walk/refresh')).toEqual([1200, 2500])
    // One load at the showing, one after the first report and one after the tap's report.
    expect(h.requestsTo('api/walk/info')).toHaveLength(3)
    // One toast for two successful reads: the read made at the showing is silent, and just the
    // tapped one is confirmed.
    expect(h.toasts).toEqual([{ title: '获取成功', icon: 'none' }])
  })

  it('on a system without a step source the count stays 0 and nothing is reported', async () => {
    const h = await launch({ replies: { 'api/walk/info': info() } })
    // The system is swapped after launch and before the tab is first opened, so the page's first
    // look at it already finds 'web'.
    useImpl('system', 'web')
    await switchTab('/pages/walk/index')
    await h.settle()
    expect(disc(h)).toBe('500')
    await h.tap('500')
    expect(h.toasts).toEqual([])
    expect(h.requestsTo('api/walk/refresh')).toEqual([])
    // No range recorded means the pedometer was not even asked.
    expect(h.sim.records.stepRanges).toEqual([])
  })
})

describe('the iOS pedometer range', () => {
  const zone = process.env.TZ
  afterEach(() => {
    process.env.TZ = zone
  })

  // Month numbers in `Date` start at 0, so 11 is December. The rows cover the turn of a year, the
  // step from one digit to two, and the end of February in a year without a leap day. The end has
  // to come from calendar arithmetic; adding 1 to the day would give 2026-12-32.
  it.each([
    ['31 December', new Date(2026, 11, 31, 18, 0), '2026-12-31 00:00:00', '2027-1-1 00:00:00'],
    ['9 January', new Date(2027, 0, 9, 8, 0), '2027-1-9 00:00:00', '2027-1-10 00:00:00'],
    ['the end of February', new Date(2027, 1, 28, 23, 59), '2027-2-28 00:00:00', '2027-3-1 00:00:00'],
  ])('on %s runs from that day to the next, without leading zeros', async (_day, now, startDate, endDate) => {
    const h = await openSteps({}, phone('ios', { ios: 4750 }), now)
    expect(h.sim.records.stepRanges).toEqual([{ startDate, endDate }])
    expect(disc(h)).toBe('5250')
  })

  it('on a day of 25 hours ends at the next calendar day, so the range is not empty', async () => {
    // Has to be set before the `Date` below is built, since its parts are read in the local zone.
    // From 00:30, 24 hours on is 23:30 of the same day, so start and end would both be 2026-11-1.
    process.env.TZ = 'America/New_York'
    // 1 November 2026, half past midnight: the clocks go back at two, so 24 hours on is still the 1st.
    const h = await openSteps({}, phone('ios', { ios: 4750 }), new Date(2026, 10, 1, 0, 30))
    expect(h.sim.records.stepRanges).toEqual([{ startDate: '2026-11-1 00:00:00', endDate: '2026-11-2 00:00:00' }])
    expect(disc(h)).toBe('5250')
  })
})

describe('the sign-in', () => {
  // 1 and 0 count as numbers or as numeral texts; anything else shows no control at all. The last
  // two rows rule out a loose comparison, under which true equals 1 and an empty text equals 0.
  it.each([
    [1, '签到完成'],
    ['1', '签到完成'],
    [0, '签到送500步'],
    ['0', '签到送500步'],
    [2, null],
    [null, null],
    ['', null],
    [true, null],
  ])('is_sign %j shows %j', async (is_sign, shown) => {
    const h = await openSteps({ 'api/walk/info': info({ is_sign }) })
    const control = h.page().querySelector('.walk__sign')
    expect(control?.textContent ?? null).toBe(shown)
    // The finished state is a plain span, so there is no button left to tap.
    expect(control?.tagName ?? null).toBe(shown === null ? null : shown === '签到完成' ? 'SPAN' : 'BUTTON')
  })

  it('a sign-in shows the message and "签到完成", leaves the count as it was, and goes out once however often it is tapped', async () => {
    const h = await openSteps(
      { 'api/walk/sign': delayed(500, { code: 1, msg: '签到成功,获得500步' }) },
      phone('android', { android: 100 }),
    )
    await h.tap('签到送500步')
    // The second tap falls within the 500 ms in which the first request is still open, and must
    // not start another.
    await h.tap('签到送500步')
    await h.advance(500)
    expect(h.requestsTo('api/walk/sign')).toHaveLength(1)
    expect(h.lastToast).toBe('签到成功,获得500步')
    expect(h.find('签到完成')).toBeDefined()
    // Still 100 + 500. The grant was on the disc before the sign-in, so adding it again on success
    // would show 1100.
    expect(disc(h)).toBe('600')
  })

  it('a refused sign-in shows the message and keeps the button', async () => {
    const h = await openSteps({ 'api/walk/sign': { code: 0, msg: '今天已经签到过了' } })
    await h.tap('签到送500步')
    expect(h.lastToast).toBe('今天已经签到过了')
    expect(h.find('签到送500步')).toBeDefined()
  })
})

describe('the conversion', () => {
  it('sends the count with the start-up position, without it before the fix, one request at a time', async () => {
    const h = await openSteps(
      { 'api/walk/convert': delayed(100, { code: 1, msg: '兑换成功,获得6.68舟币' }) },
      phone('android', { android: 6180 }),
    )
    await h.tap('点击兑换舟币')
    await h.tap('点击兑换舟币')
    await h.advance(100)
    const first = h.requestsTo('api/walk/convert')
    expect(first).toHaveLength(1)
    // Before the position is known, `lat` and `lon` are left out of the body altogether, not sent
    // as null or 0.
    expect(Object.keys(first[0]!.body).sort()).toEqual(['device', 'step_number'])
    expect(h.lastToast).toBe('兑换成功,获得6.68舟币')

    // Gives the position asked for at start-up time to arrive; the second conversion then carries
    // it.
    await h.advance(500)
    await h.tap('点击兑换舟币')
    await h.advance(100)
    expect(h.requestsTo('api/walk/convert')[1]?.body).toMatchObject({
      step_number: 6180,
      lat: 22.543096,
      lon: 114.057865,
    })
  })

  it('leads to the invitation posters with the grant in its text', async () => {
    const h = await openSteps({ 'api/walk/info': info({ share_give: 300 }) })
    // The 300 in the button's text comes from `share_give`, so the tap finds it only if the page
    // put the number in.
    await h.tap('邀请好友即得300步数')
    expect(h.route).toBe('pages/invite/index')
  })
})

describe('the rules', () => {
  it('open from "规则" only once there is a text; a tap beside the dialog leaves it open', async () => {
    // The phone never answers, so there is no report and no second load. That keeps the first
    // reply's text in place; a reload would bring the empty one and "规则" would stop opening.
    const h = await openSteps(
      { 'api/walk/info': [delayed(1000, info()), info({ walk_rule_content: '' })] },
      phone('android', { read: 'never' }),
    )
    await h.tap('规则')
    expect(h.find('步数规则')).toBeUndefined()
    await h.advance(1000)
    await h.tap('规则')
    expect(h.find('步数规则')).toBeDefined()
    expect(h.text()).toContain('每1000步兑换1舟币')
    // Clicks the outer dialog element itself, as a tap beside the box would, and not anything
    // within it.
    h.find('步数规则')!.closest<HTMLElement>('.page-dialog')!.click()
    await h.settle()
    expect(h.find('步数规则')).toBeDefined()
    await h.tap('知道了')
    expect(h.find('步数规则')).toBeUndefined()
  })

  it('an empty rules text leaves "规则" doing nothing', async () => {
    const h = await openSteps({ 'api/walk/info': info({ walk_rule_content: '' }) })
    await h.tap('规则')
    expect(h.find('步数规则')).toBeUndefined()
  })

  it('shows the rules as rich text, and the close mark closes them', async () => {
    const h = await openSteps({
      'api/walk/info': info({ walk_rule_content: '<p>规则<b>加粗</b></p><ul><li>每天一次</li></ul>' }),
    })
    await h.tap('规则')
    const rules = h.page().querySelector('.walk__rules')!
    // The tags have to become real elements; shown as plain text, the lookups of `b` and `li`
    // below would find nothing.
    expect(rules.classList.contains('rich-text')).toBe(true)
    expect(rules.querySelector('b')?.textContent).toBe('加粗')
    expect(rules.querySelector('li')?.textContent).toBe('每天一次')
    // A direct `click()` does not wait for the page as `h.tap` does, hence the `settle` after it.
    h.page().querySelector<HTMLElement>('[aria-label="关闭"]')!.click()
    await h.settle()
    expect(h.find('步数规则')).toBeUndefined()
  })
})
