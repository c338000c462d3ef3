/*
 * Pins down the money helpers with tables of cases: text and cents convert both ways, unusable
 * input is refused, and shares round to whole cents.
 */
import { describe, expect, it } from 'vitest'
import { basisPointsOf, centsOf, money, percentOf } from './money.ts'

describe('money text', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [1250, '12.50'],
    [-5, '-0.05'],
    [-123456, '-1234.56'],
    // past the range where cents / 100 in floating point starts to round
    [900719925474099, '9007199254740.99'],
  ])('%i cents are %s', (cents, text) => {
    expect(money(cents)).toBe(text)
    expect(centsOf(text)).toBe(cents)
  })

  // 2 ** 53 is whole but one past the largest safe integer, so it is refused like the fractions.
  it.each([0.5, NaN, Infinity, 2 ** 53])('refuses %s cents', (cents) => {
    expect(() => money(cents)).toThrow(RangeError)
  })

  // `toBe` tells -0 from 0, so '-0' passes only because centsOf does not negate a zero.
  it.each([
    ['12', 1200],
    ['12.5', 1250],
    [' 0.1 ', 10],
    ['-0', 0],
  ])('reads %j as %i cents', (text, cents) => {
    expect(centsOf(text)).toBe(cents)
  })

  it.each(['', '1.234', '1e3', '12,50', '.5', '+1', 'NaN', '１２'])('reads %j as no amount', (text) => {
    expect(centsOf(text)).toBeNull()
  })
})

describe('shares of an amount', () => {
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

  // 95 % of 12990 is 12340.5, and the half cent rounds up.
  it('takes percentages in whole cents', () => expect(percentOf(12990, 95)).toBe(12341))
})
