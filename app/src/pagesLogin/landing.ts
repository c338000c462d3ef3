// Where a member lands after logging in: guide-code binding for a copied invitation, else back.
import { findPage } from '@/platform/router'
import { ENTRY_PAGE } from '@/startPages'

export const BINDING_PAGE = '/pagesLogin/invitation/invitation'

export interface LoginAnswer {
  defaulted?: unknown
  parentId?: unknown
  inviteCode?: unknown
}

export type Landing = { kind: 'bind'; url: string } | { kind: 'relaunch'; url: string }

export interface InvitationRule {
  /**
   * Password login offers binding to ordinary members only (`defaulted`); code login and
   * registration offer it to guides without an inviter too.
   */
  requireDefaulted?: boolean
}

function isEmpty(value: unknown) {
  return value === null || value === undefined || value === '' || value === 0
}

/** The guide code a copied invitation ("1" + code) carries for this member, or null. */
export function invitationCode(
  answer: LoginAnswer,
  invitePwd: string,
  { requireDefaulted = true }: InvitationRule = {},
): string | null {
  if (requireDefaulted && answer.defaulted !== true) return null
  if (!isEmpty(answer.parentId)) return null
  if (!invitePwd || !invitePwd.startsWith('1')) return null
  const code = invitePwd.slice(1)
  // a lone "1" carries no code; the member's own code is no invitation
  return code === '' || code === answer.inviteCode ? null : code
}

// a clipboard word may hold any character
const bindingUrl = (code: string) => `${BINDING_PAGE}?code=${encodeURIComponent(code)}`

export function decideLanding(
  answer: LoginAnswer,
  invitePwd: string,
  fullPath: string | null,
  rule: InvitationRule = {},
): Landing {
  const code = invitationCode(answer, invitePwd, rule)
  if (code !== null && findPage(BINDING_PAGE)) return { kind: 'bind', url: bindingUrl(code) }
  return { kind: 'relaunch', url: fullPath || ENTRY_PAGE }
}

/** Registration always ends on binding; with the copied code when it invites this member. */
export function registrationLanding(member: LoginAnswer, invitePwd: string): string {
  const code = invitationCode(member, invitePwd, { requireDefaulted: false })
  return code === null ? BINDING_PAGE : bindingUrl(code)
}
