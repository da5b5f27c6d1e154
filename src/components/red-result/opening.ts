import { navigateBack, usePage } from '@shell'
import { reactive } from 'vue'
import { asList, asRecord, textOf } from '../../common/format'
import type { ServerReply } from '../../common/http'
import { sameNumberOrText } from '../../common/member'
import { toastMsg, useServer } from '../../common/server'

/** The packet as the open call describes it. */
export interface RedInfo {
  title?: unknown
  title_color?: unknown
  imgs?: unknown
  img_class?: unknown
  btn_title?: unknown
  btn_class?: unknown
  btn_url?: unknown
  like_num?: unknown
  source_title?: unknown
  /** System packets only: the link kind of the button. */
  open_type?: unknown
  [field: string]: unknown
}

/** What this opening yielded. */
export interface RedOrder {
  red_money?: unknown
  red_coin?: unknown
  red_title?: unknown
  [field: string]: unknown
}

export interface SourceMember {
  avatarurl?: unknown
  [field: string]: unknown
}

export interface Opener {
  avatarurl: string
}

/** What both packet pages hold of an opening; the names are the ones the server answers with. */
export interface RedOpening {
  loading: boolean
  red_info: RedInfo
  source_member: SourceMember
  red_order: RedOrder
  all_bonus_user: Opener[]
  all_red_num: string
  imgs: string[]
  open_type: unknown
}

/** How the result block reads: the number and the text of the same digits count alike. */
export type ResultKind = 'credited' | 'amount' | 'title'

export function resultKind(open_type: unknown): ResultKind {
  if (sameNumberOrText(open_type, 1)) return 'credited'
  if (sameNumberOrText(open_type, 4)) return 'amount'
  return 'title'
}

/** Coins besides the amount: 0, or anything that is no number, means none. */
export function hasCoins(red_coin: unknown): boolean {
  if (red_coin === null || red_coin === undefined || red_coin === '' || typeof red_coin === 'boolean') return false
  const coins = Number(red_coin)
  return Number.isFinite(coins) && coins !== 0
}

// The packet is opened a moment after the page has loaded, not while it is still opening.
const OPEN_DELAY_MS = 100

/**
 * The opening both packet pages share: ask `endpoint` 100 ms after load; on `code` 1 the page
 * shows the answer, on anything else it shows the server's message and goes back.
 */
export function useRedOpening() {
  const red = reactive<RedOpening>({
    loading: true,
    red_info: {},
    source_member: {},
    red_order: {},
    all_bonus_user: [],
    all_red_num: '',
    imgs: [],
    open_type: 1,
  })

  const page = usePage()
  const server = useServer()
  let timer: ReturnType<typeof setTimeout> | undefined

  async function openRed(endpoint: string, body: Record<string, unknown>): Promise<ServerReply | undefined> {
    const outcome = await server.ask(endpoint, body)
    if (outcome.kind !== 'accepted') {
      toastMsg(outcome)
      void navigateBack()
      return undefined
    }
    const { reply } = outcome
    const red_info = asRecord(reply.red_info) as RedInfo
    red.all_red_num = textOf(reply.all_red_num)
    red.all_bonus_user = asList(reply.all_bonus_user).map((user) => ({ avatarurl: textOf(asRecord(user).avatarurl) }))
    red.imgs = asList(red_info.imgs).filter((img): img is string => typeof img === 'string')
    red.source_member = asRecord(reply.source_member)
    red.red_info = red_info
    red.red_order = asRecord(reply.red_order)
    red.open_type = reply.open_type
    red.loading = false
    return reply
  }

  /** Opens the packet `OPEN_DELAY_MS` after now; `then` gets the answer of a successful opening. */
  function openLater(endpoint: string, body: Record<string, unknown>, then?: (reply: ServerReply) => void): void {
    page.clearTimeout(timer)
    timer = page.setTimeout(() => {
      void page.hold(openRed(endpoint, body)).then((reply) => {
        if (reply) then?.(reply)
      })
    }, OPEN_DELAY_MS)
  }

  return { red, openLater }
}
