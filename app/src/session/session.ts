// The member's session, in one place: taking a login answer, logging out (by the member or because
// the gateway ended the login), whether a member is logged in, and "log in, then come back here".
import type { LoginData } from '@tavemo/contract'
import { notifyGateway } from '@/api/request'
import { currentFullPath, navigationsSettled, push, replace } from '@/platform/router'
import { clearStorage, getStorageText, removeStorage, setStorage } from '@/platform/storage'
import { useCommonStore } from '@/store/common'
import { memberInfoFromLogin, useMemberStore, type LoginRecordOptions } from '@/store/member'

export const LOGIN_PAGE = '/pagesLogin/login/login'

export function isLoggedIn(): boolean {
  return getStorageText('token') !== ''
}

/**
 * Keeps the login across restarts: the token and the member id, the id as the gateway sent it.
 * With `record`, the member record is built from the answer as well (the code screens do so;
 * password login leaves the record to the next member lookup).
 */
export function acceptLogin(data: LoginData, record?: LoginRecordOptions): void {
  // a missing field is stored empty, never as the text "undefined" that would pass for a token
  setStorage('token', data.loginToken ?? '')
  setStorage('memberId', data.memberId ?? '')
  if (record) useMemberStore().setMemberInfo(memberInfoFromLogin(data, record))
}

/**
 * The member logs out (or must log in again after a new password): the gateway is told to end the
 * login, and every stored key goes whatever it answers.
 */
export function logOut(): void {
  if (isLoggedIn()) notifyGateway('/v7_2_6/member/logout')
  clearStorage()
  useMemberStore().resetMember()
}

/**
 * The gateway ended the login: the member state and the login keys go, and the page on top gives
 * way to the login, which returns there afterwards. The page on top is the one there when the
 * replace runs, so a page still opening (a link opened cold) is the one returned to.
 */
export async function expireLogin(): Promise<void> {
  useCommonStore().setLoading({ show: false, type: null })
  useMemberStore().resetMember({ keepAddress: true })
  removeStorage('token')
  removeStorage('memberId')
  let pending = navigationsSettled()
  for (;;) {
    await pending
    const latest = navigationsSettled()
    if (latest === pending) break
    pending = latest
  }
  // nothing runs between here and the replace joining the (now idle) navigation queue
  const fullPath = currentFullPath()
  if (fullPath.split('?')[0] === LOGIN_PAGE) return
  useCommonStore().setFullPath(fullPath)
  await replace(LOGIN_PAGE)
}

/**
 * True when a member is logged in. Otherwise remembers `returnTo` (the page on top by default)
 * as the page to come back to after the login, opens the login and resolves false.
 */
export async function requireMember(returnTo: string = currentFullPath()): Promise<boolean> {
  if (isLoggedIn()) return true
  useCommonStore().setFullPath(returnTo)
  await push(LOGIN_PAGE)
  return false
}
