/**
 * What the app has under way that can still change the screen by itself: a change of the page
 * stack, a server call, a relaunch it has decided on. The device simulator tells from it whether
 * the app has settled, so that whoever drives the phone from outside acts on a screen at rest.
 */
let underWay = 0
let run = 0

/** Counts `work` as under way until it settles; answers it unchanged. */
export function busyWith<T>(work: Promise<T>): Promise<T> {
  underWay += 1
  const mine = run
  const done = (): void => {
    if (mine === run) underWay -= 1
  }
  work.then(done, done)
  return work
}

/** A new run of the app: what the last one left under way is no longer counted. */
export function forgetBusy(): void {
  run += 1
  underWay = 0
}

/** Nothing is under way. */
export const idle = (): boolean => underWay === 0
