/*
 * Checks which lookup a show asks for, given a member record and the two stored keys.
 */
import { describe, expect, it } from 'vitest'
import { overlayLookup } from './overlayRules'

const stored = (shareInviteCode = '', newMemeberPop = '') => ({ shareInviteCode, newMemeberPop })

describe('overlay lookup on show', () => {
  // The invite is weighed first: unbound member 1 with TM8888 gets it, while bound member 2 with
  // the same code falls through to rankRise. The guide has defaulted false, which rules out both.
  it.each([
    ['no record yet', {}, stored('TM8888'), null],
    [
      'an unbound ordinary member with a code',
      { memberId: 1, defaulted: true, parentId: null },
      stored('TM8888'),
      { kind: 'invite', code: 'TM8888' },
    ],
    [
      'an unbound ordinary member without a code',
      { memberId: 1, defaulted: true, parentId: null },
      stored(),
      { kind: 'rankRise' },
    ],
    [
      'a bound ordinary member with a code',
      { memberId: 2, defaulted: true, parentId: 3 },
      stored('TM8888'),
      { kind: 'rankRise' },
    ],
    [
      'an ordinary member who dismissed the recommendation',
      { memberId: 2, defaulted: true, parentId: 3 },
      stored('', '1'),
      null,
    ],
    ['a guide with a code', { memberId: 3, defaulted: false, parentId: null }, stored('TM1001'), null],
  ])('%s', (_case, member, keys, lookup) => {
    expect(overlayLookup(member, keys)).toEqual(lookup)
  })
})
