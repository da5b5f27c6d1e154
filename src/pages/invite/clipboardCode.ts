/** A marked code: the first "#", then at least one character on the same line, then the next "#". */
const MARKED = /#(.+?)#/
/** What can be an invitation code: one line, no blanks, at most 32 characters. */
const CODE_LIKE = /^\S{1,32}$/
/** A marked code shorter than this is no code. */
const MIN_MARKED = 4

/**
 * The code to offer from the clipboard text, if any. Only what can be a code is ever shown: a
 * copied password or a message stays on the clipboard, unseen.
 */
export function clipboardCode(text: string): string | undefined {
  const marked = MARKED.exec(text)
  const offer = marked ? marked[0].replace(/#/g, '') : text
  if (marked && offer.length < MIN_MARKED) return undefined
  return CODE_LIKE.test(offer) ? offer : undefined
}
