/*
 * Mounts a minimal list page on `usePagedList` and checks the page numbers it requests against the
 * rows it draws. Replies come from a script per test, while reaching the bottom and pulling down
 * are triggered through the router. The page number moves on before each request, so the tests pin
 * down when it steps back and when it does not.
 */
import { navigateTo } from '@shell'
import { reachBottom, startPullDownRefresh, top } from '@shell/router/router'
import { describe, expect, it } from 'vitest'
import { defineComponent, h as render, ref } from 'vue'
import { launch, NO_ANSWER, status, type Harness, type ReplyScript } from '../../test/harness'
import { pages } from '../pages'
import { usePagedList } from './pagedList'

/** A list page on the rule with a "more to come" flag, drawn under its rows. */
const List = defineComponent({
  setup() {
    const more = ref(true)
    const { list } = usePagedList<{ name: string }>({ endpoint: 'api/test/rows', more, restylePullDown: false })
    return () =>
      render('div', [
        ...list.value.map((row) => render('p', { class: 'row' }, row.name)),
        more.value ? render('i', '更多') : null,
      ])
  },
})
// The route must be in the page table before `navigateTo` can open it, so it is added once, when
// the module loads.
pages.push({ route: 'pages/test/rows', window: { title: '列表', pullDown: true }, load: async () => ({ default: List }) })

/**
 * Without names this is an accepted answer with an empty list, which marks the end of the list
 * rather than a failure.
 */
const rowsOf = (...names: string[]) => ({ code: 1, list: names.map((name) => ({ name })) })

async function openList(script: ReplyScript): Promise<Harness> {
  const h = await launch({ replies: { 'api/test/rows': script } })
  await navigateTo('/pages/test/rows')
  await h.settle()
  return h
}

const shown = (h: Harness): string[] => [...h.page().querySelectorAll('.row')].map((row) => row.textContent ?? '')
const asked = (h: Harness): unknown[] => h.requestsTo('api/test/rows').map((r) => r.body.page)

async function bottom(h: Harness): Promise<void> {
  reachBottom(top()!)
  await h.settle()
}

describe('the paging rule', () => {
  it.each([
    ['a code other than 1', { code: 0, msg: '忙' }],
    ['an HTTP failure', status(502)],
    ['no answer at all', NO_ANSWER],
  ])('a later page that fails with %s is asked again at the next reach, so no page is skipped', async (_case, failure) => {
    // Page 1 gives "a"; the first reach asks page 2, fails and sets the number back to 1; the next
    // two reaches ask 2 and 3.
    const h = await openList([rowsOf('a'), failure, rowsOf('b'), rowsOf('c')])
    await bottom(h)
    expect(shown(h)).toEqual(['a'])
    await bottom(h)
    await bottom(h)
    expect(asked(h)).toEqual([1, 2, 2, 3])
    expect(shown(h)).toEqual(['a', 'b', 'c'])
  })

  it('keeps counting on past the end of the list, and a pull-down brings the "more" flag back with page 1', async () => {
    const h = await openList((body) => (body.page === 1 ? rowsOf('a') : rowsOf()))
    await bottom(h)
    await bottom(h)
    // An empty page is still an accepted one, so the number is not set back and the second reach
    // asks page 3.
    expect(asked(h)).toEqual([1, 2, 3])
    expect(h.find('更多')).toBeUndefined()
    startPullDownRefresh()
    // The pull-down handler waits 10 ms before it asks page 1, so settling alone would not be
    // enough.
    await h.advance(10)
    expect(asked(h)).toEqual([1, 2, 3, 1])
    expect(h.find('更多')).toBeDefined()
  })

  it('leaves the pull-down look of the window alone when the page asks so', async () => {
    const h = await openList(rowsOf('a'))
    expect(top()?.pullStyle).toBeNull()
    expect(shown(h)).toEqual(['a'])
  })
})
