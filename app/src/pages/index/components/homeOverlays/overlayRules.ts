// Which of the invite confirmation and the rank-rise lookup a show of the home screen or the
// member centre asks for, from the member record as it is at that moment and the stored keys.
import type { MemberInfo } from '@/store/member'

export type OverlayLookup = { kind: 'invite'; code: string } | { kind: 'rankRise' } | null

export function overlayLookup(
  member: MemberInfo,
  stored: { shareInviteCode: string; newMemeberPop: string },
): OverlayLookup {
  if (!member.memberId) return null
  const unbound = member.parentId === undefined || member.parentId === null || member.parentId === ''
  if (unbound && member.defaulted === true && stored.shareInviteCode)
    return { kind: 'invite', code: stored.shareInviteCode }
  if (member.defaulted === true && !stored.newMemeberPop) return { kind: 'rankRise' }
  return null
}
