/*
 * Runs myScreenParts over a table of members and compares the whole returned object, so a further
 * boolean in the result fails each row until its expectation names it.
 */
import { describe, expect, it } from 'vitest'
import { myScreenParts } from './myRules'

describe('my screen by member kind', () => {
  // The empty record has defaulted undefined, which is neither true nor false, so guideCode and
  // badge both stay off. Its absent parentId does count as unbound, but bindLink also needs an
  // ordinary member.
  it.each([
    ['a guide', { defaulted: false, parentId: null }, { guideCode: true, bindLink: false, badge: false }],
    ['a bound guide', { defaulted: false, parentId: 3 }, { guideCode: true, bindLink: false, badge: false }],
    [
      'an unbound ordinary member',
      { defaulted: true, parentId: null },
      { guideCode: false, bindLink: true, badge: true },
    ],
    [
      'an ordinary member bound by an empty id',
      { defaulted: true, parentId: '' },
      { guideCode: false, bindLink: true, badge: true },
    ],
    [
      'a bound ordinary member',
      { defaulted: true, parentId: 3 },
      { guideCode: false, bindLink: false, badge: true },
    ],
    ['no record yet', {}, { guideCode: false, bindLink: false, badge: false }],
  ])('%s', (_who, member, parts) => {
    expect(myScreenParts(member)).toEqual(parts)
  })
})
