/*
 * Checks where a member lands after password login, code login and registration, given the
 * member's record and the stored clipboard word. The first two go through decideLanding, which
 * answers with a kind and a url; registrationLanding answers with a url alone.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { registerPages } from '@/platform/router'
import { PAGES } from '@/pageTable'
import { decideLanding, registrationLanding } from './landing'

/**
 * The codes matter as much as the kinds: a word carrying the member's own inviteCode must not lead
 * to binding it.
 */
const plain = { defaulted: true, parentId: null, inviteCode: 'TM1001' }
const guide = { defaulted: false, parentId: null, inviteCode: 'TM8888' }
const bound = { defaulted: true, parentId: 3, inviteCode: 'TM1002' }
const BIND = '/pagesLogin/invitation/invitation'
const HOME = '/pages/index/index'
const ORDER = '/pagesOrder/orderDetail/orderDetail?id=8'

// One test registers a table without the binding page, so the full one is put back before each
// test.
beforeEach(() => registerPages(PAGES))

describe('landing after password login', () => {
  // The leading 1 marks the word and is cut off: 1TM8888 gives the code TM8888. Binding goes
  // before the page to return to. The guide row uses another member's code, so that defaulted
  // false alone keeps the guide from binding. In the last row & and = are escaped, or the code
  // would split into two query parameters.
  it.each([
    ['a copied code', plain, '1TM8888', null, { kind: 'bind', url: `${BIND}?code=TM8888` }],
    [
      'a copied code, with a page to return to',
      plain,
      '1TM8888',
      ORDER,
      { kind: 'bind', url: `${BIND}?code=TM8888` },
    ],
    ['no clipboard word', plain, '', ORDER, { kind: 'relaunch', url: ORDER }],
    ['no clipboard word nor page', plain, '', null, { kind: 'relaunch', url: HOME }],
    ['a word not starting with 1', plain, 'TM8888', null, { kind: 'relaunch', url: HOME }],
    ['the member’s own code', plain, '1TM1001', null, { kind: 'relaunch', url: HOME }],
    ['a lone "1"', plain, '1', null, { kind: 'relaunch', url: HOME }],
    ['a guide (defaulted false)', guide, '1TM1001', null, { kind: 'relaunch', url: HOME }],
    ['a member with an inviter', bound, '1TM8888', null, { kind: 'relaunch', url: HOME }],
    [
      'an empty parentId',
      { ...plain, parentId: '' },
      '1TM8888',
      null,
      { kind: 'bind', url: `${BIND}?code=TM8888` },
    ],
    ['a code with URL characters', plain, '1a&b=c', null, { kind: 'bind', url: `${BIND}?code=a%26b%3Dc` }],
  ])('%s', (_case, answer, invitePwd, fullPath, landing) => {
    expect(decideLanding(answer, invitePwd, fullPath)).toEqual(landing)
  })

  it('lands normally while the binding page is not in the page table', () => {
    registerPages(PAGES.filter((page) => page.path !== BIND))
    expect(decideLanding(plain, '1TM8888', null)).toEqual({ kind: 'relaunch', url: HOME })
  })
})

describe('landing after code login: guides without an inviter are asked too', () => {
  // With requireDefaulted false the guide may bind TM1001, but not TM8888, which is the guide's
  // own. The bound member still goes home because of parentId 3.
  it.each([
    [guide, '1TM1001', { kind: 'bind', url: `${BIND}?code=TM1001` }],
    [guide, '1TM8888', { kind: 'relaunch', url: HOME }],
    [bound, '1TM8888', { kind: 'relaunch', url: HOME }],
    [plain, '1TM8888', { kind: 'bind', url: `${BIND}?code=TM8888` }],
  ])('%j with %s', (answer, invitePwd, landing) => {
    expect(decideLanding(answer, invitePwd, null, { requireDefaulted: false })).toEqual(landing)
  })
})

describe('landing after registration: always on binding', () => {
  // An unusable word or an existing inviter drops only the code from the url, not the binding page
  // itself.
  it.each([
    [plain, '1TM8888', `${BIND}?code=TM8888`],
    [plain, '1TM1001', BIND],
    [plain, '', BIND],
    [plain, 'hello', BIND],
    [guide, '1TM1001', `${BIND}?code=TM1001`],
    [bound, '1TM8888', BIND],
  ])('%j with %j', (member, invitePwd, url) => {
    expect(registrationLanding(member, invitePwd)).toBe(url)
  })
})
