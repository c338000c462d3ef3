/*
 * Checks that records alternate between the columns by position, and that a growing list leaves
 * earlier cards in place.
 */
import { describe, expect, it } from 'vitest'
import { splitColumns } from './split'

describe('splitColumns', () => {
  it.each([
    { list: [], columns: [[], []] },
    { list: [1], columns: [[1], []] },
    {
      list: [1, 2, 3, 4, 5],
      columns: [
        [1, 3, 5],
        [2, 4],
      ],
    },
  ])('$list', ({ list, columns }) => {
    expect(splitColumns(list)).toEqual(columns)
  })

  it('puts an appended record in its own column without moving the earlier ones', () => {
    const [left, right] = splitColumns([1, 2, 3, 4, 5])
    const [moreLeft, moreRight] = splitColumns([1, 2, 3, 4, 5, 6])
    expect(moreLeft).toEqual(left)
    // The sixth record has index 5, which is odd, so it goes to the right.
    expect(moreRight).toEqual([...right, 6])
  })
})
