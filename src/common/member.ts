import { storage, usePage } from '@shell'
import { ref, type Ref } from 'vue'
import { isRecord, stringOf } from './format'
import { ask, type Outcome, type ServerReply } from './http'
import { TOKEN_KEY } from './storageKeys'

/** The sign-in token kept from the last sign-in; '' when there is none. */
export function readToken(): string {
  return stringOf(storage.get(TOKEN_KEY))
}

/** The signed-in member's own record, as `api/member/info` sends it under `user`. */
export interface MemberRecord {
  id?: number
  nickname?: string
  avatarurl?: string
  money?: number | string
  coin?: number | string
  sup_count?: number
  sup_uid?: number
  invite_code?: string
  is_vip?: number
  vip_time?: string
}

/**
 * Asks the server for the member record afresh (it is never cached). With `needsCode1`, an answer
 * whose `code` is not 1 gives nothing; without it, the answer's `user` is taken whatever the code.
 * An answer without a `user` record always gives nothing, so the caller keeps what it had.
 */
export async function fetchMember(needsCode1: boolean): Promise<MemberRecord | undefined> {
  // eslint-disable-next-line scope/held -- only read here: the caller holds the record through its page
  return memberOf(await ask('api/member/info'), needsCode1)
}

/**
 * A page's member record and its reload, for pages that only show it: `user` starts as `initial`,
 * and `getUser` asks afresh; an answer that gives no record keeps what the page shows.
 */
export function usePageMember(
  needsCode1: boolean,
  initial: MemberRecord = {},
): { user: Ref<MemberRecord>; getUser: () => void } {
  const page = usePage()
  const user = ref<MemberRecord>(initial)
  function getUser(): void {
    void page.hold(fetchMember(needsCode1)).then((record) => {
      if (record) user.value = record
    })
  }
  return { user, getUser }
}

/** The record of an `api/member/info` answer, for a page that reads more of the answer itself. */
export function memberOf(outcome: Outcome<ServerReply>, needsCode1: boolean): MemberRecord | undefined {
  if (outcome.kind === 'unanswered' || (needsCode1 && outcome.kind !== 'accepted')) return undefined
  const { user } = outcome.reply
  return isRecord(user) ? (user as MemberRecord) : undefined
}

/** A comparison in which a text never equals a number. */
export function sameNumber(value: unknown, expected: number): boolean {
  return value === expected
}

/** A comparison in which a text of the same digits counts as the same value. */
export function sameNumberOrText(value: unknown, expected: number | string): boolean {
  if (value === null || value === undefined || value === '') return false
  return String(value) === String(expected)
}
