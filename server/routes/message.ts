/*
 * Serves a member's two message boxes, their own and the system's: the unread counts with a
 * preview, the lists, and clearing. Both lists come from one factory, which also marks the box
 * read, so fetching a list changes what `num` reports next. Clearing takes the box from the
 * request and refuses anything it cannot map to one.
 */
import { signedIn, type ApiModule } from '../api'
import { refuse } from '../fields'
import { chinaTime } from '../format'
import { linkRecord } from '../links'
import type { MessageKind } from '../records'

const NO_LATEST = '暂无最新消息'

/** Showing a list is reading it: the kind's unread count goes to 0. */
function listOf(kind: MessageKind) {
  return signedIn(({ user, sandbox: { store, origin } }) => {
    const list = store.messagesOf(user.id, kind).map((message) => ({
      id: message.id,
      title: message.title,
      color: message.color,
      create_time: chinaTime(message.at),
      content: message.content,
      ...linkRecord(origin, message.link),
    }))
    // Comes after the list is built, so an error while building it leaves the messages unread.
    store.markRead(user.id, kind)
    return { code: 1, msg: '', list }
  })
}

/** `type` 0 is the member's own messages, 1 the system messages; sent as a number or a text. */
function cleanKind(type: unknown): MessageKind {
  // No default kind: a request without a type must not empty a box by accident.
  if (type === undefined || type === null || type === '') refuse('缺少消息类型')
  if (type === 0 || type === '0') return 'me'
  if (type === 1 || type === '1') return 'system'
  if (typeof type !== 'number' && typeof type !== 'string') refuse('消息类型格式不正确')
  // Reached by numbers and texts other than 0 and 1, such as 2 or "me".
  refuse('消息类型应为0或1')
}

export const message: ApiModule = {
  module: 'message',
  actions: {
    num: signedIn(({ user, sandbox: { store } }) => ({
      code: 1,
      msg: '',
      system: store.unreadCount(user.id, 'system'),
      me: store.unreadCount(user.id, 'me'),
      system_content: store.messagesOf(user.id, 'system')[0]?.content ?? NO_LATEST,
      me_content: store.messagesOf(user.id, 'me')[0]?.content ?? NO_LATEST,
    })),
    system: listOf('system'),
    me: listOf('me'),
    clean: signedIn(({ body, user, sandbox: { store } }) => {
      // The kind is worked out before the store is called, so a refused type clears nothing.
      store.clearMessages(user.id, cleanKind(body.type))
      return { code: 1, msg: '清空成功' }
    }),
  },
}
