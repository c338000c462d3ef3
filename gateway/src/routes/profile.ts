// The member's own profile: nickname, avatar and mobile number, the SMS-code check of the current
// number before a credential change, unbinding the saved card, and the rank-rise recommendation.
import { NICKNAME_MAX, visibleLength } from '@tavemo/contract'
import { smsTarget } from '../auth/smsCodes.ts'
import { fail, ok } from '../http/envelope.ts'
import type { Gateway } from '../gateway.ts'
import { money } from '../domain/money.ts'
import { STORED_NAME } from '../content/pictures.ts'
import { absolute } from '../http/urls.ts'
import type { Api } from './api.ts'

export const PROFILE_MESSAGES = {
  noMember: '会员不存在',
  emptyNickname: '修改昵称不能为空',
  longNickname: '昵称最多10个字',
  badNickname: '昵称不能包含控制字符',
  badPhoto: '头像图片无效，请重新上传',
  phoneTaken: '该手机号已被其他账号使用',
  samePhone: '新手机号与当前手机号相同',
  otherPhone: '手机号与当前账号不一致',
  otherMember: '会员信息不一致，请重新登录',
  noCard: '没有银行卡信息',
} as const

// control characters (line breaks included) would break the lines the name is shown on
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/

/** The refusal of a nickname, or null; counted in characters as the member sees them. */
export function nicknameRefusal(nickname: string): string | null {
  if (nickname.trim() === '') return PROFILE_MESSAGES.emptyNickname
  if (visibleLength(nickname) > NICKNAME_MAX) return PROFILE_MESSAGES.longNickname
  if (CONTROL.test(nickname)) return PROFILE_MESSAGES.badNickname
  return null
}

export function profileRoutes(api: Api, gw: Gateway) {
  api.member('/v7_2_6/member/upMemberInfo', ({ body, memberId }) => {
    const member = gw.members.byId(memberId)
    if (!member) return fail(PROFILE_MESSAGES.noMember)

    if (body.upType === 0) {
      const nickname = body.nickname ?? ''
      const refusal = nicknameRefusal(nickname)
      if (refusal) return fail(refusal)
      gw.profiles.setNickname(memberId, nickname)
      return ok(null, '修改成功')
    }

    if (body.upType === 1) {
      // only a picture this member uploaded here: never an outside address
      const prefix = `${gw.origin}/uploads/`
      const photo = body.photo ?? ''
      const name = photo.startsWith(prefix) ? photo.slice(prefix.length) : ''
      if (!STORED_NAME.test(name)) return fail(PROFILE_MESSAGES.badPhoto)
      const path = `/uploads/${name}`
      if (path !== member.photo && !gw.uploads.markUsed(name, memberId, gw.now()))
        return fail(PROFILE_MESSAGES.badPhoto)
      gw.profiles.setPhoto(memberId, path)
      return ok(null, '修改成功')
    }

    const number = smsTarget(body.mobileArea ?? '', body.phone ?? '')
    if ('refusal' in number) return fail(number.refusal)
    const mobileArea = (body.mobileArea ?? '').trim()
    const phone = (body.phone ?? '').trim()
    if (mobileArea === member.mobileArea && phone === member.phone) return fail(PROFILE_MESSAGES.samePhone)
    // the code first, so that only the holder of the number learns whether it is taken
    const holder = gw.members.byPhone(mobileArea, phone)
    const check = gw.sms.verify(number.target, body.verifyCode ?? '', { spend: holder === undefined })
    if (!check.ok) return fail(check.msg)
    if (holder || !gw.profiles.setPhone(memberId, mobileArea, phone)) return fail(PROFILE_MESSAGES.phoneTaken)
    return ok(null, '修改成功')
  })

  api.member('/v7_2_6/member/verifyCode', ({ body, memberId }) => {
    const member = gw.members.byId(memberId)
    if (!member) return fail(PROFILE_MESSAGES.noMember)
    const mobileArea = body.mobileArea.trim()
    if (mobileArea !== member.mobileArea || body.phone.trim() !== member.phone)
      return fail(PROFILE_MESSAGES.otherPhone)
    const target = `${mobileArea}${member.phone}`
    const check = gw.sms.verify(target, body.smsCode)
    if (!check.ok) return fail(check.msg)
    // the password step that follows names the same code again
    gw.verified.mark(target, body.smsCode)
    return ok(null, '验证成功')
  })

  api.member('/v3_2_2/order/unbindBankCard', ({ body, memberId }) => {
    if (String(body.id).trim() !== String(memberId)) return fail(PROFILE_MESSAGES.otherMember)
    return gw.profiles.removeCard(memberId) ? ok(null, '解绑成功') : fail(PROFILE_MESSAGES.noCard)
  })

  api.member('/v7_2_6/member/recommendRankRise', ({ memberId, origin }) => {
    const member = gw.members.byId(memberId)
    if (!member?.defaulted) return ok(null)
    const level = gw.members.ranks().find((rank) => rank.id === member.rankId)?.level ?? 0
    const row = gw.profiles.rankRise(level)
    if (!row) return ok(null)
    return ok({
      productId: row.productId,
      productName: row.productName,
      image: absolute(row.image, origin),
      price: money(row.priceCents ?? 0),
      rankName: row.rankName,
    })
  })
}
