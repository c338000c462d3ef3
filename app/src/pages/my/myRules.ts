// What the my screen shows of the member by kind: a guide their code, an ordinary member the badge
// and, while unbound, the way to bind a guide code.
import type { MemberInfo } from '@/store/member'

export interface MyScreenParts {
  guideCode: boolean
  bindLink: boolean
  badge: boolean
}

export function myScreenParts(member: MemberInfo): MyScreenParts {
  const ordinary = member.defaulted === true
  const unbound = member.parentId === undefined || member.parentId === null || member.parentId === ''
  return { guideCode: member.defaulted === false, bindLink: ordinary && unbound, badge: ordinary }
}
