// Member paths: the key for password submissions, password login, the member record and levels.
import { ok, fail } from '../http/envelope.ts'
import type { Gateway } from '../gateway.ts'
import { checkGuideCode, GUIDE_MESSAGES } from '../domain/guides.ts'
import { LOCKED_OUT } from '../auth/loginLockout.ts'
import { clientAddress, headerText } from '../http/headers.ts'
import { money } from '../domain/money.ts'
import { loginData, memberRecord } from '../views/records/members.ts'
import type { Api } from './api.ts'

/** one answer for every kind of refusal, so none can be told apart */
export const LOGIN_FAILED = '账号或密码错误'
const NO_MEMBER = '会员不存在'

export function memberRoutes(api: Api, gw: Gateway) {
  api.open('/common/shop/publicKey', async ({ request }) => ({
    code: 100,
    msg: '',
    success: true,
    data: null,
    ...(await gw.keys.issue(clientAddress(request))),
  }))

  api.open('/v7_2_6/member/login', async ({ body, request, origin }) => {
    const encrypted = typeof body.password === 'string' ? body.password : ''
    // the key session is spent even when the password is missing or the number locked
    const { message } = gw.keys.decrypt(headerText(request, 'sessionGenerateId'), encrypted)
    // no ciphertext: the client had no key (the gateway was busy); no password was tried
    if (encrypted === '') return fail(LOGIN_FAILED)
    const number = `${body.mobileArea.trim()}${body.username.trim()}`
    // a locked number is refused before any hashing, registered or not; the try counts before
    // its hash is awaited, so tries sent side by side cannot all pass the limit
    if (!gw.lockout.begin(number)) return fail(LOCKED_OUT)
    const member = gw.members.byPhone(body.mobileArea, body.username)
    let matches = false
    try {
      matches = await gw.passwords.verify(clientAddress(request), member?.passwordHash, message)
    } catch (error) {
      gw.lockout.abandon(number)
      throw error
    }
    if (!member?.passwordHash || !matches) {
      gw.lockout.failed(number)
      return fail(LOGIN_FAILED)
    }
    gw.lockout.succeeded(number)
    return ok(loginData(member, gw.tokens.issue(member.id), origin))
  })

  // the phone forgets its token whatever this answers; an ended or unknown token is no failure
  api.open('/v7_2_6/member/logout', ({ request }) => {
    gw.tokens.end(headerText(request, 'loginToken') ?? '')
    return ok(null)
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

  api.member('/v7_0_7/orderStatistics/findMemberOrderQty', ({ memberId }) =>
    ok(gw.orderSearch.counts(memberId, gw.now())),
  )

  api.member('/v7_2_6/member/bindInviteCode', ({ body, memberId }) => {
    const check = checkGuideCode(gw.members, memberId, body.inviteCode)
    if ('refusal' in check) return fail(check.refusal)
    return gw.members.bindParent(check.member.id, check.guide.id)
      ? ok(null, '绑定成功')
      : fail(GUIDE_MESSAGES.bound)
  })
}
