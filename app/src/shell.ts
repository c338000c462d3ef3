// The app's own lifecycle: launch, coming to the foreground (show) and going to the background,
// the start behind the first-start consent, and what the request client reports to the app.
import { watchEffect } from 'vue'
import { setRequestHandlers } from '@/api/request'
import { readClipboardSilently } from '@/platform/clipboard'
import { ensureConsent, hasConsent } from '@/platform/consent'
import { afterFirstScreen } from '@/platform/firstScreen'
import { nextTask } from '@/platform/idle'
import { clearLaunchArgument, getLaunchArgument } from '@/platform/launch'
import { getStorageText, setStorage } from '@/platform/storage'
import { onTopPageChange, push, relaunch, startHistorySync, topPage } from '@/platform/router'
import { ENTRY_PAGE } from '@/startPages'
import { useCommonStore } from '@/store/common'
import { useMemberStore } from '@/store/member'
import { expireLogin } from '@/session/session'

/** "<seven-letter scheme>://page=" */
const LAUNCH_PREFIX_LENGTH = 15

const ignore = () => undefined

/** The first word of a text: pieces are separated by runs of ASCII spaces only. */
export function firstWord(text: string): string {
  return text.split(/ +/)[0]
}

const GUIDE_CODE = /^[0-9A-Za-z]{1,32}$/

/**
 * An invite link opened in the app brings the inviter's guide code ("shareInviteCode" in the
 * query of the address); the home screen or the member centre asks the member to confirm it.
 */
export function keepInviteCode(hash: string): void {
  const query = hash.split('?')[1]
  const code = query ? new URLSearchParams(query).get('shareInviteCode') : null
  if (code && GUIDE_CODE.test(code)) setStorage('shareInviteCode', code)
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
  // the version check and the clipboard word do not draw the first screen: they wait for it
  afterFirstScreen(() => {
    void common.getAppVersion().catch(ignore)
    void readClipboardSilently().then(takeClipboardWord, ignore)
  })
  openLaunchArgument()
  if (getStorageText('token') && getStorageText('memberId') && !member.memberInfo.memberId) {
    void member.getMemberInfo().catch(ignore)
  }
}

/** The request client's reactions for the whole app: expired login, maintenance, no answer. */
export function installRequestHandlers(): void {
  setRequestHandlers({
    loginExpired: expireLogin,
    // raised for good: nothing lowers it while the app runs
    maintenance: () => useCommonStore().setSystemMaintenance(true),
    transportFailure: () => {
      const common = useCommonStore()
      common.setLoading({ show: false, type: common.loading.type })
    },
  })
}

/**
 * A page left while its loading overlay is up takes the overlay along (back from the header or
 * the system's back): the page below is never frozen behind the spinner of a page that is gone.
 */
export function endOverlayWithItsPage(): () => void {
  let shown = topPage.value
  return onTopPageChange((entry) => {
    const left = shown
    shown = entry
    const common = useCommonStore()
    if (left?.context.closed && (common.loading.show || common.loading.type === 'page'))
      common.setLoading({ show: false, type: null })
  })
}

/** The window title follows the page on top, as the page table names it. */
export function followPageTitle(): () => void {
  return watchEffect(() => {
    const title = topPage.value?.title
    if (title) document.title = title
  })
}

let started = false

/**
 * Starts the app once the member has consented (asked on the first run): the entry page, then the
 * show steps with the launch argument. Before that nothing is sent and nothing is read.
 */
export async function startApp(): Promise<void> {
  await ensureConsent()
  // the shell is mounted in a task of its own; the first page is built in the next one, so that
  // no one task holds the main thread for both
  await nextTask()
  started = true
  void relaunch(ENTRY_PAGE).then(() => startHistorySync())
  appShow()
}

/** The app goes to the background or comes back; ignored until the app has started. */
export function handleVisibilityChange(): void {
  // a withdrawn consent closes the app behind the prompt again
  if (!started || !hasConsent()) return
  const page = topPage.value
  if (document.visibilityState === 'hidden') {
    appHide()
    page?.context.hide()
  } else {
    appShow()
    page?.context.show()
  }
}
