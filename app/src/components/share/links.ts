// Links shared with other people: they open the shop's web site.
import { CONFIG } from '@/platform/config'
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

/** The invite link of a guide; the plain app link for an ordinary member or one without a code. */
export function inviteLink(member: MemberInfo): string {
  const code = sharedInviteCode(member)
  return code ? `${CONFIG.DOMAIN_URL}/codfRegister/${encodeURIComponent(code)}` : `${CONFIG.DOMAIN_URL}/app`
}

const TABS = '\t'.repeat(6)
const RULE = '-'.repeat(13)

/** The invite text sent to a chat: five lines, each after the first led by six tabs. */
export function inviteText(member: MemberInfo): string {
  return [
    '欢迎加入Tavemo：会员电商 | 跨境海购 | 大牌直供 | 正品保障',
    RULE,
    `TavemoApp下载链接：${inviteLink(member)}`,
    RULE,
    `注册填写邀请口令:${member.inviteCode ?? ''}`,
  ].join(`\n${TABS}`)
}
