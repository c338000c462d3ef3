/*
 * Pins how version texts become comparable numbers and how byte counts become short size texts,
 * with rows placed at the edges where the result changes form.
 */
import { describe, expect, it } from 'vitest'
import { fileSizeText, isNewerVersion, versionNumber } from './tools'

describe('version numbers', () => {
  // With the first character and the dots gone, "v" leaves nothing and "v1.x" leaves "1x", so both
  // give null.
  it.each([
    ['v1.6.25', 1625],
    ['v7.3.3.22091501', 73322091501],
    ['V1.7.0', 170],
    ['', null],
    ['v', null],
    ['v1.x', null],
  ])('%j reads as %j', (text, number) => {
    expect(versionNumber(text)).toBe(number)
  })

  it.each([
    // digit strings, not dotted parts: 1.6.26 is newer than 1.6.25, 1.7.0 (170) is not
    ['v1.6.26', 'v1.6.25', true],
    ['v1.7.0', 'v1.6.25', false],
    ['V1.6.26', 'v1.6.25', true],
    ['v1.6.25', 'v1.6.25', false],
    ['', 'v1.6.25', false],
    [null, 'v1.6.25', false],
    ['v7.3.4.22100101', 'v7.3.3.22091501', true],
  ])('server %j against the app %j: newer %j', (remote, local, newer) => {
    expect(isNewerVersion(remote, local)).toBe(newer)
  })
})

describe('cache size text', () => {
  // The unit is chosen before rounding: 1048575 is still below 1 MB, so it shows as 1024.00KB.
  it.each([
    [0, '0B'],
    [1, '1B'],
    [1023, '1023B'],
    [1024, '1.00KB'],
    [1536, '1.50KB'],
    [1048575, '1024.00KB'],
    [1048576, '1.00MB'],
    [5.5 * 1048576, '5.50MB'],
    [1073741824, '1.00GB'],
    [3 * 1073741824, '3.00GB'],
  ])('%d bytes show as %j', (bytes, text) => {
    expect(fileSizeText(bytes)).toBe(text)
  })
})
