import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as router from '@/platform/router'
import * as clipboard from '@/platform/clipboard'
import { captureLaunchArgument, getLaunchArgument } from '@/platform/launch'
import { getStorageText, setStorage } from '@/platform/storage'
import { useCommonStore } from '@/store/common'
import { useMemberStore } from '@/store/member'
import { appShow, firstWord, takeClipboardWord } from './shell'

beforeEach(() => {
  vi.spyOn(router, 'push').mockResolvedValue(true)
  vi.spyOn(clipboard, 'readClipboardSilently').mockResolvedValue(null)
  vi.spyOn(useCommonStore(), 'getAppVersion').mockResolvedValue(undefined)
})
afterEach(() => vi.restoreAllMocks())

describe('clipboard word', () => {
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
    expect(common.invitePwd).toBe('')
    takeClipboardWord('1CD more')
    expect(common.invitePwd).toBe('1CD')
    expect(getStorageText('invitePwd')).toBe('1CD')
  })

  it('stores an empty first word only over a non-empty one; an empty clipboard changes nothing', () => {
    takeClipboardWord(' x')
    expect(getStorageText('invitePwd')).toBe('')
    setStorage('invitePwd', 'old')
    takeClipboardWord('')
    expect(getStorageText('invitePwd')).toBe('old')
    takeClipboardWord(' x')
    expect(getStorageText('invitePwd')).toBe('')
  })
})

describe('show', () => {
  it('opens the launch argument once, from its 16th character on', () => {
    captureLaunchArgument('#/pagesProduct/goodsDetail?productId=3', '/pages/index/index')
    appShow()
    appShow()
    expect(router.push).toHaveBeenCalledTimes(1)
    expect(router.push).toHaveBeenCalledWith('/pagesProduct/goodsDetail?productId=3')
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
    appShow()
    setStorage('token', 't')
    setStorage('memberId', 3)
    appShow()
    member.setMemberInfo({ memberId: 3 })
    appShow()
    expect(load).toHaveBeenCalledTimes(1)
  })
})
