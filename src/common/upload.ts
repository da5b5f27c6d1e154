import { album, hideLoading, isWebAddress, network, ShellError, showLoading, showToast, type PageScope } from '@shell'
import { md5 } from 'js-md5'
import { ref, type Ref } from 'vue'
import { NETWORK_TIMEOUT } from './config'
import { isRecord, stringOf } from './format'
import { ask, replyOf } from './http'

/**
 * The one picture upload of every page that attaches pictures (the red packet, the lord's
 * bulletin, the commission card): each page keeps its own list of picture addresses and its own
 * limit, and hands them in. A page's `ref` is such a list.
 */
export interface PictureList {
  value: string[]
}

/** `data` of `api/upload/upstate`: either the address of a picture the server holds, or a ticket. */
export interface UploadTicket {
  site_url?: unknown
  server?: unknown
  file_url?: unknown
  policy?: unknown
  OSSAccessKeyId?: unknown
  signature?: unknown
}

/** What the uploads of a page go through: once the page is gone, they stop where they are. */
export type UploadScope = Pick<PageScope, 'hold' | 'showLoading'>
const UNSCOPED: UploadScope = { hold: (work) => Promise.resolve(work), showLoading }

/** Every upload waits this long after the pick before it starts. */
export const UPLOAD_DELAY = 500

const FULL = '图片上传已上限'
const FAILED = '上传失败,请联系管理员'

function ticketOf(data: unknown): UploadTicket {
  return isRecord(data) ? (data as UploadTicket) : {}
}

// Only a real address joins the list: whatever else the server sends would be published as a picture.
function append(list: PictureList, address: unknown): void {
  if (typeof address === 'string' && address !== '') list.value = [...list.value, address]
}

/** Whether the store took the file: only its HTTP 200 counts. */
async function sendToStore(ticket: UploadTicket, path: string, scope: UploadScope): Promise<boolean> {
  if (!isWebAddress(ticket.server)) return false
  try {
    const { statusCode } = await scope.hold(
      network.uploadFile({
        url: ticket.server,
        filePath: path,
        name: 'file',
        // The ticket's fields go to the store as the server sent them: the store, not the client,
        // judges them.
        formData: {
          key: stringOf(ticket.file_url),
          policy: stringOf(ticket.policy),
          OSSAccessKeyId: stringOf(ticket.OSSAccessKeyId),
          signature: stringOf(ticket.signature),
          success_action_status: '200',
        },
        timeout: NETWORK_TIMEOUT,
      }),
    )
    return statusCode === 200
  } catch {
    return false
  }
}

/**
 * Uploads one picked file and appends its address to the list when the upload ends. Uploads run
 * side by side, so the list is in the order in which they end; the one loading indicator goes
 * away when the first of them ends.
 */
export async function upload(list: PictureList, path: string, scope: UploadScope = UNSCOPED): Promise<void> {
  await scope.hold(new Promise((resolve) => setTimeout(resolve, UPLOAD_DELAY)))
  scope.showLoading({ title: '正在上传', mask: true })
  // The server knows a file by the digest of its path text, not of its bytes.
  const outcome = await scope.hold(ask('api/upload/upstate', { md5: md5(path), filename: path }))
  const ticket = ticketOf(replyOf(outcome)?.data)
  if (outcome.kind !== 'accepted') {
    // The server holds this picture already (or gave nothing usable): no upload.
    append(list, ticket.site_url)
    hideLoading()
    return
  }
  const stored = await scope.hold(sendToStore(ticket, path, scope))
  hideLoading()
  if (stored) append(list, ticket.site_url)
  else showToast({ title: FAILED, icon: 'none' })
}

// Per picture list, the uploads picked for it that have not ended yet. Reactive, so that a form
// can keep its button (or the picture grid its count) in step with it.
const running = new WeakMap<PictureList, Ref<number>>()

function runningOf(list: PictureList): Ref<number> {
  let count = running.get(list)
  if (!count) running.set(list, (count = ref(0)))
  return count
}

/**
 * How many pictures picked for this list are still on their way. A form must not save while any
 * are: the picture would be left out of what it saves. A page that uses the picture grid reads it
 * through the grid's `v-model:uploading`.
 */
export function uploadsRunning(list: PictureList): number {
  return runningOf(list).value
}

/** The toast of a form asked to save while pictures are still uploading. */
export const STILL_UPLOADING = '图片正在上传,请稍候'

/**
 * Lets the user pick pictures from the album, up to the limit, and uploads each. The limit counts
 * the pictures in the list and those still on their way, so that no more than the limit can ever
 * be collected. Ends when every upload of this pick has ended.
 */
export async function uploadImg(list: PictureList, limit: number, scope: UploadScope = UNSCOPED): Promise<void> {
  const count = runningOf(list)
  const held = list.value.length + count.value
  if (held >= limit) {
    showToast({ title: FULL, icon: 'none' })
    return
  }
  let paths: string[]
  try {
    ;({ tempFilePaths: paths } = await scope.hold(
      album.chooseImage({
        count: limit - held,
        sourceType: ['album'],
        sizeType: ['original'],
      }),
    ))
  } catch (error) {
    if (!(error instanceof ShellError && error.code === 'cancelled'))
      console.log('picture chooser failed:', String(error))
    return
  }
  // The album may hand back more than was asked; what is over the limit is not uploaded.
  const taken = paths.slice(0, Math.max(0, limit - list.value.length - count.value))
  count.value += taken.length
  // An upload of a page that is gone never ends (it stops at its scope), so neither does this.
  await scope.hold(
    Promise.all(
      taken.map((path) =>
        scope.hold(upload(list, path, scope)).finally(() => {
          count.value -= 1
        }),
      ),
    ),
  )
}

/** Removes one picture from the list; the stored picture stays where it is. */
export function delImg(list: PictureList, index: number): void {
  if (index < 0 || index >= list.value.length) return
  list.value = list.value.filter((_, at) => at !== index)
}
