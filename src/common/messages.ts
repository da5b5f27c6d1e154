import { onShow } from '@shell'
import { ref } from 'vue'
import { recordsOf } from './format'
import type { LinkRecord } from './navigate'
import { replyOf, useServer } from './server'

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
  const server = useServer()
  const list = ref<MessageItem[] | null>([])
  const cleaning = server.action('api/message/clean', { loading: '正在清空...' })

  onShow(async () => {
    const reply = replyOf(await server.ask(`api/message/${kind}`))
    if (!reply) return
    list.value = Array.isArray(reply.list) ? recordsOf<MessageItem>(reply.list) : null
  })

  /** The cards stay on screen: the list is asked for again only at the next showing. */
  async function clean(): Promise<void> {
    await cleaning.run({ type: CLEAN_TYPE[kind] })
  }

  return { list, clean }
}
