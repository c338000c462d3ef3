/*
 * Pins the edge cases of the lenient helpers with tables of input and result: empty and null
 * input, text that is no number, rounding of halves and very large numbers.
 */
import { describe, expect, it } from 'vitest'
import { deepCopy, find, findIndex, forEach, isRecord, parseJson, round, toNumber } from './helpers'

describe('general helpers', () => {
  it.each([
    ['', 0],
    [null, 0],
    ['12.5', 12.5],
    [7, 7],
  ])('toNumber(%s) = %s', (value, number) => expect(toNumber(value)).toBe(number))

  // Both comparisons being false singles out NaN: any other number is either below 0 or at least
  // 0.
  it.each([undefined, 'abc', {}])('toNumber(%s) compares false with every number', (value) => {
    const number = toNumber(value)
    expect(number < 0 || number >= 0).toBe(false)
  })

  // 1.005 at two places becomes 1.005e2 = 100.5, rounds to 101 and shifts back to 1.01. The sign
  // is set aside first, so -1.005 gives -1.01. 1e21 already prints with an exponent, which the
  // shift has to add to.
  it.each([
    [1.005, 2, 1.01],
    ['2.675', 2, 2.68],
    [1.5, 0, 2],
    [-1.005, 2, -1.01],
    [123.456, 1, 123.5],
    [1e21, 2, 1e21],
    ['-2.5e22', 2, -2.5e22],
    [NaN, 2, NaN],
  ])('round(%s, %i) = %s', (value, places, result) => expect(round(value, places)).toBe(result))

  it.each([
    { name: 'a list', list: [3, 4, 5] },
    { name: 'null', list: null },
  ])('find and findIndex over $name', ({ list }) => {
    expect(find(list, (n) => n > 3)).toBe(list ? 4 : undefined)
    // 4 at index 1 passes n > 3 but not index > 1, so the match is 5 at index 2.
    expect(findIndex(list, (n, index) => n > 3 && index > 1)).toBe(list ? 2 : -1)
  })

  it('forEach visits list items with their index and record entries with their key', () => {
    const seen: [unknown, number | string][] = []
    forEach(['a', 'b'], (item, key) => seen.push([item, key]))
    forEach({ x: 1 }, (item, key) => seen.push([item, key]))
    forEach(null, (item, key) => seen.push([item, key]))
    expect(seen).toEqual([
      ['a', 0],
      ['b', 1],
      [1, 'x'],
    ])
  })

  it('deepCopy copies nested lists and records', () => {
    const record = { list: [{ n: 1 }], when: new Date(0) }
    const copy = deepCopy(record)
    copy.list[0].n = 2
    expect(record.list[0].n).toBe(1)
    expect(copy.when).toEqual(record.when)
  })

  it.each([
    ['{"a":1}', { a: 1 }],
    ['[1]', [1]],
    ['{', undefined],
    [{ a: 1 }, { a: 1 }],
    [7, undefined],
  ])('parseJson(%j)', (text, value) => expect(parseJson(text)).toEqual(value))

  it.each([
    [{}, true],
    [[], false],
    [null, false],
    ['x', false],
  ])('isRecord(%j) = %s', (value, result) => expect(isRecord(value)).toBe(result))
})
