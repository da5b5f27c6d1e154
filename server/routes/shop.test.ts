// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { CATALOGUE, GOODS_PAGE_SIZE, goodsPictures } from '../shop'
import { ORIGIN, post, signedInSandbox } from '../testing'

let app: FastifyInstance
let token: string
signedInSandbox((server, signedIn) => ((app = server), (token = signedIn)))

const call = async (path: string, body: object = {}, as = token) => (await post(app, path, body, as)).reply
/**
 * Takes only the rows from the reply, for tests that expect the search to be accepted.
 */
const goods = async (body: object) => (await call('api/shop/goods', body)).list as Record<string, unknown>[]

describe('the discount shop', () => {
  it('lists its categories and hot keywords, each of which finds goods', async () => {
    const classify = (await call('api/shop/classify')).list as string[]
    expect(classify.length).toBeGreaterThan(3)
    const keywords = (await call('api/shop/keyword')).list as string[]
    // Categories and keywords are both sent as `keyword`, so a word in either list that matched
    // nothing would lead the user to an empty page. The word is passed to `expect` as the message,
    // to name the one that failed.
    for (const word of [...classify, ...keywords]) {
      expect((await goods({ keyword: word, page: 1 })).length, word).toBeGreaterThan(0)
    }
  })

  it('pages a category by its name and answers an empty page past its end', async () => {
    const rows = await goods({ keyword: '数码', page: 1 })
    // Page 1 has to be full, otherwise the comparison with page 2 below would prove little.
    expect(rows).toHaveLength(GOODS_PAGE_SIZE)
    const ids = new Set(rows.map((row) => row.id))
    const second = await goods({ keyword: '数码', page: 2 })
    // No id may appear on both pages, which would show as the same item twice while scrolling.
    expect(second.some((row) => ids.has(row.id))).toBe(false)
    expect(await goods({ keyword: '数码', page: 99 })).toEqual([])
  })

  it('answers every goods item for the recommended list, without a keyword and for "推存" alike', async () => {
    // Rounded up so that a last, partly filled page counts: at 20 rows a page, 501 items would
    // make 26 pages. Page `pages` must then have rows and the one after it none.
    const pages = Math.ceil(CATALOGUE.length / GOODS_PAGE_SIZE)
    expect(CATALOGUE.length).toBeGreaterThanOrEqual(500)
    // The spelling 推存 has to be accepted as well as 推荐; taken as an ordinary search word, it would
    // be looked for in the titles.
    expect(await goods({ page: 1 })).toEqual(await goods({ keyword: '推存', page: 1 }))
    expect((await goods({ keyword: '推荐', page: pages })).length).toBeGreaterThan(0)
    expect(await goods({ keyword: '推荐', page: pages + 1 })).toEqual([])
  })

  it('finds goods by every word of their title, and nothing for a word no title holds', async () => {
    // The blank separates two words, and a title must hold both to be found.
    const rows = await goods({ keyword: '蓝牙耳机 包邮', page: 1 })
    expect(rows.length).toBeGreaterThan(0)
    // The pattern also asks for the words in this order, with anything between them, which is
    // stricter than the search needs to be.
    for (const row of rows) expect(row.title).toMatch(/蓝牙耳机.*包邮/)
    expect(await goods({ keyword: '没有这种东西', page: 1 })).toEqual([])
  })

  it('writes each row as the shop does: prices in yuan as texts, the coupon link without a scheme, a picture of its own', async () => {
    const [row] = await goods({ keyword: '女装', page: 1 })
    expect(row).toMatchObject({
      zk_final_price: expect.stringMatching(/^\d+\.\d{2}$/),
      last_price: expect.stringMatching(/^\d+\.\d{2}$/),
      coupon_amount: expect.any(Number),
      volume: expect.any(Number),
      coupon_share_url: expect.stringMatching(/^\/\/[a-z.]+\//),
      pict_url: expect.stringMatching(`^${ORIGIN}/sandbox/img/goods/`),
    })
    // The price after the coupon has to agree with the other two figures. The prices are texts,
    // hence the conversion, and the comparison allows for floating-point error.
    expect(Number(row!.zk_final_price) - Number(row!.last_price)).toBeCloseTo(Number(row!.coupon_amount))
    // `inject` is given a path here, so the origin is cut off the front of the address.
    const picture = await app.inject({ method: 'GET', url: String(row!.pict_url).slice(ORIGIN.length) })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toBe('image/png')
    // A PNG file begins with one byte that isn't text, followed by the letters PNG, so bytes 1 to
    // 3 show that the content is a real picture and not only labelled as one.
    expect(picture.rawPayload.subarray(1, 4).toString()).toBe('PNG')
  })

  it('tells one item’s title, shop and pictures, each of which answers', async () => {
    const [row] = await goods({ keyword: '美食', page: 1 })
    // The id is sent as a text and still has to find the item, whose id is a number in the
    // catalogue.
    const answer = await call('api/shop/info', { id: String(row!.id) })
    const info = answer.info as { title: string; nick: string; small_images: { string: string[] } }
    expect(answer.code).toBe(1)
    expect(info.title).toBe(row!.title)
    expect(info.nick).not.toBe('')
    // The detail has to begin with the picture the list showed, so that the user sees the same
    // item after the tap.
    expect(info.small_images.string[0]).toBe(row!.pict_url)
    for (const address of info.small_images.string) {
      expect((await app.inject({ method: 'GET', url: address.slice(ORIGIN.length) })).statusCode).toBe(200)
    }
  })

  // A missing id is read as 0, which no item has, so it gets the same message as an unknown one.
  // Only a value that isn't a whole number is refused for its format.
  it.each([
    [{ id: 1 }, '商品不存在'],
    [{}, '商品不存在'],
    [{ id: 'x' }, '商品编号格式不正确'],
  ])('refuses the detail of %j', async (body, msg) => {
    expect(await call('api/shop/info', body)).toMatchObject({ code: 0, msg })
  })

  it('has every picture of every item rendered', async () => {
    // With an empty origin the addresses are plain paths, which can be requested as they are.
    const addresses = CATALOGUE.flatMap((goods) => goodsPictures('', goods))
    const answers = await Promise.all(addresses.map(async (url) => ({ url, answer: await app.inject({ method: 'GET', url }) })))
    // Keeps the failed addresses instead of a count, so that the test's output lists the pictures
    // to render.
    expect(answers.filter(({ answer }) => answer.statusCode !== 200).map(({ url }) => url)).toEqual([])
  })

  // The names vary the item, the picture number, the ending and the whole form; each must end in
  // 404, not in an error or another picture.
  it.each(['1-1.png', '10001-9.png', '10001-0.png', '10001-1.svg', 'x.png'])('has no picture %s', async (file) => {
    expect((await app.inject({ method: 'GET', url: `/sandbox/img/goods/${file}` })).statusCode).toBe(404)
  })

  it('answers only a signed-in member', async () => {
    expect(await call('api/shop/goods', { page: 1 }, '')).toMatchObject({ code: -1 })
  })
})

describe('the earning tasks', () => {
  it('link to the sign-in notice, to a goods detail that exists, to another app and to the sandbox’s own pages', async () => {
    const answer = await call('api/config/task')
    expect(answer.code).toBe(1)
    const tasks = answer.task as Record<string, unknown>[]
    // Reduced to pairs of kind and address, so that a link is matched on both together.
    const urls = tasks.map((task) => [task.open_type, task.url])
    expect(urls).toContainEqual([3, '/pages/invite/sign'])
    expect(urls).toContainEqual([4, expect.stringMatching(/^taobao:\/\//)])
    // The id isn't written down here but taken from the task's own link, so the test still holds
    // when another item is featured.
    const detail = urls.find(([, url]) => String(url).startsWith('/pages/shop/info?id='))
    const id = String(detail![1]).split('=')[1]
    expect(await call('api/shop/info', { id })).toMatchObject({ code: 1 })
    for (const task of tasks) {
      expect(task).toMatchObject({ title: expect.any(String), content: expect.any(String), btn_title: expect.any(String), btn_class: expect.any(String) })
      // Kind 1 links are web pages and must carry the sandbox's origin. The pages inside the app,
      // kind 3 above, keep their bare path.
      if (task.open_type === 1) expect(task.url).toEqual(expect.stringMatching(`^${ORIGIN}/sandbox/web/`))
    }
  })
})
