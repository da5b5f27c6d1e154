/*
 * Checks that the earning guide shows the server's task list as sent and hands a tapped task to
 * the link opener. openGuide launches straight on the page with a scripted answer built from
 * taskRow, and rows reduces each shown task to one string, so order, title, reward and button are
 * compared together. A list of answers covers the reload on coming back.
 */
import { navigateBack } from '@shell'
import { describe, expect, it } from 'vitest'
import { launchOnPage, type Harness, type ReplyScript } from '../../../test/harness'

/**
 * The extra fields are spread last, so a test can override one value of an otherwise working task.
 */
const taskRow = (title: string, extra: Record<string, unknown> = {}) => ({
  title,
  coin: 10,
  content: `${title}的说明`,
  btn_class: 'bg-red',
  btn_title: `去${title}`,
  open_type: 3,
  url: '/pages/invite/sign',
  app_name: '',
  last_id: '',
  ...extra,
})

const openGuide = (reply: ReplyScript): Promise<Harness> =>
  launchOnPage('/pages/invite/task', { replies: { 'api/config/task': reply } })

/**
 * All blanks are removed, so the comparison does not depend on how the markup breaks its lines.
 */
const rows = (h: Harness): string[] => [...h.page().querySelectorAll('.task__item')].map((el) => (el.textContent ?? '').replace(/\s+/g, ''))
const button = (h: Harness, label: string): HTMLElement => h.find(label, h.page())!

describe('the earning guide', () => {
  it('shows each task with its reward exactly as sent, in the server’s order', async () => {
    const h = await openGuide({
      code: 1,
      task: [taskRow('签到'), taskRow('逛逛', { coin: '0.50' }), taskRow('阅读', { coin: 0 })],
    })
    // The text '0.50' keeps its last zero and a reward of 0 still shows as '+0', so the value is
    // neither turned into a number nor hidden when falsy.
    expect(rows(h)).toEqual(['签到+10签到的说明去签到', '逛逛+0.50逛逛的说明去逛逛', '阅读+0阅读的说明去阅读'])
    expect(h.page().querySelector('.task__head img')?.getAttribute('src')).toBe('static/icon/icon_task_coin.png')
    expect(h.loading).toBeNull()
  })

  // The text is split at its blanks into separate classes; the number 7 is left out rather than
  // shown or thrown on.
  it.each([
    ['one class', 'bg-red', ['bg-red']],
    ['several classes', 'bg-orange line-red text-bold', ['bg-orange', 'line-red', 'text-bold']],
    ['no class', '', []],
    ['a class that is no text', 7, []],
  ])('a button with %s keeps its fixed look and adds them', async (_case, btn_class, added) => {
    const h = await openGuide({ code: 1, task: [taskRow('签到', { btn_class })] })
    expect([...button(h, '去签到').classList]).toEqual(['cu-btn', 'sm', 'round', 'shadow', 'task__button', ...added])
  })

  // The code is not what decides: a list that comes with code 0 is still shown.
  it.each([
    ['a code other than 1', { code: 0, msg: '忙', task: [taskRow('签到')] }, ['签到+10签到的说明去签到']],
    ['no task list', { code: 0, msg: '忙' }, []],
    ['an empty list', { code: 1, task: [] }, []],
  ])('an answer with %s: the list shows what it carries and nothing else', async (_case, answer, shown) => {
    const h = await openGuide(answer)
    expect(rows(h)).toEqual(shown)
    // The whole body is compared, so an empty-list notice or an error line would fail here.
    expect(h.page().querySelector('.shell-page__body')?.textContent?.replace(/\s+/g, '')).toBe(shown.join(''))
    expect(h.toasts).toEqual([])
  })

  it('a button opens its task through the link opener, and coming back reloads the list', async () => {
    // The first answer serves the opening and the second the return, where the finished task is
    // gone.
    const h = await openGuide([{ code: 1, task: [taskRow('签到'), taskRow('逛逛')] }, { code: 1, task: [taskRow('逛逛')] }])
    await h.tap('去签到')
    expect(h.route).toBe('pages/invite/sign')
    await navigateBack()
    await h.settle()
    expect(rows(h)).toEqual(['逛逛+10逛逛的说明去逛逛'])
  })

  it('a task of a kind the link opener does not know does nothing visible', async () => {
    // The same kind as the number 3 opens the page above; as text it matches nothing, so the
    // opener compares without converting.
    const h = await openGuide({ code: 1, task: [taskRow('签到', { open_type: '3' })] })
    await h.tap('去签到')
    expect(h.route).toBe('pages/invite/task')
    expect(h.dialogs).toEqual([])
  })
})
