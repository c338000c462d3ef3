// The app's own lifecycle: launch, coming to the foreground (show) and going to the background.
import { readClipboardSilently } from '@/platform/clipboard'
import { clearLaunchArgument, getLaunchArgument } from '@/platform/launch'
import { getStorageText, setStorage } from '@/platform/storage'
import { push } from '@/platform/router'
import { useCommonStore } from '@/store/common'
import { useMemberStore } from '@/store/member'

/** "<seven-letter scheme>://page=" */
const LAUNCH_PREFIX_LENGTH = 15

const ignore = () => undefined

/** The first word of a text: pieces are separated by runs of ASCII spaces only. */
export function firstWord(text: string): string {
  return text.split(/ +/)[0]
}

export function appLaunch(): void {
  console.log('App Launch')
}

export function appHide(): void {
  console.log('App Hide')
}

export function takeClipboardWord(text: string | null): void {
  if (!text) return
  const word = firstWord(text)
  if (word === getStorageText('invitePwd')) return
  useCommonStore().setInvitePwd(word)
  setStorage('invitePwd', word)
}

export function openLaunchArgument(): void {
  const argument = getLaunchArgument()
  if (!argument) return
  clearLaunchArgument()
  void push(argument.slice(LAUNCH_PREFIX_LENGTH))
}

export function appShow(): void {
  console.log('App Show')
  const common = useCommonStore()
  const member = useMemberStore()
  void common.getAppVersion().catch(ignore)
  void readClipboardSilently().then(takeClipboardWord, ignore)
  openLaunchArgument()
  if (getStorageText('token') && getStorageText('memberId') && !member.memberInfo.memberId) {
    void member.getMemberInfo().catch(ignore)
  }
}
