/*
 * Checks the start behind the consent, the show steps, the clipboard word, the launch and invite
 * links, the reactions to gateway answers and the window title. For each test `push`, the silent
 * clipboard read and the version check are replaced by spies, so the show steps can be counted
 * without navigating. Groups that need real navigation restore `push` and build a small page
 * stack. The first screen counts as drawn unless a test resets it, so the steps that wait for it
 * run at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import * as router from '@/platform/router'
import * as clipboard from '@/platform/clipboard'
import * as consent from '@/platform/consent'
import * as toast from '@/platform/toast'
import { captureLaunchArgument, getLaunchArgument } from '@/platform/launch'
import { FIRST_SCREEN_WAIT_MS, markFirstScreenDrawn, resetFirstScreen } from '@/platform/firstScreen'
import { getStorageText, setStorage } from '@/platform/storage'
import { POST, TransportError } from '@/api/request'
import { useCommonStore } from '@/store/common'
import { useMemberStore } from '@/store/member'
import {
  appShow,
  firstWord,
  followPageTitle,
  handleVisibilityChange,
  installRequestHandlers,
  keepInviteCode,
  startApp,
  takeClipboardWord,
} from './shell'

const HOME = '/pages/index/index'
const LOGIN = '/pagesLogin/login/login'
const DETAIL = '/pagesOrder/orderDetail/orderDetail'
const blank = defineComponent({ render: () => h('div') })
const PAGES: router.PageDefinition[] = [
  { path: HOME, title: 'Tavemo', tab: true, load: async () => ({ default: blank }) },
  { path: LOGIN, title: '密码登陆', load: async () => ({ default: blank }) },
  { path: DETAIL, title: '订单详情', load: async () => ({ default: blank }) },
]

/** Navigation for real, on a small page table. */
async function realStack() {
  // the shared setup has already replaced `push`; left in place, the spy would record the call and
  // open no page
  vi.mocked(router.push).mockRestore()
  router.registerPages(PAGES)
  await router.relaunch(HOME)
}

/**
 * `visibilityState` has no setter, so a getter is defined on the document itself; `configurable`
 * lets the next call define it anew. The handler is called directly, without an event.
 */
function setVisibility(state: DocumentVisibilityState) {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
  handleVisibilityChange()
}

beforeEach(() => {
  vi.spyOn(router, 'push').mockResolvedValue(true)
  vi.spyOn(clipboard, 'readClipboardSilently').mockResolvedValue(null)
  // the spy sits on the store object that `appShow` gets from `useCommonStore` as well, so its
  // calls are counted here
  vi.spyOn(useCommonStore(), 'getAppVersion').mockResolvedValue(undefined)
  markFirstScreenDrawn()
})
afterEach(() => vi.restoreAllMocks())

describe('show steps before the first screen is drawn', () => {
  // version checks first, clipboard reads second; a function, because the numbers are read again
  // after each step
  const counts = () => [
    vi.mocked(useCommonStore().getAppVersion).mock.calls.length,
    vi.mocked(clipboard.readClipboardSilently).mock.calls.length,
  ]

  it('open the link and reload the member at once; the version check and the clipboard wait', () => {
    resetFirstScreen()
    setStorage('token', 't')
    // token and member id are both needed, or `appShow` would skip the reload
    setStorage('memberId', 5)
    const load = vi
      .spyOn(useMemberStore(), 'getMemberInfo')
      .mockResolvedValue({ code: 100, msg: '', data: null, success: true })
    captureLaunchArgument('#/pagesOrder/orderDetail/orderDetail?id=8', HOME)
    appShow()
    expect(router.push).toHaveBeenCalledWith('/pagesOrder/orderDetail/orderDetail?id=8')
    expect(load).toHaveBeenCalledTimes(1)
    expect(counts()).toEqual([0, 0])
    markFirstScreenDrawn()
    expect(counts()).toEqual([1, 1])
    // later shows run them at once
    appShow()
    // one more of each: with the screen drawn, the second show does not wait
    expect(counts()).toEqual([2, 2])
  })

  it('run anyway when no first screen comes', () => {
    // set before `appShow`, so that the waiting timer is created on the fake clock
    vi.useFakeTimers()
    try {
      resetFirstScreen()
      appShow()
      // one millisecond short of the limit nothing has run; the last millisecond runs both steps
      vi.advanceTimersByTime(FIRST_SCREEN_WAIT_MS - 1)
      expect(counts()).toEqual([0, 0])
      vi.advanceTimersByTime(1)
      expect(counts()).toEqual([1, 1])
    } finally {
      // in `finally`, so that a failed expectation does not leave the tests below on a clock that
      // stands still
      vi.useRealTimers()
    }
  })
})

describe('clipboard word', () => {
  // splitting ' lead' at spaces gives '' and 'lead', so a leading space makes the first word
  // empty; a tab is no separator and stays inside the word
  it.each([
    ['1TM8888 来自好友的邀请', '1TM8888'],
    ['a  b', 'a'],
    [' lead', ''],
    ['tab\tinside word', 'tab\tinside'],
  ])('first word of %j is %j', (text, word) => expect(firstWord(text)).toBe(word))

  it('records a new first word in the store and storage, and nothing when it is unchanged', () => {
    const common = useCommonStore()
    setStorage('invitePwd', '1AB')
    takeClipboardWord('1AB more')
    // the stored word is already '1AB', so the function returns before it reaches the store, which
    // keeps its initial ''
    expect(common.invitePwd).toBe('')
    takeClipboardWord('1CD more')
    expect(common.invitePwd).toBe('1CD')
    expect(getStorageText('invitePwd')).toBe('1CD')
  })

  it('stores an empty first word only over a non-empty one; an empty clipboard changes nothing', () => {
    // the first word is '' and so is the stored one: nothing is written
    takeClipboardWord(' x')
    expect(getStorageText('invitePwd')).toBe('')
    setStorage('invitePwd', 'old')
    // an empty text returns at once, whereas ' x' below has an empty first word that differs from
    // 'old' and replaces it
    takeClipboardWord('')
    expect(getStorageText('invitePwd')).toBe('old')
    takeClipboardWord(' x')
    expect(getStorageText('invitePwd')).toBe('')
  })
})

describe('show', () => {
  // the prefix is seven letters, `://` and `page=`, 7 + 3 + 5 = 15 characters, so the path begins
  // at the 16th
  it('opens the launch argument once, from its 16th character on', () => {
    captureLaunchArgument('#/pagesProduct/goodsDetail?productId=3', '/pages/index/index')
    appShow()
    appShow()
    expect(router.push).toHaveBeenCalledTimes(1)
    expect(router.push).toHaveBeenCalledWith('/pagesProduct/goodsDetail?productId=3')
    // cleared before the push, which is why the second show finds nothing to open
    expect(getLaunchArgument()).toBe('')
  })

  it('does not make a launch argument of the entry page', () => {
    captureLaunchArgument('#/pages/index/index', '/pages/index/index')
    expect(getLaunchArgument()).toBe('')
  })

  it('reloads the member record only for a stored login without a record', () => {
    const member = useMemberStore()
    const load = vi
      .spyOn(member, 'getMemberInfo')
      .mockResolvedValue({ code: 100, msg: '', data: null, success: true })
    // Of the three shows the first has no login, the second a login without a record and the third
    // both, so the one load belongs to the second. The spied load fills no record; the test sets
    // it by hand.
    appShow()
    setStorage('token', 't')
    setStorage('memberId', 3)
    appShow()
    member.setMemberInfo({ memberId: 3 })
    appShow()
    expect(load).toHaveBeenCalledTimes(1)
  })
})

describe('start behind the first-start consent', () => {
  it('sends and reads nothing before consent; afterwards the launch steps run once, the link included', async () => {
    let accept: () => void = () => undefined
    let accepted = false
    // the promise's executor runs at once, so `accept` is the real resolver before `startApp` is
    // called
    vi.spyOn(consent, 'ensureConsent').mockReturnValue(new Promise((resolve) => (accept = resolve)))
    vi.spyOn(consent, 'hasConsent').mockImplementation(() => accepted)
    vi.spyOn(router, 'relaunch').mockResolvedValue(true)
    vi.spyOn(router, 'startHistorySync').mockReturnValue(() => undefined)
    const version = vi.mocked(useCommonStore().getAppVersion)
    captureLaunchArgument('#/pagesProduct/goodsDetail?productId=3', HOME)

    // not awaited: the start stands still at the consent until `accept` is called
    const starting = startApp()
    // the member leaves the app and comes back while the prompt is open
    setVisibility('hidden')
    // ignored, as the app has not started; a show here would already spend the launch argument
    setVisibility('visible')
    await Promise.resolve()
    expect(version).not.toHaveBeenCalled()
    expect(clipboard.readClipboardSilently).not.toHaveBeenCalled()
    expect(router.push).not.toHaveBeenCalled()
    expect(getLaunchArgument()).not.toBe('')

    // set along with the promise: the promise lets the start go on, the flag lets later visibility
    // changes through
    accepted = true
    accept()
    await starting
    expect(router.relaunch).toHaveBeenCalledWith(HOME)
    expect(router.push).toHaveBeenCalledTimes(1)
    expect(router.push).toHaveBeenCalledWith('/pagesProduct/goodsDetail?productId=3')
    expect([version.mock.calls.length, vi.mocked(clipboard.readClipboardSilently).mock.calls.length]).toEqual(
      [1, 1],
    )

    // from now on a return to the foreground runs the show steps, without the spent link
    setVisibility('visible')
    // one check from the start and one from this return
    expect(version).toHaveBeenCalledTimes(2)
    expect(router.push).toHaveBeenCalledTimes(1)
  })
})

describe('request reactions of the app', () => {
  // read anew at each request, so a test can change it between two calls; 'offline' makes `fetch`
  // throw
  let answer: unknown
  beforeEach(async () => {
    await realStack()
    installRequestHandlers()
    vi.spyOn(toast, 'showNativeToast').mockImplementation(() => undefined)
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        if (answer === 'offline') throw new TypeError('Failed to fetch')
        // the HTTP status is 200 for refusals too; the outcome is the `code` in the body
        return new Response(JSON.stringify(answer), { status: 200 })
      }),
    )
  })
  afterEach(() => {
    // restoring mocks does not undo a stubbed global, so `fetch` is put back here
    vi.unstubAllGlobals()
    router.resetStack()
  })

  it('an expired login logs out and replaces the page on top by the login, which returns there', async () => {
    setStorage('token', 't')
    setStorage('memberId', 5)
    useMemberStore().setMemberInfo({ memberId: 5 })
    await router.push(`${DETAIL}?id=8`)
    answer = { code: 102, msg: '登录已过期', data: null, success: false }
    await POST('/v7_2_6/member/findByIdApp', { id: 5 })
    expect([getStorageText('token'), getStorageText('memberId')]).toEqual(['', ''])
    expect(useMemberStore().memberInfo).toEqual({})
    expect(useCommonStore().fullPath).toBe(`${DETAIL}?id=8`)
    // checked with no further wait, so the replace has to be done by the time `POST` resolves
    expect(router.currentFullPath()).toBe(LOGIN)
  })

  it('maintenance stays raised after a later success', async () => {
    answer = { code: 700, msg: '维护中', data: null, success: false }
    await POST('/template/v7_1_4/findTemplate', { type: 0 })
    answer = { code: 100, msg: '', data: null, success: true }
    await POST('/template/v7_1_4/findTemplate', { type: 0 })
    expect(useCommonStore().systemMaintenance).toBe(true)
  })

  it('a request without an answer lowers the overlay and leaves the page state as it was', async () => {
    const common = useCommonStore()
    common.setLoading({ show: true, type: 'page' })
    answer = 'offline'
    await expect(POST('/x')).rejects.toBeInstanceOf(TransportError)
    // the handler passes the current type back, so 'page' stays; an expired login sets it to null
    // instead
    expect(common.loading).toEqual({ show: false, type: 'page' })
  })
})

describe('window title', () => {
  it('is the title of the page on top, as the page table gives it', async () => {
    await realStack()
    const stop = followPageTitle()
    // the watcher runs once when it is created, so the title is right before any navigation
    expect(document.title).toBe('Tavemo')
    await router.push(`${DETAIL}?id=8`)
    expect(document.title).toBe('订单详情')
    await router.back()
    expect(document.title).toBe('Tavemo')
    // stopped before the stack is emptied, or the watcher would live on into later tests
    stop()
    router.resetStack()
  })
})

describe('invite link opened in the app', () => {
  // `%3Cb%3E` decodes to `<b>`, which the pattern of 1 to 32 letters and digits refuses; without a
  // `?` there is no query to read
  it.each([
    ['#/pages/index/index?shareInviteCode=TM8888', 'TM8888'],
    ['#/pagesMember/member/member?a=1&shareInviteCode=TM1001', 'TM1001'],
    ['#/pages/index/index?shareInviteCode=%3Cb%3E', ''],
    ['#/pages/index/index', ''],
    ['', ''],
  ])('%j keeps the guide code %j', (hash, code) => {
    keepInviteCode(hash)
    expect(getStorageText('shareInviteCode')).toBe(code)
  })
})
