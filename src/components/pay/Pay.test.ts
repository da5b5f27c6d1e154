/*
 * Drives the payment chooser inside a host page that owns the open state and the amount, as a
 * paying page would. `openChooser` scripts the server's replies, launches the app, opens the page
 * and taps the button that shows the sheet. What the chooser emits lands in one shared list, so a
 * test can check both the channel sent and the order of events. The cases cover when the wallet
 * can be chosen, which channels appear, keyboard use, closing and loading.
 */
import { openPage } from '@shell'
import { describe, expect, it } from 'vitest'
import { defineComponent, h as render, ref } from 'vue'
import { delayed, demoMember, launch, type Harness, type ReplyScript } from '../../../test/harness'
import { pages } from '../../pages'
import Pay from './Pay.vue'

/** A page that hosts the chooser as the paying pages do, and notes what it reports. */
const reported: unknown[] = []
/**
 * Kept outside the host so that a test can change the amount while the page is open; the host's
 * render reads it and passes the new value down.
 */
const amount = ref<string | number>('0.00')
const Host = defineComponent({
  setup() {
    const payModel = ref(false)
    return () =>
      render('div', [
        render('button', { onClick: () => (payModel.value = true) }, '去支付'),
        render(Pay, {
          show: payModel.value,
          money: amount.value,
          onTrigger: (channel: unknown) => reported.push(channel),
          // The chooser only asks to be hidden. The host notes the request and then writes it back
          // to `show`; without that the sheet would stay open.
          onHidePay: (show: boolean) => {
            reported.push(`hidePay ${show}`)
            payModel.value = show
          },
        }),
      ])
  },
})
pages.push({ route: 'pages/test/pay', window: { title: '支付' }, load: async () => ({ default: Host }) })

/**
 * `money` comes after the spread, so it replaces the balance the demo member already has.
 */
const member = (money: unknown): Record<string, unknown> => ({ code: 1, user: { ...demoMember, money } })
const ALL = { alipay: '1', wxpay: '1', money: '1' }

async function openChooser(money: string | number, replies: Record<string, ReplyScript>): Promise<Harness> {
  reported.length = 0
  amount.value = money
  // The test's replies are spread last, so a case can override the default answer that offers all
  // three channels.
  const h = await launch({ replies: { 'api/config/paychannel': { code: 1, paychannel: ALL }, ...replies } })
  await openPage('/pages/test/pay')
  await h.settle()
  await h.tap('去支付')
  return h
}

/** The channel the chooser reports after a tap on the row, then on "确认支付". */
async function choose(h: Harness, row: string): Promise<unknown> {
  await h.tap(row)
  await h.tap('确认支付')
  // The latest report. A tap on a disabled row changes nothing, so the confirm then sends the
  // earlier choice, which is "alipay" in an untouched chooser.
  return reported.at(-1)
}

const row = (h: Harness, label: string) => h.find(label)?.closest('[role="radio"]')

describe('the pay chooser', () => {
  it('shows the amount as the page passes it, the channels and the balance once the sheet opens', async () => {
    reported.length = 0
    amount.value = 12.5
    const h = await launch({ replies: { 'api/member/info': member('20.50'), 'api/config/paychannel': { code: 1, paychannel: ALL } } })
    await openPage('/pages/test/pay')
    await h.settle()
    // `openChooser` would already have tapped the button, so this test launches by hand to see the
    // page while the sheet is still closed.
    expect(h.find('确认支付')).toBeUndefined()
    await h.tap('去支付')
    expect(h.text()).toContain('支付需要支付(元)12.5支付宝支付微信支付钱包支付余额(20.50)取消确认支付')
    expect(await choose(h, '支付宝支付')).toBe('alipay')
    expect(h.find('确认支付')).toBeDefined()
  })

  describe('the wallet row follows the whole part of the amount', () => {
    // Only whole units count: "12.50" counts as 12, so 12.3 covers it and 11.99 does not. An
    // amount or balance that cannot be read leaves the wallet open. The empty amount is not taken
    // as 0, since -3 would then be short, nor is a 12 picked out of the middle of a text.
    it.each([
      ['12.50', 12.3, 'money'],
      ['12.50', 11.99, 'alipay'],
      ['13.00', '12.99', 'alipay'],
      [10, 5, 'alipay'],
      ['0.00', 0, 'money'],
      ['', -3, 'money'],
      ['约12元', 0, 'money'],
      ['12.50', 'unknown', 'money'],
    ])('amount %j with a balance of %j: a tap on the wallet then "确认支付" sends %j', async (money, balance, sent) => {
      const h = await openChooser(money, { 'api/member/info': member(balance) })
      expect(row(h, '钱包支付')?.getAttribute('aria-disabled') === 'true').toBe(sent !== 'money')
      expect(await choose(h, '钱包支付')).toBe(sent)
    })

    it('is open until the member record arrives, and closes as soon as a short balance comes', async () => {
      // The chooser waits for the second answer, which comes 1000 ms late. Until the clock is
      // advanced the balance reads "--" and the wallet can be chosen.
      const h = await openChooser(10, { 'api/member/info': [{ code: 1, user: demoMember }, delayed(1000, member(5))] })
      await h.tap('钱包支付')
      expect(h.text()).toContain('余额(--)')
      expect(row(h, '钱包支付')?.getAttribute('aria-checked')).toBe('true')
      await h.advance(1000)
      expect(h.text()).toContain('余额(5)')
      // Disabled now, but still the choice: the server answers for an unpayable wallet.
      expect(row(h, '钱包支付')?.getAttribute('aria-disabled') === 'true').toBe(true)
      expect(row(h, '钱包支付')?.getAttribute('aria-checked')).toBe('true')
      await h.tap('确认支付')
      expect(reported).toEqual(['money'])
    })

    it('stays open when the member record is refused, whatever balance the answer carries', async () => {
      // A balance of 1 against 10 would disable the wallet if it were read, so the open row shows
      // that a refused answer's record is ignored.
      const h = await openChooser('10.00', { 'api/member/info': { code: 0, msg: '', user: { ...demoMember, money: 1 } } })
      expect(h.text()).toContain('余额(--)')
      expect(await choose(h, '钱包支付')).toBe('money')
    })

    it('follows a new amount from the page', async () => {
      const h = await openChooser('5.00', { 'api/member/info': member(8) })
      expect(row(h, '钱包支付')?.getAttribute('aria-disabled') === 'true').toBe(false)
      // The balance of 8 covers 5 but not the 9 of "9.10", so the row has to change with no new
      // member record.
      amount.value = '9.10'
      await h.settle()
      expect(h.text()).toContain('9.10')
      expect(row(h, '钱包支付')?.getAttribute('aria-disabled') === 'true').toBe(true)
    })
  })

  describe('offers the channels the server names', () => {
    // Only 1 and "1" offer a channel, so "0" and `true` do not. An empty record in an accepted
    // answer hides every row, whereas a refused answer or a null record falls back to all three.
    it.each([
      ['all three', { code: 1, paychannel: ALL }, ['支付宝支付', '微信支付', '钱包支付']],
      ['the number 1 as well as the text', { code: 1, paychannel: { alipay: 1, wxpay: '0', money: true } }, ['支付宝支付']],
      ['none', { code: 1, paychannel: {} }, []],
      ['no Alipay', { code: 1, paychannel: { wxpay: '1', money: '1' } }, ['微信支付', '钱包支付']],
      ['all three after a refused load', { code: 0, msg: '配置错误', paychannel: {} }, ['支付宝支付', '微信支付', '钱包支付']],
      ['all three when the record is missing', { code: 1, paychannel: null }, ['支付宝支付', '微信支付', '钱包支付']],
    ])('%s', async (_, answer, rows) => {
      const h = await openChooser('1.00', { 'api/config/paychannel': answer })
      // The filter keeps the order of this list, so the check is about which rows exist and not
      // their order on screen.
      const shown = ['支付宝支付', '微信支付', '钱包支付'].filter((label) => h.find(label))
      expect(shown).toEqual(rows)
      // Whatever is offered, an untouched chooser confirms Alipay.
      await h.tap('确认支付')
      expect(reported).toEqual(['alipay'])
    })

    it('selects no row at first when Alipay is not offered', async () => {
      const h = await openChooser('1.00', { 'api/config/paychannel': { code: 1, paychannel: { wxpay: '1', money: '1' } } })
      // Alipay is still the choice held inside, but it has no row to carry the mark, so no radio
      // is checked.
      expect(h.root.querySelectorAll('[role="radio"][aria-checked="true"]')).toHaveLength(0)
    })
  })

  describe('by keyboard', () => {
    const press = async (h: Harness, label: string, key: string) => {
      // The key is sent straight to the row whether or not it has focus, which is why the focus
      // order is checked separately through `tabindex`.
      row(h, label)!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
      await h.settle()
    }

    it.each([
      ['微信支付', 'Space', ' ', 'wxpay'],
      ['钱包支付', 'Enter', 'Enter', 'money'],
      ['支付宝支付', 'Space', ' ', 'alipay'],
    ])('"%s" with %s is chosen, and "确认支付" sends it', async (label, _, key, sent) => {
      const h = await openChooser('10.00', { 'api/member/info': member(20) })
      // WeChat is chosen first so that the Alipay case has to change something; otherwise the
      // default would pass it without the key working.
      await press(h, '微信支付', 'Enter')
      await press(h, label, key)
      expect(row(h, label)?.getAttribute('aria-checked')).toBe('true')
      await h.tap('确认支付')
      expect(reported).toEqual([sent])
    })

    it('passes over the wallet while the balance is short: out of the focus order, and no key chooses it', async () => {
      const h = await openChooser('10.00', { 'api/member/info': member(5) })
      expect(row(h, '钱包支付')?.getAttribute('tabindex')).toBe('-1')
      await press(h, '钱包支付', ' ')
      await h.tap('确认支付')
      expect(reported).toEqual(['alipay'])
    })
  })

  it.each(['取消', 'close icon'])('"%s" asks the page to close the chooser and keeps the choice', async (control) => {
    const h = await openChooser('1.00', {})
    await h.tap('微信支付')
    if (control === '取消') await h.tap('取消')
    else {
      // The icon has no text for `tap` to find, so it is reached by its label and clicked
      // directly.
      h.root.querySelector<HTMLElement>('[aria-label="关闭"]')?.click()
      await h.settle()
    }
    expect(reported).toEqual(['hidePay false'])
    expect(h.find('确认支付')).toBeUndefined()
    await h.tap('去支付')
    // No row is tapped after reopening, so "wxpay" can only be the choice made before closing.
    await h.tap('确认支付')
    expect(reported).toEqual(['hidePay false', 'wxpay'])
  })

  it('loads the balance and the channels once, when its page is first drawn', async () => {
    const h = await launch({ replies: { 'api/config/paychannel': { code: 1, paychannel: ALL } } })
    // Launching makes requests of its own; counting them first leaves only those caused by the
    // page and the chooser.
    const before = h.requests.length
    await openPage('/pages/test/pay')
    await h.settle()
    await h.tap('去支付')
    await h.tap('取消')
    await h.tap('去支付')
    expect(h.requests.slice(before).map((r) => [r.path, r.body])).toEqual([
      ['api/member/info', { device: expect.any(Object) }],
      ['api/config/paychannel', { device: expect.any(Object) }],
    ])
  })
})
