/*
 * Checks identity and card numbers, money and trade labels, shop times and count-downs against
 * tables of input and expected result. The time rows share one fixed moment and run with the
 * device's zone moved away from the shop's, so neither the real clock nor the machine's zone
 * affects them.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { bankCardValidate, identityCodeValid } from './idChecks'
import { dateUtils, countDownText, priceFormat, roundedAmount, tradeTypeFormat } from './tools'

afterEach(() => vi.restoreAllMocks())

describe('identityCodeValid', () => {
  it.each([
    ['11010519491231002X', true],
    ['11010519491231002x', false],
    ['10010519491231002X', false],
    ['110105194912310021', false],
    ['1101051949123100', false],
    ['110105491231002', false],
    ['', false],
    ['11010519491331002X', false],
  ])('%s → %s', (code, valid) => expect(identityCodeValid(code)).toBe(valid))
})

describe('bankCardValidate', () => {
  // Spaces between digits are accepted. Changing only the last digit from 8 to 7 breaks the
  // checksum.
  it.each([
    ['6222021234567890128', true],
    ['6222 0212 3456 7890 128', true],
    ['6222021234567890127', false],
    ['4111111111', false],
    ['62220212345678901234', false],
    ['6222-0212-3456-7890', false],
  ])('%s → %s', (number, valid) => expect(bankCardValidate(number)).toBe(valid))
})

describe('formats', () => {
  // 1.005 is stored slightly below its written value, so toFixed alone would give 1.00.
  it.each([
    [1234.5, '1,234.50'],
    [0, '0.00'],
    [1234567, '1,234,567.00'],
    ['12', '12.00'],
    [-1234.5, '-1,234.50'],
    ['', '0.00'],
    [null, '0.00'],
    ['abc', 'NaN'],
    [1.005, '1.01'],
    [1e21, '1,000,000,000,000,000,000,000.00'],
    [-2.5e22, '-25,000,000,000,000,000,000,000.00'],
    [Infinity, 'NaN'],
  ])('priceFormat(%s) = %s', (amount, text) => expect(priceFormat(amount)).toBe(text))

  // "toString" would find an inherited function in a plain object; the label Map has no such
  // entry.
  it.each([
    ['I30', '海外直邮'],
    ['I60', ''],
    ['', ''],
    ['toString', ''],
  ])('tradeTypeFormat(%s) = %s', (code, label) => expect(tradeTypeFormat(code)).toBe(label))
})

describe('dateUtils.diffs', () => {
  const now = Date.parse('2026-12-23T12:00:00+08:00')
  // a device far from the shop's zone, so that a time read in the device's zone is hours off
  const deviceZone = process.env.TZ
  // New York is 13 hours behind the shop in December: 12:30 read in the device's zone would give
  // 48600 seconds instead of 1800.
  beforeAll(() => {
    process.env.TZ = 'America/New_York'
  })
  afterAll(() => {
    process.env.TZ = deviceZone
  })

  // Differences round down, so 1.999 seconds left count as 1 and 0.9 as 0. A date alone means
  // midnight in the shop, 12 hours after now.
  it.each([
    ['2026-12-23 12:30:00', 1800],
    ['2026-12-23 11:59:59', -1],
    ['2026-12-23T12:00:00.900+08:00', 0],
    [now + 1999, 1],
    ['2026-12-23 12:00:01.500', 1],
    ['2026-12-23T12:00:30', 30],
    ['2026/12/23 12:01:00', 60],
    ['2026/12/23 12:01', 60],
    ['2026/12/24', 12 * 3600],
    ['2026-12-24', 12 * 3600],
    ['2026-12-23T04:00:00Z', 0],
  ])('%s → %i seconds', (time, seconds) => expect(dateUtils.diffs(time, now)).toBe(seconds))

  // February 30 would roll over to March 2, and the changed day gives it away. "2026-12/23" fails
  // because both separators must match.
  it.each(['2026-02-30 00:00:00', '2026-13-01', '2026-12/23', '12:00', 'soon', null])(
    '%s is no time',
    (time) => expect(dateUtils.diffs(time, now)).toBeNaN(),
  )
})

describe('order amounts and count-downs', () => {
  it.each([
    [12.5, '12.50'],
    ['12.5', '12.50'],
    ['1.005', '1.01'],
    [1234567.891, '1234567.89'],
    [0, '0.00'],
    ['abc', ''],
  ])('roundedAmount(%o) is "%s"', (amount, text) => {
    // "abc" gives undefined, which the fallback turns into empty text for the table.
    expect(roundedAmount(amount) ?? '').toBe(text)
  })

  // Minutes do not wrap at 60: 3725 is 62 × 60 + 5, hence 62:05.
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [61, '01:01'],
    [1799, '29:59'],
    [3725, '62:05'],
    [-3, '00:00'],
  ])('countDownText(%i) is "%s"', (seconds, text) => {
    expect(countDownText(seconds, 'minutes')).toBe(text)
  })

  it.each([
    [0, '00:00:00'],
    [59, '00:00:59'],
    [3725, '01:02:05'],
    [30 * 3600 + 1, '30:00:01'],
    [null, '00:00:00'],
    [-5, '00:00:00'],
  ])('the payment count-down shows %s seconds as %s, hours without days', (seconds, text) => {
    expect(countDownText(seconds, 'hours')).toBe(text)
  })
})
