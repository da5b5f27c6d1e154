import { computed, onScopeDispose, ref, watch, type ComputedRef, type Ref } from 'vue'

/** Rows drawn at once: more than a phone screen holds. */
export const FIRST_ROWS = 40
/** Rows added by each following task, each small enough to leave the phone free between them. */
export const MORE_ROWS = 200

/**
 * The rows of a server list as the page draws them: a long answer is put on the page a slice per
 * task, so that thousands of rows never hold the phone for seconds in one go. A list that grows or
 * comes again keeps every row already drawn (the scroll position stays); only an emptied list (a
 * tab switch) starts small again.
 */
export function useGradualRows<Row>(rows: Ref<readonly Row[] | null | undefined>): ComputedRef<readonly Row[]> {
  const limit = ref(FIRST_ROWS)
  let timer: ReturnType<typeof setTimeout> | undefined

  function drawMore(): void {
    timer = undefined
    const total = rows.value?.length ?? 0
    if (limit.value >= total) return
    limit.value += MORE_ROWS
    timer = setTimeout(drawMore, 0)
  }

  watch(
    () => rows.value?.length ?? 0,
    (total) => {
      if (total === 0) limit.value = FIRST_ROWS
      if (timer === undefined && total > limit.value) timer = setTimeout(drawMore, 0)
    },
    { immediate: true },
  )
  onScopeDispose(() => clearTimeout(timer))

  return computed(() => {
    const all = rows.value ?? []
    return all.length > limit.value ? all.slice(0, limit.value) : all
  })
}
