// Account entry: code login, registration, setting and resetting the password, the mobile areas,
// the guide-code lookup and the agreements (in the app and as web site pages).
import type { FastifyInstance } from 'fastify'
import { agreementByType, agreementPage, AGREEMENTS } from '../content/agreements.ts'
import { smsTarget, TARGET_MESSAGES } from '../auth/smsCodes.ts'
import { fail, ok } from '../http/envelope.ts'
import type { Gateway } from '../gateway.ts'
import { checkGuideCode, GUIDE_MESSAGES } from '../domain/guides.ts'
import { clientAddress, headerText } from '../http/headers.ts'
import { findMobileAreas } from '../content/mobileAreas.ts'
import { PASSWORD_MESSAGES, setPassword } from '../domain/passwordSetting.ts'
import { loginData } from '../views/records/members.ts'
import { absolute } from '../http/urls.ts'
import type { Api, MemberCall } from './api.ts'

export const MESSAGES = {
  ...TARGET_MESSAGES,
  ...PASSWORD_MESSAGES,
  ...GUIDE_MESSAGES,
  notRegistered: '该手机号尚未注册，请先注册',
  registered: '该手机号已注册，请直接登录',
  noAgreement: '协议不存在',
} as const

const maskMobile = (phone: string) => phone.slice(0, 3) + '****' + phone.slice(7)

export function accountRoutes(api: Api, gw: Gateway) {
  api.open('/member/login', ({ body, origin }) => {
    const number = smsTarget(body.mobileArea, body.username)
    if ('refusal' in number) return fail(number.refusal)
    const member = gw.members.byPhone(body.mobileArea.trim(), body.username.trim())
    // only the holder of the number learns that it is not registered; the code then stays
    // usable for registration
    const check = gw.sms.verify(number.target, body.verifyCode, { spend: member !== undefined })
    if (!check.ok) return fail(check.msg)
    if (!member) return fail(MESSAGES.notRegistered)
    gw.verified.mark(number.target, body.verifyCode)
    return ok(loginData(member, gw.tokens.issue(member.id), origin))
  })

  api.open('/v7_2_6/member/register/verifyCode', ({ body, origin }) => {
    const number = smsTarget(body.mobileArea, body.phone)
    if ('refusal' in number) return fail(number.refusal)
    const mobileArea = body.mobileArea.trim()
    const phone = body.phone.trim()
    // as at code login: the code first, so that only its holder learns the number is taken
    const registered = gw.members.byPhone(mobileArea, phone) !== undefined
    const check = gw.sms.verify(number.target, body.smsCode, { spend: !registered })
    if (!check.ok) return fail(check.msg)
    if (registered) return fail(MESSAGES.registered)
    const id = gw.accounts.create(mobileArea, phone, gw.now())
    const member = id === null ? undefined : gw.members.byId(id)
    if (!member) return fail(MESSAGES.registered)
    gw.verified.mark(number.target, body.smsCode)
    return ok(loginData(member, gw.tokens.issue(member.id), origin))
  })

  const passwordStep =
    (endLogins: boolean) => (call: Omit<MemberCall<'/v7_2_6/member/register/setPassword'>, 'origin'>) =>
      setPassword(gw, call.body, {
        memberId: call.memberId,
        sessionId: headerText(call.request, 'sessionGenerateId'),
        client: clientAddress(call.request),
        endLogins,
      })
  api.member('/v7_2_6/member/register/setPassword', passwordStep(false))
  // a reset password ends every login, the one that set it included
  api.member('/v7_2_6/member/register/rePassword', passwordStep(true))

  api.open('/v1_0_0/sys/mobileArea/findMobileAreaList', ({ body }) => ok(findMobileAreas(body)))

  api.member('/v7_2_6/member/findByInviteCode', ({ body, memberId, origin }) => {
    const check = checkGuideCode(gw.members, memberId, body.stringParam)
    if ('refusal' in check) return fail(check.refusal)
    const { guide } = check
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
