/** Why a native call failed. `unavailable`: this device or build has no such capability. */
export type ShellErrorCode = 'unavailable' | 'refused' | 'cancelled' | 'not-found' | 'failed' | 'timeout'

export class ShellError extends Error {
  constructor(
    readonly code: ShellErrorCode,
    message: string,
    /** The platform's own error number, where it reports one (WeChat sign-in failures do). */
    readonly nativeCode?: number | string,
  ) {
    super(message)
    this.name = 'ShellError'
  }
}

export const unavailable = (what: string): ShellError =>
  new ShellError('unavailable', `${what} is not available on this device`)
