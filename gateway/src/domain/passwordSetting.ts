// Setting a password after a verified SMS code of the member's own number: at registration, and
// when a forgotten password is reset (which ends every login).
import type { SetPasswordBody } from '@tavemo/contract'
import { fail, ok } from '../http/envelope.ts'
import type { Gateway } from '../gateway.ts'

export const PASSWORD_MESSAGES = {
  otherMember: '会员信息不一致，请重新登录',
  noMember: '会员不存在',
  otherPhone: '手机号与当前账号不一致',
  notVerified: '验证码已失效，请重新获取验证码',
  notEncrypted: '密码无法加密提交，请换一个较短的密码',
  mismatch: '两次填写的密码不一致',
  notDecrypted: '密码提交已失效，请重新提交',
  weakPassword: '密码须为8-20位数字和字母组合',
} as const

const PASSWORD = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{8,20}$/

export async function setPassword(
  gw: Gateway,
  body: SetPasswordBody,
  {
    memberId,
    sessionId,
    client,
    endLogins,
  }: { memberId: number; sessionId?: string; client: string; endLogins: boolean },
) {
  // the key session is spent whatever the outcome
  const encrypted = typeof body.passWord === 'string' ? body.passWord : ''
  const { message, valid } = gw.keys.decrypt(sessionId, encrypted)
  if (String(body.memberId).trim() !== String(memberId)) return fail(PASSWORD_MESSAGES.otherMember)
  const member = gw.members.byId(memberId)
  if (!member) return fail(PASSWORD_MESSAGES.noMember)
  const mobileArea = body.mobileArea.trim()
  if (member.mobileArea !== mobileArea || member.phone !== body.phone.trim())
    return fail(PASSWORD_MESSAGES.otherPhone)
  const number = `${mobileArea}${member.phone}`
  if (!gw.verified.matches(number, body.smsCode)) return fail(PASSWORD_MESSAGES.notVerified)
  if (typeof body.passWord !== 'string' || typeof body.confirmPassWord !== 'string') {
    return fail(PASSWORD_MESSAGES.notEncrypted)
  }
  if (body.passWord !== body.confirmPassWord) return fail(PASSWORD_MESSAGES.mismatch)
  if (!valid) return fail(PASSWORD_MESSAGES.notDecrypted)
  const password = message.toString('utf8')
  if (!PASSWORD.test(password)) return fail(PASSWORD_MESSAGES.weakPassword)
  // the code is spent before the hash is awaited: two requests naming it set one password
  const giveBack = gw.verified.claim(number, body.smsCode)
  if (!giveBack) return fail(PASSWORD_MESSAGES.notVerified)
  let hash: string
  try {
    hash = await gw.passwords.hash(client, password)
  } catch (error) {
    giveBack()
    throw error
  }
  gw.accounts.setPasswordHash(member.id, hash)
  // a new password ends every login, the one that set it included
  if (endLogins) gw.sessions.endAllOf(member.id)
  return ok(null, '密码设置成功')
}
