// Where a member lands after logging in: guide-code binding for a copied invitation, else back.
import { findPage } from '@/platform/router'
import { ENTRY_PAGE } from '@/pages'

export const BINDING_PAGE = '/pagesLogin/invitation/invitation'

export interface LoginAnswer {
  defaulted?: unknown
  parentId?: unknown
  inviteCode?: unknown
}

export type Landing = { kind: 'bind'; url: string } | { kind: 'relaunch'; url: string }

function isEmpty(value: unknown) {
  return value === null || value === undefined || value === '' || value === 0
}

/** The guide code a copied invitation carries for this member, or null. */
export function invitationCode(answer: LoginAnswer, invitePwd: string): string | null {
  if (answer.defaulted !== true || !isEmpty(answer.parentId)) return null
  if (!invitePwd || !invitePwd.startsWith('1')) return null
  const code = invitePwd.slice(1)
  return code === answer.inviteCode ? null : code
}

export function decideLanding(answer: LoginAnswer, invitePwd: string, fullPath: string | null): Landing {
  const code = invitationCode(answer, invitePwd)
  if (code !== null && findPage(BINDING_PAGE)) return { kind: 'bind', url: `${BINDING_PAGE}?code=${code}` }
  return { kind: 'relaunch', url: fullPath || ENTRY_PAGE }
}
