import { hideLoading, showToast, usePage } from '@shell'
import { readonly, ref, type Ref } from 'vue'
import { ask, type AcceptedCode, type Outcome, type ServerReply } from './http'

export { replyOf, type AcceptedCode, type Outcome } from './http'

/** Toasts the answer's `msg` when it has one; a call that got no answer has had the network toast. */
export function toastMsg(outcome: Outcome<unknown>): void {
  if (outcome.kind !== 'unanswered' && outcome.msg !== '') showToast({ title: outcome.msg, icon: 'none' })
}

export interface ActionOptions {
  /** A masked loading with this title from the tap until the answer. */
  loading?: string
  /** Which `code` accepts the answer (default: the number 1). */
  accepts?: AcceptedCode
}

/**
 * A call the user starts with a tap. Its answer's `msg` is toasted whatever its code, after the
 * loading has gone.
 */
export interface Action<R = ServerReply> {
  /**
   * Sends the call with this body. While one is on its way a run sends nothing and never settles,
   * so that a second tap does nothing at all.
   */
  run(body?: Record<string, unknown>): Promise<Outcome<R>>
  /** True from a run until its answer. */
  readonly running: Readonly<Ref<boolean>>
}

export interface Server {
  /**
   * The page's server call: settles with the outcome while the page (or the component that asked
   * for it) lives, never once it is gone.
   */
  ask<R = ServerReply>(path: string, body?: Record<string, unknown>, accepts?: AcceptedCode): Promise<Outcome<R>>
  action<R = ServerReply>(path: string, options?: ActionOptions): Action<R>
}

/** The server calls of the calling page, component or composable (call it in setup). */
export function useServer(): Server {
  const scope = usePage()
  const server: Server = {
    ask: (path, body, accepts) => scope.hold(ask(path, body, accepts)),
    action<R>(path: string, { loading, accepts }: ActionOptions = {}): Action<R> {
      const running = ref(false)
      return {
        running: readonly(running),
        run(body) {
          if (running.value) return new Promise<never>(() => undefined)
          running.value = true
          if (loading !== undefined) scope.showLoading({ title: loading, mask: true })
          return server.ask<R>(path, body, accepts).then((outcome) => {
            running.value = false
            if (loading !== undefined) hideLoading()
            toastMsg(outcome)
            return outcome
          })
        },
      }
    },
  }
  return server
}
