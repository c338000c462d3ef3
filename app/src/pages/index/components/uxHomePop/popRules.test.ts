/*
 * Checks when the pop-up stays closed, from its period and from what was stored on closing, and
 * that parameters keep their text through parsing. The fixed NOW keeps the cases independent of
 * the real clock.
 */
import { describe, expect, it } from 'vitest'
import { popParams, popSerial, popStaysClosed, type PopParams } from './popRules'

// 2026-06-01 12:00 in the shop's time (UTC+8)
const NOW = Date.UTC(2026, 5, 1, 4)
const OPEN: PopParams = {
  type: 0,
  image0: '/a.svg',
  linkUrl0: 'cart',
  startDate: '2026-01-01 00:00:00',
  endDate: '2026-12-31 23:59:59',
  dtime: ['2026-01-01 00:00:00', '2026-12-31 23:59:59'],
  rule: 0,
}
const notClosed = { popClicked: '', popStr: '' }
/**
 * popClicked is the number 1 here; the rule compares it as text, so a stored '1' counts too.
 */
const closedWith = (params: PopParams) => ({ popClicked: 1, popStr: popSerial(params) })

describe('pop-up rules', () => {
  // The start and end cases miss NOW by one second each. Dates that cannot be read close nothing,
  // so that case is left to dtime and the stored keys.
  it.each([
    ['within its period', OPEN, notClosed, false],
    ['before its start', { ...OPEN, startDate: '2026-06-01 12:00:01' }, notClosed, true],
    ['after its end', { ...OPEN, endDate: '2026-06-01 11:59:59' }, notClosed, true],
    ['without a period, whatever its dates', { ...OPEN, dtime: [] }, notClosed, true],
    ['with no period at all', { ...OPEN, dtime: undefined }, notClosed, true],
    ['with unreadable dates', { ...OPEN, startDate: 'soon', endDate: '' }, notClosed, false],
    ['closed before with these parameters, shown once', OPEN, closedWith(OPEN), true],
    ['closed before with other parameters', OPEN, closedWith({ ...OPEN, image0: '/b.svg' }), false],
    ['closed before, shown on every run', { ...OPEN, rule: 1 }, closedWith({ ...OPEN, rule: 1 }), false],
    ['its parameters stored but never closed', OPEN, { popClicked: '', popStr: popSerial(OPEN) }, false],
  ])('%s: stays closed %j', (_case, params, stored, closed) => {
    expect(popStaysClosed(params, stored, NOW)).toBe(closed)
  })

  it('keeps the members in the order received, so a stored text compares equal', () => {
    // rule stands before type here; reordered members would make the same parameters look like new
    // ones.
    const text = '{"rule":0,"type":0,"dtime":["a"]}'
    expect(popSerial(popParams(text))).toBe(text)
    expect(popParams('not json')).toEqual({})
  })
})
