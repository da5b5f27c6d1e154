/**
 * Web addresses in a text, left to right: a lower-case scheme, "://", then at least two characters
 * of the address alphabet, the last being one that can end an address (a full stop, comma, colon,
 * semicolon, question or exclamation mark after it belongs to the sentence). A scheme may start
 * inside a longer word.
 */
const ADDRESS = /(?:https?|ftp|file):\/\/[-A-Za-z0-9+&@#/%?=~_|!:,.;]+[-A-Za-z0-9+&@#/%=~_|]/g

/** The addresses found, or nothing when there is none. */
export function httpString(text: string): string[] | undefined {
  const found = text.match(ADDRESS)
  return found ? [...found] : undefined
}
