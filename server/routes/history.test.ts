// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { post, signedInSandbox, signIn, ORIGIN } from '../testing'
import { HISTORY_PAGE_SIZE } from './history'

/**
 * These are filled in by the callback below, so they can be used inside tests but not while the
 * tests are being declared.
 */
let app: FastifyInstance
let token: string
signedInSandbox((server, signedIn) => ((app = server), (token = signedIn)))

/**
 * The answer's code is left to each test to check, since refusals come back through this helper as
 * well.
 */
const log = async (body: object, as = token) => (await post(app, 'api/red/log', body, as)).reply

describe('the red-packet history', () => {
  it('lists the packets the member grabbed, newest first, with the totals in yuan', async () => {
    // The member's packet is opened first and the system packet second, so newest first means
    // system 1 and then 0.
    await post(app, 'api/reds/open2', { id: 2 }, token)
    await post(app, 'api/reds/open1', { id: 0, area_code: '440304' }, token)
    const answer = await log({ type: 1, page: 1 })
    expect(answer).toMatchObject({ code: 1, all_red_money: expect.any(Number), max_money: expect.any(Number) })
    const rows = answer.list as Record<string, unknown>[]
    expect(rows.map((row) => row.system)).toEqual([1, 0])
    expect(rows[1]).toMatchObject({ red_id: 2, red_img: expect.stringMatching(`^${ORIGIN}/`) })
    // The amounts are not fixed, so the test relies on a relation that holds for any draw: the
    // largest grab cannot exceed the total.
    expect(answer.max_money as number).toBeLessThanOrEqual(answer.all_red_money as number)
  })

  it('pages the published packets and answers an empty page past the end', async () => {
    const publisher = await signIn(app, 'oWx-demo-0002')
    const first = await log({ type: 2, page: 1 }, publisher)
    expect(first).toMatchObject({ code: 1, read_num: expect.any(Number) })
    const total = (first.list as unknown[]).length
    expect(total).toBeLessThanOrEqual(HISTORY_PAGE_SIZE)
    // A page far past the end is a valid request with an empty list, whereas page 0 is refused
    // below.
    const past = await log({ type: 2, page: 99 }, publisher)
    expect(past.list).toEqual([])
  })

  it.each([
    [{ type: 3, page: 1 }, '类型应为1或2'],
    [{ type: 1, page: 0 }, '页码应从1开始'],
    [{ type: 'x', page: 1 }, expect.any(String)],
  ])('refuses %j', async (body, msg) => {
    // For text that is no number just the presence of a message is checked, not its wording.
    expect(await log(body)).toMatchObject({ code: 0, msg })
  })
})
