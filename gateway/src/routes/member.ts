// Member paths: the key for password submissions, password login, the member record and levels.
import type { LoginData, MemberRecord } from '@tavemo/contract'
import { verifyPassword } from '../auth.ts'
import { money } from '../db/catalogue.ts'
import type { MemberRow } from '../db/members.ts'
import { fail, ok } from '../envelope.ts'
import type { Gateway } from '../gateway.ts'
import { absolute } from '../urls.ts'
import type { Api } from './api.ts'

/** one answer for every kind of refusal, so none can be told apart */
export const LOGIN_FAILED = '账号或密码错误'
const NO_MEMBER = '会员不存在'

export function memberRecord(m: MemberRow, origin: string): MemberRecord {
  return {
    id: m.id,
    nickname: m.nickname,
    photo: absolute(m.photo, origin),
    phone: m.phone,
    mobileArea: m.mobileArea,
    memberRankName: m.rankName,
    memberRankId: m.rankId,
    expireDate: m.expireDate,
    defaulted: m.defaulted,
    inviteCode: m.inviteCode,
    parentId: m.parentId,
    shopAdminId: m.shopAdminId,
    score: m.score,
  }
}

/** The login answer; code login and registration answer the same record. */
export function loginData(m: MemberRow, loginToken: string, origin: string): LoginData {
  const { id, score: _score, ...record } = memberRecord(m, origin)
  return {
    ...record,
    loginToken,
    memberId: id,
    userId: id,
    rankName: m.rankName,
    rankId: m.rankId,
    branchStoreId: m.branchStoreId,
    shopOwner: m.shopowner,
  }
}

const headerText = (value: string | string[] | undefined) => (typeof value === 'string' ? value : undefined)

export function memberRoutes(api: Api, gw: Gateway) {
  api.open('/common/shop/publicKey', async () => ({
    code: 100,
    msg: '',
    success: true,
    data: null,
    ...(await gw.keys.issue()),
  }))

  api.open('/v7_2_6/member/login', async ({ body, request, origin }) => {
    const encrypted = typeof body.password === 'string' ? body.password : ''
    // the key session is spent even when the password is missing
    const { message } = gw.keys.decrypt(headerText(request.headers.sessiongenerateid), encrypted)
    const member = gw.members.byPhone(body.mobileArea, body.username)
    const matches = await verifyPassword(member?.passwordHash ?? (await gw.passwords.dummy()), message)
    if (!member?.passwordHash || !matches || encrypted === '') return fail(LOGIN_FAILED)
    return ok(loginData(member, gw.tokens.issue(member.id), origin))
  })

  api.member('/v7_2_6/member/findByIdApp', ({ body, memberId, origin }) => {
    // another member's id answers exactly as an unknown one
    const member = String(body.id).trim() === String(memberId) ? gw.members.byId(memberId) : undefined
    return member ? ok(memberRecord(member, origin)) : fail(NO_MEMBER)
  })

  api.open('/v7_2_6/member/findMemberRank', () =>
    ok(
      gw.members.ranks().map((r) => ({
        id: r.id,
        name: r.name,
        shopowner: r.shopowner,
        level: r.level,
        price: money(r.priceCents),
        description: r.description,
      })),
    ),
  )

  api.member('/v7_0_7/orderStatistics/findMemberOrderQty', () =>
    ok({ unpaid: 0, unshipped: 0, shipped: 0, unreviewed: 0, afterSale: 0 }),
  )

  api.member('/v7_2_6/member/bindInviteCode', ({ body, memberId }) => {
    const member = gw.members.byId(memberId)
    if (!member) return fail(NO_MEMBER)
    if (member.parentId !== null) return fail('您已绑定导购，不能重复绑定')
    const guide = gw.members.byInviteCode(body.inviteCode.trim().toUpperCase())
    if (!guide) return fail('导购码不存在，请核对后重新填写')
    if (guide.id === member.id) return fail('不能绑定自己的导购码')
    if (guide.defaulted) return fail('该导购码暂不可用，请填写导购的导购码')
    if (isBelow(gw, guide, member.id)) return fail('不能绑定您邀请的会员')
    return gw.members.bindParent(member.id, guide.id)
      ? ok(null, '绑定成功')
      : fail('您已绑定导购，不能重复绑定')
  })
}

/** Whether `member` is `ancestorId` or stands below it; binding would close a loop. */
function isBelow(gw: Gateway, member: MemberRow, ancestorId: number): boolean {
  const seen = new Set<number>()
  for (
    let m: MemberRow | undefined = member;
    m && !seen.has(m.id);
    m = m.parentId ? gw.members.byId(m.parentId) : undefined
  ) {
    if (m.id === ancestorId) return true
    seen.add(m.id)
  }
  return false
}
