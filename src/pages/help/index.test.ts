/*
 * Checks the help page: a list of topics loaded at each showing, whose rows open a link when
 * tapped. help launches the page with a scripted answer and titles reads the rows back. The tests
 * follow the list through good, odd, failed and empty answers.
 */
import { navigateBack, openPage } from '@shell'
import { describe, expect, it } from 'vitest'
import { launch, type ReplyScript } from '../../../test/harness'

/**
 * Both topics carry the same url, so the different outcome of a tap comes from open_type alone: 3
 * opens the page, 10 does nothing.
 */
const topics = [
  { title: '如何发布红包', open_type: 3, url: '/pages/about/index' },
  { title: '旧的入口', open_type: 10, url: '/pages/about/index' },
]

async function help(reply: ReplyScript) {
  const h = await launch({ replies: { 'api/config/help': reply } })
  await openPage('/pages/help/index')
  await h.settle()
  return h
}

const titles = (h: Awaited<ReturnType<typeof help>>) => [...h.page().querySelectorAll('.cu-item')].map((row) => row.textContent)

describe('the help page', () => {
  it('lists the topics and opens a tapped one by its link; coming back loads the list again', async () => {
    const h = await help({ code: 1, msg: '', list: topics })
    expect(titles(h)).toEqual(['如何发布红包', '旧的入口'])
    await h.tap('如何发布红包')
    expect(h.route).toBe('pages/about/index')
    await navigateBack()
    await h.settle()
    // One request for the first showing and one for the return.
    expect(h.requestsTo('api/config/help')).toHaveLength(2)
  })

  it('leaves out a row that is not a record: null, a figure, a text or a nested list', async () => {
    // The nested list holds a valid topic, yet it must not be unpacked: of five entries just the
    // first topic remains.
    const h = await help({ code: 1, msg: '', list: [null, topics[0], 7, '旧的入口', [topics[1]]] })
    expect(titles(h)).toEqual(['如何发布红包'])
  })

  it('does nothing visible for a topic of an unknown kind', async () => {
    const h = await help({ code: 1, msg: '', list: topics })
    await h.tap('旧的入口')
    expect(h.route).toBe('pages/help/index')
    expect(h.dialogs).toEqual([])
  })

  it('shows "暂无帮助信息" for a failed first load, keeps the list on a later failure, and empties it on an empty list', async () => {
    // The answers are used in order, one per showing: failure, two topics, failure, empty list.
    const h = await help([{ code: 0, msg: '' }, { code: 1, msg: '', list: topics }, { code: 0, msg: '' }, { code: 1, msg: '', list: [] }])
    expect(h.text()).toContain('暂无帮助信息')
    // Leaves for another page and returns, because a new showing is what makes the page load
    // again.
    const showAgain = async () => {
      await openPage('/pages/about/index')
      await navigateBack()
      await h.settle()
    }
    await showAgain()
    expect(titles(h)).toEqual(['如何发布红包', '旧的入口'])
    // This load fails, and the rows of the previous one must survive it. The next answer succeeds
    // with no rows and does clear them, so failure and emptiness must stay distinct.
    await showAgain()
    expect(titles(h)).toEqual(['如何发布红包', '旧的入口'])
    await showAgain()
    expect(titles(h)).toEqual([])
    expect(h.text()).toContain('暂无帮助信息')
  })
})
