// Links shared with other people: they open the shop's web site.
import { CONFIG } from '@/api/config'
import type { MemberInfo } from '@/store/member'

/** The member's guide code when links may carry it: a guide's, never an ordinary member's. */
export function sharedInviteCode(member: MemberInfo): string {
  return member.inviteCode && member.defaulted === false ? member.inviteCode : ''
}

export function productLink(productId: number | string, member: MemberInfo): string {
  const code = sharedInviteCode(member)
  const link = `${CONFIG.DOMAIN_URL}/shareDetail?productId=${encodeURIComponent(String(productId))}`
  return code ? `${link}&inviteCode=${encodeURIComponent(code)}` : link
}
