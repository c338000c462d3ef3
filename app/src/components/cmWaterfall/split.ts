/** Splits a list into two columns by position: first, third, fifth … left; the others right. */
export function splitColumns<T>(list: readonly T[]): [T[], T[]] {
  const left: T[] = []
  const right: T[] = []
  list.forEach((item, index) => (index % 2 === 0 ? left : right).push(item))
  return [left, right]
}

/**
 * The first row of cards, on every phone's first screen under a header: their pictures are asked
 * for at once and first (the first is the screen's largest paint); the others wait for layout.
 */
export const FIRST_SCREEN_CARDS = 2
