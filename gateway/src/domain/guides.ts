// Whether a member may bind a guide code: the lookup before binding and the binding ask the same.
import type { MemberRepo, MemberRow } from '../db/members.ts'

export const GUIDE_MESSAGES = {
  noMember: '会员不存在',
  bound: '您已绑定导购，不能重复绑定',
  noCode: '导购码不存在，请核对后重新填写',
  ownCode: '不能绑定自己的导购码',
  notGuide: '该导购码暂不可用，请填写导购的导购码',
  ownInvitee: '不能绑定您邀请的会员',
} as const

type GuideCheck = { member: MemberRow; guide: MemberRow } | { refusal: string }

export function checkGuideCode(members: MemberRepo, memberId: number, code: string): GuideCheck {
  const member = members.byId(memberId)
  if (!member) return { refusal: GUIDE_MESSAGES.noMember }
  if (member.parentId !== null) return { refusal: GUIDE_MESSAGES.bound }
  const guide = members.byInviteCode(code.trim().toUpperCase())
  if (!guide) return { refusal: GUIDE_MESSAGES.noCode }
  if (guide.id === member.id) return { refusal: GUIDE_MESSAGES.ownCode }
  if (guide.defaulted) return { refusal: GUIDE_MESSAGES.notGuide }
  if (standsBelow(members, guide, member.id)) return { refusal: GUIDE_MESSAGES.ownInvitee }
  return { member, guide }
}

/** Whether `member` is `ancestorId` or stands below it; binding would close a loop. */
function standsBelow(members: MemberRepo, member: MemberRow, ancestorId: number): boolean {
  const seen = new Set<number>()
  for (
    let m: MemberRow | undefined = member;
    m && !seen.has(m.id);
    m = m.parentId ? members.byId(m.parentId) : undefined
  ) {
    if (m.id === ancestorId) return true
    seen.add(m.id)
  }
  return false
}
