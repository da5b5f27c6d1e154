import { hideLoading, onShow, showToast, usePage } from '@shell'
import { ref } from 'vue'
import { recordsOf, textOf } from './format'
import { post } from './http'
import type { LinkRecord } from './navigate'

export type MessageKind = 'system' | 'me'

export interface MessageItem extends LinkRecord {
  title?: unknown
  color?: unknown
  create_time?: unknown
  content?: unknown
}

/** The kind's number in a clear request. */
const CLEAN_TYPE: Record<MessageKind, number> = { me: 0, system: 1 }

/**
 * One kind of message as a list page shows it: reloaded at every showing, whatever the answer's
 * code. `null` stands for an answer without a list, which shows neither cards nor the empty line.
 */
export function useMessageList(kind: MessageKind) {
  const page = usePage()
  const list = ref<MessageItem[] | null>([])

  onShow(async () => {
    const { reply } = await page.hold(post(`api/message/${kind}`))
    if (!reply) return
    list.value = Array.isArray(reply.list) ? recordsOf<MessageItem>(reply.list) : null
  })

  /** The cards stay on screen: the list is asked for again only at the next showing. */
  async function clean(): Promise<void> {
    page.showLoading({ title: '正在清空...', mask: true })
    const { reply } = await page.hold(post('api/message/clean', { type: CLEAN_TYPE[kind] }))
    hideLoading()
    // No answer at all leaves the network message on screen.
    const msg = textOf(reply?.msg)
    if (msg) showToast({ title: msg, icon: 'none' })
  }

  return { list, clean }
}
