// @vitest-environment node
import Fastify, { type FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { registerRedPictures } from '../redPictures'
import { post, signedInSandbox, signIn } from '../testing'

// The demo's packets: 1 the tea shop's (by 芒果会员, opened by 新朋友), 2 the walk (coins with
// each opening), 3 emptied by its one opening, 4 小舟's own.
const TEA = 1
const WALK = 2
const EMPTIED = 3
const OWN = 4

let app: FastifyInstance
let token: string
// The tests need a sandbox of their own each: the same member gets a paid first opening of `WALK`
// in more than one of them, which shared state would turn into kind 3.
signedInSandbox((server, signedIn) => ((app = server), (token = signedIn)))

const call = async (path: string, body: object, as = token) => (await post(app, path, body, as)).reply

/**
 * Reads the balances through the member call rather than from the ledger, so the tests compare
 * what the app would show.
 */
async function wallet(as = token): Promise<{ money: number; coin: number }> {
  const { user } = await call('api/member/info', {}, as)
  const { money, coin } = user as { money: number; coin: number }
  return { money, coin }
}

describe('opening a packet', () => {
  it('pays the first opening into the wallet and shows it as kind 1; a second opening pays nothing', async () => {
    // The tests measure the change from this balance, so they don't depend on what the member
    // starts with.
    const before = await wallet()
    const first = await call('api/reds/open2', { id: TEA, area_code: '440304' })
    // The count is 2 because 新朋友 opened the packet before the test. The pattern stops after the
    // count, as the sum behind it depends on the share just paid.
    expect(first).toMatchObject({ code: 1, open_type: 1, all_red_num: expect.stringMatching(/^已领取2\/10个/) })
    const money = Number((first.red_order as { red_money: string }).red_money)
    expect(money).toBeGreaterThan(0)
    // The amounts are fractions of a yuan held as floating-point numbers, so they are compared to
    // within half a fen instead of exactly.
    expect((await wallet()).money).toBeCloseTo(before.money + money, 2)
    // `openAnswer` reverses the openings, which puts the member who has just opened ahead of the
    // earlier one.
    expect((first.all_bonus_user as { nickname: string }[]).map((u) => u.nickname)).toEqual(['小舟', '新朋友'])
    expect(first.red_info).toMatchObject({
      title: expect.any(String),
      btn_url: 'https://www.example.com/',
      like_num: 1,
    })
    expect((first.red_info as { imgs: string[] }).imgs).toEqual([
      expect.stringMatching(/^http:\/\/[^/]+\/sandbox\/img\/red\/tea-1\.svg$/),
      expect.any(String),
      expect.any(String),
    ])

    // The id goes out as a text here and as a number above; both must find the same packet. The
    // repeated opening is told by kind '3', a text, while a paid one is the number 1.
    const again = await call('api/reds/open2', { id: String(TEA) })
    expect(again).toMatchObject({ code: 1, open_type: '3', red_order: { red_title: '您已经领取过了' } })
    expect((await wallet()).money).toBeCloseTo(before.money + money, 2)
    // An unchanged count and sum show that the second call took no further share from the packet.
    expect(again.all_red_num).toBe(first.all_red_num)
  })

  it("adds the packet's coins to an opening that pays", async () => {
    const before = await wallet()
    const reply = await call('api/reds/open2', { id: WALK })
    expect(reply.red_order).toMatchObject({ red_coin: 0.5 })
    expect((await wallet()).coin).toBeCloseTo(before.coin + 0.5, 3)
  })

  // These are the outcomes `own` and `empty` of `resultOf`. The expected kinds are texts, and a
  // number 2 or 4 would fail the match.
  it.each([
    ['an emptied packet', EMPTIED, '2', '红包已抢完'],
    ["the member's own packet", OWN, '4', ''],
  ])('%s pays nothing and shows kind %s', async (_case, id, open_type, red_title) => {
    const before = await wallet()
    const reply = await call('api/reds/open2', { id })
    expect(reply).toMatchObject({ code: 1, open_type, red_order: { red_title } })
    // Nothing may be credited here, so money and coins must match exactly, with no tolerance.
    expect(await wallet()).toEqual(before)
  })

  it("pays out exactly the packet's total once every share is taken", async () => {
    // Three more members and the signed-in one make four openings, which with the one by 芒果会员 use
    // up all five shares.
    const others = await Promise.all(['oWx-a', 'oWx-b', 'oWx-c'].map((openid) => signIn(app, openid)))
    // The walk pays five openings of 2.00 yuan in all; 0.52 went to 芒果会员 before the demo started.
    const paid = [0.52]
    // Each opening is awaited before the next begins, so the shares are drawn one after another
    // and the last member takes whatever is left.
    for (const as of [token, ...others]) {
      const reply = await call('api/reds/open2', { id: WALK }, as)
      expect(reply.open_type).toBe(1)
      paid.push(Number((reply.red_order as { red_money: string }).red_money))
    }
    // The shares may differ from run to run, but their sum may not: 0.52 and the four new ones
    // have to make 2.00.
    expect(paid.reduce((a, b) => a + b, 0)).toBeCloseTo(2, 2)
    // The values are yuan despite the variable's name, so 0.01 is one fen: no member may be left
    // with an empty share.
    expect(paid.every((fen) => fen >= 0.01)).toBe(true)
    // A sixth member finds no share left, and the count stays at 5/5 because a failed opening
    // isn't recorded.
    const late = await call('api/reds/open2', { id: WALK }, await signIn(app, 'oWx-late'))
    expect(late).toMatchObject({ open_type: '2', all_red_num: '已领取5/5个，共2.00/2.00元' })
  })

  // The malformed district comes with a packet that exists, so only the district can cause the
  // refusal. `open2` checks the code although it doesn't use it to choose the packet.
  it.each([
    ['an unknown packet', { id: 999 }, '红包不存在'],
    ['no id', {}, '缺少红包'],
    ['a malformed district', { id: TEA, area_code: 'nanshan' }, '区域编码格式不正确'],
  ])('refuses %s', async (_case, body, msg) => {
    expect(await call('api/reds/open2', body)).toEqual({ code: 0, msg })
  })
})

describe('the district packet', () => {
  it('is one packet per district, with its adverts and its button kind as a text', async () => {
    // `open1` chooses the packet by `area_code` and doesn't read the `id`. The two `open_type`
    // fields differ in meaning: the outer one is the result of the opening, the one in `red_info`
    // the kind of link behind the button.
    const first = await call('api/reds/open1', { id: 0, area_code: '440305' })
    expect(first).toMatchObject({
      code: 1,
      open_type: 1,
      red_info: { open_type: '1', source_title: '南山区系统红包' },
      red_order: { red_coin: 0.5 },
    })
    const ad = first.ad as { title: string; imgs: { imgurl: string; open_type: number; url: string }[] }
    expect(ad.imgs.map((item) => item.open_type)).toEqual([1, 2, 3])
    expect(ad.imgs[0]!.imgurl).toMatch(/\/sandbox\/img\/red\/ad-guide\.svg$/)
    // Kind '3' shows that the same code leads to the same packet again; a packet made anew for
    // each call would pay the member twice.
    const again = await call('api/reds/open1', { id: 0, area_code: '440305' })
    expect(again).toMatchObject({ open_type: '3', red_order: { red_title: '您已经领取过了' } })
  })

  // A district without adverts still has to answer with an empty `imgs` list, because `openAnswer`
  // adds `ad` to every district packet.
  it.each([
    ['440305', 3],
    ['440304', 1],
    ['440303', 0],
  ])('district %s carries %i advert pictures', async (area_code, count) => {
    const reply = await call('api/reds/open1', { id: 0, area_code })
    expect((reply.ad as { imgs: unknown[] }).imgs).toHaveLength(count)
  })

  it('without a district shows the district packet the member opened last, or asks for a district', async () => {
    // This call has to come first: once the member has opened any district packet, `open1` finds
    // it in their openings and no longer asks for a district.
    expect(await call('api/reds/open1', { id: 0 })).toEqual({ code: 0, msg: '请先在地图上选择区域' })
    await call('api/reds/open1', { id: 0, area_code: '440306' })
    // The packet comes from the member's own history, so it has been opened already and the answer
    // is kind '3', with no second payment.
    const reply = await call('api/reds/open1', { id: 0 })
    expect(reply).toMatchObject({ code: 1, open_type: '3', red_info: { source_title: '宝安区系统红包' } })
  })

  it("opens for a district outside the demo's city too", async () => {
    // The code isn't among the Shenzhen names, so the title falls back to 本区; the opening itself
    // pays like any other.
    const reply = await call('api/reds/open1', { id: 0, area_code: '110105' })
    expect(reply).toMatchObject({ code: 1, open_type: 1, red_info: { source_title: '本区系统红包' } })
  })

  it('credits nothing for a made-up district, and opens the district of a position far from every listed one', async () => {
    const before = await wallet()
    // All four codes have the right form, so they pass the format check and are refused by
    // `isKnown`, before a packet is looked up or credited.
    for (const area_code of ['999999', '900001', '440399', '123456']) {
      expect(await call('api/reds/open1', { id: 0, area_code })).toEqual({ code: 0, msg: '该区域暂无系统红包' })
    }
    expect(await wallet()).toEqual(before)

    const { area } = await call('api/city/regeo', { lat: 45.75, lon: 126.63 })
    // The code has to be read from the reply of `regeo`. 900001 has the same form, yet was refused
    // above, so a code can't simply be made up here.
    const { area_code } = area as { area_code: string }
    expect(area_code).toMatch(/^9\d{5}$/)
    expect(await call('api/reds/open1', { id: 0, area_code })).toMatchObject({ code: 1, open_type: 1 })
    expect(await wallet()).not.toEqual(before)
  })
})

describe('comments', () => {
  // The list is read from the module `red`, while comments are written through `reds`; both work
  // on the same packets of the sandbox.
  const list = async (id = TEA) =>
    (await call('api/red/comment', { id })).list as { nickname: string; comment: string; create_time: string }[]

  it('lists the newest first, with the author and the time', async () => {
    expect(await call('api/reds/comment', { id: TEA, comment: '好喝' })).toEqual({ code: 1, msg: '评论成功' })
    const comments = await list()
    expect(comments.map((c) => [c.nickname, c.comment])).toEqual([
      ['小舟', '好喝'],
      ['芒果会员', '谢谢支持，下次来送你一杯～'],
      ['新朋友', '奶茶好喝，已经去过了！'],
    ])
    expect(comments[0]!.create_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  // Each row stops at a different check of the route. The empty text is caught before the blanks,
  // which is why the two have different messages, and 301 is the first length over the limit.
  it.each([
    ['an empty text', '', '请输入评论内容'],
    ['blanks only', '   ', '评论内容不能为空'],
    ['301 characters', '好'.repeat(301), '评论内容不能超过300个字'],
    ['a number', 5, '评论内容格式不正确'],
  ])('refuses %s and keeps the list', async (_case, comment, msg) => {
    const before = await list()
    expect(await call('api/reds/comment', { id: TEA, comment })).toEqual({ code: 0, msg })
    expect(await list()).toEqual(before)
  })

  it('takes 300 characters', async () => {
    // The limit itself is allowed, since the route refuses only a length above 300. It counts
    // UTF-16 units, and 好 is one unit.
    expect(await call('api/reds/comment', { id: TEA, comment: '好'.repeat(300) })).toMatchObject({ code: 1 })
  })

  it('refuses the list of an unknown packet', async () => {
    expect(await call('api/red/comment', { id: 999 })).toEqual({ code: 0, msg: '红包不存在' })
  })
})

describe('likes', () => {
  it('counts one like per member', async () => {
    // Reading the count opens the packet as a side effect: the first call takes a share and later
    // ones answer kind '3'. `like_num` is in the reply either way, and opening adds no like.
    const likes = async () => ((await call('api/reds/open2', { id: WALK })).red_info as { like_num: number }).like_num
    expect(await likes()).toBe(0)
    expect(await call('api/reds/like', { id: WALK })).toEqual({ code: 1, msg: '点赞成功' })
    expect(await call('api/reds/like', { id: WALK })).toEqual({ code: 0, msg: '已经赞过了' })
    expect(await likes()).toBe(1)
    // Likes are kept per member, so a second member's like counts although the first member's
    // repeat was refused.
    expect(await call('api/reds/like', { id: WALK }, await signIn(app, 'oWx-demo-0002'))).toMatchObject({ code: 1 })
    expect(await likes()).toBe(2)
  })
})

describe('the packet pictures', () => {
  it('every picture the packets and adverts name is served', async () => {
    // A set, so that a picture used by several packets is fetched once.
    const addresses = new Set<string>()
    for (let id = 1; id <= 4; id++) {
      // The emptied packet and the member's own one pay nothing, but their replies still carry
      // `red_info`, so the pictures of all four can be collected this way.
      const reply = await call('api/reds/open2', { id })
      for (const img of (reply.red_info as { imgs: string[] }).imgs) addresses.add(img)
      addresses.add((reply.source_member as { avatarurl: string }).avatarurl)
    }
    for (const area_code of ['440305', '440304', '440306']) {
      const reply = await call('api/reds/open1', { id: 0, area_code })
      for (const img of (reply.red_info as { imgs: string[] }).imgs) addresses.add(img)
      for (const item of (reply.ad as { imgs: { imgurl: string }[] }).imgs) addresses.add(item.imgurl)
    }
    // A bare server with just the picture routes shows that they work without sign-in or any other
    // part of the sandbox.
    const pictures = Fastify()
    registerRedPictures(pictures)
    for (const address of addresses) {
      const response = await pictures.inject({ method: 'GET', url: new URL(address).pathname })
      // The address is part of the comparison so that a failure names the picture that is missing.
      expect([address, response.statusCode, response.headers['content-type']]).toEqual([address, 200, 'image/svg+xml'])
    }
    expect((await pictures.inject({ method: 'GET', url: '/sandbox/img/red/none.svg' })).statusCode).toBe(404)
    await pictures.close()
  })
})
