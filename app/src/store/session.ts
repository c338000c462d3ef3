// The member's session: whether a member is logged in, and "log in, then come back here" for
// screens that need one.
import { currentFullPath, push } from '@/platform/router'
import { getStorageText } from '@/platform/storage'
import { useCommonStore } from '@/store/common'

export const LOGIN_PAGE = '/pagesLogin/login/login'

export function isLoggedIn(): boolean {
  return getStorageText('token') !== ''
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
