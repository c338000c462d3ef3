// The bound of a search keyword. The search box takes at most this many characters (as the
// browser counts them) and shows the count near it; a keyword from a link is cut to the same
// bound, so the gateway, which takes at least as many, never refuses one as too long.
export const KEYWORD_MAX_LENGTH = 50

/** The count shows once this few characters are left. */
export const COUNT_SHOWN_FROM = KEYWORD_MAX_LENGTH - 10

/** A keyword cut to the bound, never in the middle of a character. */
export function boundedKeyword(text: string): string {
  if (text.length <= KEYWORD_MAX_LENGTH) return text
  const cut = text.slice(0, KEYWORD_MAX_LENGTH)
  return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut
}
