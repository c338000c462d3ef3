// The delivery address rules the address editor applies and the gateway checks again.

export const ADDRESS_LIMITS = {
  consignee: 10,
  /** what the number field takes while typing; the pattern decides */
  phone: 20,
  address: 50,
  addressMin: 4,
  /** addresses one member may keep */
  perMember: 20,
} as const

/** A mainland mobile number: 11 digits, "1" then 3 to 9; no area prefix. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/

/** The nickname's limit, counted as `visibleLength` counts. */
export const NICKNAME_MAX = 10

let segmenter: Intl.Segmenter | undefined
const graphemes = () => (segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' }))

/**
 * Characters as the member sees them: an emoji counts once, also one joined from several
 * (a family, a flag, a skin tone), and so does a letter with its accents.
 */
export function visibleLength(text: string): number {
  let count = 0
  for (const _ of graphemes().segment(text)) count++
  return count
}

/** The text cut after `max` characters as the member sees them. */
export function clipVisible(text: string, max: number): string {
  let count = 0
  for (const { index } of graphemes().segment(text)) if (count++ === max) return text.slice(0, index)
  return text
}
