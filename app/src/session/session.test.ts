/*
 * Checks what a login, a logout, an expired login and a member check leave behind in storage, in
 * the stores and on the page stack. Storage, stores and router act for real; the logout group
 * replaces `fetch`. Before each test the page table is registered and the stack rebuilt on the
 * home page, and after it the stack is emptied, so paths and page depth can be compared with exact
 * values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import {
  currentFullPath,
  navigationsSettled,
  pageDepth,
  push,
  registerPages,
  relaunch,
  resetStack,
  type PageDefinition,
} from '@/platform/router'
import { CONSENT_KEY } from '@/platform/consent'
import { getStorage, setStorage } from '@/platform/storage'
import { useCommonStore } from '@/store/common'
import { useMemberStore } from '@/store/member'
import { acceptLogin, expireLogin, isLoggedIn, logOut, requireMember } from './session'

const LOGIN = '/pagesLogin/login/login'
const HOME = '/pages/index/index'
const DETAIL = '/pagesOrder/orderDetail/orderDetail'

const blank = defineComponent({ render: () => h('div') })
// a page whose code arrives when the test lets it, like a chunk still downloading
let releaseSlowPage: () => void = () => undefined
/**
 * paths the tests open have to be listed here; `/pages/my/my` and `/pages/cart/cart` are stored as
 * pages to return to but not opened, so they need no entry
 */
const pages: PageDefinition[] = [
  { path: HOME, title: 'Tavemo', tab: true, load: async () => ({ default: blank }) },
  { path: LOGIN, title: '密码登陆', load: async () => ({ default: blank }) },
  { path: DETAIL, title: '订单详情', load: async () => ({ default: blank }) },
  {
    path: '/pagesLogin/agreement/agreement',
    title: '协议',
    // the release function is replaced when the router calls `load`; called earlier, it is still
    // the no-op and the page would stay pending
    load: () => new Promise((resolve) => (releaseSlowPage = () => resolve({ default: blank }))),
  },
]

const loginAnswer = {
  loginToken: 'tok-7',
  memberId: 7,
  defaulted: true,
  parentId: null,
  inviteCode: 'TM7',
  nickname: '会员7',
  shopOwner: false,
}

beforeEach(async () => {
  registerPages(pages)
  await relaunch(HOME)
})
afterEach(() => resetStack())

describe('accepting a login', () => {
  it('keeps the token and the member id as the gateway sent them; password login sets no record', () => {
    acceptLogin(loginAnswer)
    // the id comes back from storage as the number 7, not as the text "7"
    expect([getStorage('token'), getStorage('memberId')]).toEqual(['tok-7', 7])
    expect(isLoggedIn()).toBe(true)
    expect(useMemberStore().memberInfo).toEqual({})
  })

  it('builds the member record from the answer when the screen asks for one', () => {
    // with these options the id 7 lands under `userId`, and `shopOwner` is left out although the
    // answer carries it
    acceptLogin(loginAnswer, { userId: true, shopOwner: false })
    expect(useMemberStore().memberInfo).toMatchObject({ userId: 7, nickname: '会员7', inviteCode: 'TM7' })
    expect(useMemberStore().memberInfo).not.toHaveProperty('shopOwner')
    expect(useMemberStore().memberInfo).not.toHaveProperty('memberId')
  })

  it('stores a missing token as empty, which is no login', () => {
    // the cast gets undefined past the type; `acceptLogin` turns it into '' with `??`, the very
    // value `isLoggedIn` takes for no login
    acceptLogin({ ...loginAnswer, loginToken: undefined as unknown as string })
    expect(getStorage('token')).toBe('')
    expect(isLoggedIn()).toBe(false)
  })
})

const CHOSEN_ADDRESS = {
  id: 3,
  consignee: '林',
  phone: '13800000001',
  areaName: '北京市-北京市-东城区',
  areaId: '110101',
  address: '东华门大街1号',
  isDefault: true,
}

/**
 * Fills storage and the member store, the two places a logout has to clear. As the fields compared
 * later hold a value here, finding them empty proves a reset and not an untouched default.
 */
function loggedInMember() {
  setStorage('token', 't')
  setStorage('memberId', 5)
  setStorage('invitePwd', '1TM8888')
  setStorage('history', ['保温杯'])
  setStorage('cartInfo', { n: 1 })
  localStorage.setItem(CONSENT_KEY, '1')
  const member = useMemberStore()
  member.setMemberInfo({ memberId: 5 })
  member.setOrderQty({ unpaid: 1, unshipped: 0, shipped: 0, unreviewed: 0, afterSale: 0 })
  member.setRecordList({ visits: 2 })
  member.setDefautAddress(CHOSEN_ADDRESS)
  return member
}

describe('logging out', () => {
  // no gateway in these tests: the logout notice goes nowhere unless a test answers it
  beforeEach(() => void vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('offline')))
  // puts the real `fetch` back, so the groups below do not inherit the rejecting one
  afterEach(() => vi.restoreAllMocks())

  it('clears every stored key but the platform consent and empties the member module', () => {
    const member = loggedInMember()
    logOut()
    // compares the whole key list, so any key left behind fails the test, whatever its name
    expect(Object.keys(localStorage)).toEqual([CONSENT_KEY])
    expect(member.memberInfo).toEqual({})
    expect([member.orderQty, member.record]).toEqual([null, null])
    expect(member.defaultAddress).toEqual({})
  })

  it.each([
    ['answers', () => Promise.resolve(new Response('{"code":100,"msg":"","data":null,"success":true}'))],
    ['refuses', () => Promise.resolve(new Response('{"code":101,"msg":"x","data":null,"success":false}'))],
    ['is not reached', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])(
    'tells the gateway with the token it ends, and forgets it when the gateway %s',
    async (_case, answer) => {
      const sent = vi.mocked(fetch).mockImplementation(answer)
      loggedInMember()
      // read before the logout, which wipes the storage the token comes from
      const token = getStorage('token')
      logOut()
      // nothing is awaited up to here: the token goes without waiting for the gateway's answer
      expect(getStorage('token')).toBe('')
      expect(sent).toHaveBeenCalledTimes(1)
      const [url, init] = sent.mock.calls[0]
      expect(String(url)).toMatch(/\/v7_2_6\/member\/logout$/)
      // holds because `logOut` sends the notice before it clears the storage; the other way round
      // `isLoggedIn` would be false and no notice would go out
      expect((init!.headers as Record<string, string>).loginToken).toBe(token)
      // a zero timer lets the callbacks of the answer run first, so an answer that brought the
      // login back would show in the next check
      await new Promise((resolve) => setTimeout(resolve, 0))
      expect(isLoggedIn()).toBe(false)
    },
  )

  it('after an expired login removes only the login keys and keeps the chosen address', async () => {
    const member = loggedInMember()
    // raised beforehand, so that the lowered overlay checked at the end is the work of
    // `expireLogin`
    useCommonStore().setLoading({ show: true, type: 'page' })
    await expireLogin()
    expect([getStorage('token'), getStorage('memberId')]).toEqual(['', ''])
    expect(getStorage('invitePwd')).toBe('1TM8888')
    expect(member.memberInfo).toEqual({})
    expect([member.orderQty, member.record]).toEqual([null, null])
    // the difference from `logOut`: `keepAddress` spares the address while the rest of the member
    // state goes
    expect(member.defaultAddress).toEqual(CHOSEN_ADDRESS)
    expect(useCommonStore().loading).toEqual({ show: false, type: null })
  })
})

describe('an expired login', () => {
  it('keeps the page on top with its query as the page to return to and replaces it by the login', async () => {
    await push(`${DETAIL}?id=8`)
    await expireLogin()
    expect(useCommonStore().fullPath).toBe(`${DETAIL}?id=8`)
    expect(currentFullPath()).toBe(LOGIN)
    // replaced, not covered: home and the login are all that is left
    expect(pageDepth()).toBe(2)
  })

  it('on the login screen neither opens another login nor overwrites the page to return to', async () => {
    await push(LOGIN)
    useCommonStore().setFullPath('/pages/my/my')
    // called twice, as when two requests both learn that the login has ended; each call stops at
    // the path check before it stores a page
    await expireLogin()
    await expireLogin()
    expect(useCommonStore().fullPath).toBe('/pages/my/my')
    expect(currentFullPath()).toBe(LOGIN)
  })

  it('returns to a page that was still opening when the gateway answered', async () => {
    // a link opened cold: its page is asked for, but its code has not arrived yet
    const opening = push('/pagesLogin/agreement/agreement?type=1')
    // Neither promise is awaited yet: `push` waits for the page's code and `expireLogin` for the
    // navigation to settle, so awaiting one before the release would hang the test.
    const expiring = expireLogin()
    await Promise.resolve()
    releaseSlowPage()
    await Promise.all([opening, expiring, navigationsSettled()])
    // the path is read after the navigation has settled, so it names the opened page and not the
    // home page the stack began with
    expect(useCommonStore().fullPath).toBe('/pagesLogin/agreement/agreement?type=1')
    expect(currentFullPath()).toBe(LOGIN)
  })
})

describe('requiring a member', () => {
  it('goes on at once with a stored login', async () => {
    // the token alone decides; no member id is stored here
    setStorage('token', 't')
    expect(await requireMember()).toBe(true)
    expect(currentFullPath()).toBe(HOME)
  })

  it('without one opens the login and remembers the page to come back to', async () => {
    await push(`${DETAIL}?id=2`)
    expect(await requireMember()).toBe(false)
    expect(currentFullPath()).toBe(LOGIN)
    expect(useCommonStore().fullPath).toBe(`${DETAIL}?id=2`)
    // the login is on top by now, so the default argument would store the login itself as the page
    // to return to; the given path takes its place
    await requireMember('/pages/cart/cart')
    expect(useCommonStore().fullPath).toBe('/pages/cart/cart')
  })
})
