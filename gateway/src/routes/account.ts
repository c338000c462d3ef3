// Account entry: code login, registration, setting and resetting the password, the mobile areas,
// the guide-code lookup and the agreements (in the app and as web site pages).
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { SetPasswordBody } from '@tavemo/contract'
import { agreementByType, agreementPage, AGREEMENTS } from '../agreements.ts'
import { isPlausibleNumber, type Clock } from '../auth.ts'
import { accountRepo } from '../db/accounts.ts'
import { fail, ok } from '../envelope.ts'
import type { Gateway } from '../gateway.ts'
import { findMobileAreas, isKnownAreaCode } from '../mobileAreas.ts'
import { absolute } from '../urls.ts'
import type { Api } from './api.ts'
import { loginData } from './member.ts'

export const MESSAGES = {
  badArea: '国家或地区代码不正确',
  badPhone: '手机号格式不正确',
  notRegistered: '该手机号尚未注册，请先注册',
  registered: '该手机号已注册，请直接登录',
  notVerified: '验证码已失效，请重新获取验证码',
  otherMember: '会员信息不一致，请重新登录',
  otherPhone: '手机号与当前账号不一致',
  notEncrypted: '密码无法加密提交，请换一个较短的密码',
  notDecrypted: '密码提交已失效，请重新提交',
  mismatch: '两次填写的密码不一致',
  weakPassword: '密码须为8-20位数字和字母组合',
  noMember: '会员不存在',
  noCode: '导购码不存在，请核对后重新填写',
  ownCode: '不能绑定自己的导购码',
  notGuide: '该导购码暂不可用，请填写导购的导购码',
  bound: '您已绑定导购，不能重复绑定',
  noAgreement: '协议不存在',
} as const

/** How long a number stays verified after its SMS code was accepted. */
export const VERIFIED_TTL_MS = 10 * 60_000

/**
 * Numbers whose SMS code was accepted a moment ago, with that code: a following step (setting the
 * password) names the code again and must name the same one, for the same number.
 */
export class VerifiedCodes {
  private readonly key = randomBytes(32)
  private readonly marks = new Map<string, { hash: Buffer; expiresAt: number }>()

  constructor(private readonly now: Clock) {}

  private hash(target: string, code: string) {
    return createHmac('sha256', this.key).update(`${target}:${code}`).digest()
  }

  mark(target: string, code: string): void {
    const now = this.now()
    for (const [key, mark] of this.marks) if (mark.expiresAt <= now) this.marks.delete(key)
    this.marks.set(target, { hash: this.hash(target, code), expiresAt: now + VERIFIED_TTL_MS })
  }

  matches(target: string, code: string): boolean {
    const mark = this.marks.get(target)
    if (!mark || mark.expiresAt <= this.now()) return false
    return timingSafeEqual(mark.hash, this.hash(target, code))
  }

  spend(target: string): void {
    this.marks.delete(target)
  }
}

const verified = new WeakMap<Gateway, VerifiedCodes>()

/** The verified numbers of a gateway; every flow that accepts an SMS code marks the number here. */
export function verifiedCodes(gw: Gateway): VerifiedCodes {
  let codes = verified.get(gw)
  if (!codes) verified.set(gw, (codes = new VerifiedCodes(gw.now)))
  return codes
}

const PASSWORD = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{8,20}$/
const maskMobile = (phone: string) => phone.slice(0, 3) + '****' + phone.slice(7)
const headerText = (value: string | string[] | undefined) => (typeof value === 'string' ? value : undefined)

export function accountRoutes(api: Api, gw: Gateway) {
  const accounts = accountRepo(gw.db)
  const codes = verifiedCodes(gw)

  /** The number as SMS codes are sent to it, or a refusal. */
  function target(mobileArea: string, phone: string): { target: string } | { refusal: string } {
    const area = mobileArea.trim()
    if (!isKnownAreaCode(area)) return { refusal: MESSAGES.badArea }
    const number = `${area}${phone.trim()}`
    return isPlausibleNumber(number) ? { target: number } : { refusal: MESSAGES.badPhone }
  }

  api.open('/member/login', ({ body, origin }) => {
    const number = target(body.mobileArea, body.username)
    if ('refusal' in number) return fail(number.refusal)
    const member = gw.members.byPhone(body.mobileArea.trim(), body.username.trim())
    // only the holder of the number learns that it is not registered; the code then stays
    // usable for registration
    const check = gw.sms.verify(number.target, body.verifyCode, { spend: member !== undefined })
    if (!check.ok) return fail(check.msg)
    if (!member) return fail(MESSAGES.notRegistered)
    codes.mark(number.target, body.verifyCode)
    return ok(loginData(member, gw.tokens.issue(member.id), origin))
  })

  api.open('/v7_2_6/member/register/verifyCode', ({ body, origin }) => {
    const number = target(body.mobileArea, body.phone)
    if ('refusal' in number) return fail(number.refusal)
    const mobileArea = body.mobileArea.trim()
    const phone = body.phone.trim()
    // as at code login: the code first, so that only its holder learns the number is taken
    const registered = gw.members.byPhone(mobileArea, phone) !== undefined
    const check = gw.sms.verify(number.target, body.smsCode, { spend: !registered })
    if (!check.ok) return fail(check.msg)
    if (registered) return fail(MESSAGES.registered)
    const id = accounts.create(mobileArea, phone, gw.now())
    const member = id === null ? undefined : gw.members.byId(id)
    if (!member) return fail(MESSAGES.registered)
    codes.mark(number.target, body.smsCode)
    return ok(loginData(member, gw.tokens.issue(member.id), origin))
  })

  /** Sets the member's password after a verified SMS code of their own number. */
  async function setPassword(
    body: SetPasswordBody,
    memberId: number,
    request: FastifyRequest,
    endLogins: boolean,
  ) {
    // the key session is spent whatever the outcome
    const encrypted = typeof body.passWord === 'string' ? body.passWord : ''
    const { message, valid } = gw.keys.decrypt(headerText(request.headers.sessiongenerateid), encrypted)
    if (String(body.memberId).trim() !== String(memberId)) return fail(MESSAGES.otherMember)
    const member = gw.members.byId(memberId)
    if (!member) return fail(MESSAGES.noMember)
    const mobileArea = body.mobileArea.trim()
    if (member.mobileArea !== mobileArea || member.phone !== body.phone.trim())
      return fail(MESSAGES.otherPhone)
    const number = `${mobileArea}${member.phone}`
    if (!codes.matches(number, body.smsCode)) return fail(MESSAGES.notVerified)
    if (typeof body.passWord !== 'string' || typeof body.confirmPassWord !== 'string') {
      return fail(MESSAGES.notEncrypted)
    }
    if (body.passWord !== body.confirmPassWord) return fail(MESSAGES.mismatch)
    if (!valid) return fail(MESSAGES.notDecrypted)
    const password = message.toString('utf8')
    if (!PASSWORD.test(password)) return fail(MESSAGES.weakPassword)
    accounts.setPasswordHash(member.id, await gw.passwords.hash(password))
    codes.spend(number)
    // a new password ends every login, the one that set it included
    if (endLogins) gw.sessions.endAllOf(member.id)
    return ok(null, '密码设置成功')
  }

  api.member('/v7_2_6/member/register/setPassword', ({ body, memberId, request }) =>
    setPassword(body, memberId, request, false),
  )
  api.member('/v7_2_6/member/register/rePassword', ({ body, memberId, request }) =>
    setPassword(body, memberId, request, true),
  )

  api.open('/v1_0_0/sys/mobileArea/findMobileAreaList', ({ body }) => ok(findMobileAreas(body)))

  api.member('/v7_2_6/member/findByInviteCode', ({ body, memberId, origin }) => {
    const member = gw.members.byId(memberId)
    if (!member) return fail(MESSAGES.noMember)
    if (member.parentId !== null) return fail(MESSAGES.bound)
    const guide = gw.members.byInviteCode(body.stringParam.trim().toUpperCase())
    if (!guide) return fail(MESSAGES.noCode)
    if (guide.id === member.id) return fail(MESSAGES.ownCode)
    if (guide.defaulted) return fail(MESSAGES.notGuide)
    // the full number stays with the gateway; the screen shows it masked anyway
    return ok({
      mobile: maskMobile(guide.phone),
      nickname: guide.nickname,
      photo: absolute(guide.photo, origin),
    })
  })

  api.open('/app/v7_2_6/article/findAgreement', ({ body }) => {
    const agreement = agreementByType(body.agreementType)
    return agreement ? ok(agreement.html) : fail(MESSAGES.noAgreement)
  })
}

/** The web site's agreement pages: /agreement/0 the service agreement, /agreement/1 the privacy policy. */
export function agreementPages(app: FastifyInstance) {
  const pages = AGREEMENTS.map(agreementPage)
  app.get<{ Params: { index: string } }>('/agreement/:index', async (request, reply) => {
    const page = /^[01]$/.test(request.params.index) ? pages[Number(request.params.index)] : undefined
    if (!page) return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(page)
  })
}
