/*
 * Pins how integer cents become text and how shares of an amount are rounded.
 */
import { describe, expect, it } from 'vitest'
import { basisPointsOf, money, percentOf } from './money.ts'

describe('money', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [1250, '12.50'],
    [29900, '299.00'],
    [-310, '-3.10'],
    [123456789, '1234567.89'],
  ])('%i cents read %s', (cents, text) => expect(money(cents)).toBe(text))

  it('refuses fractions of a cent', () => expect(() => money(0.5)).toThrow(RangeError))

  // First row: 12990 × 910 + 5000 = 11,825,900, and dividing by 10,000 and flooring gives 1182.
  it.each([
    // 9.1 % of 129.90 is 11.8209
    [12990, 910, 1182],
    // exactly half a cent rounds up
    [50, 100, 1],
    [49, 100, 0],
    [0, 910, 0],
  ])('%i cents at %i basis points is %i', (cents, bp, expected) =>
    expect(basisPointsOf(cents, bp)).toBe(expected),
  )

  // 95 % of 12990 is 12340.5, so this also covers the half cent rounding up.
  it('takes percentages in whole cents', () => expect(percentOf(12990, 95)).toBe(12341))
})
