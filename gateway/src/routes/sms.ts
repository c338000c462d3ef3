// Sending SMS codes; code login and registration check them through gw.sms.verify.
import { fail, ok } from '../envelope.ts'
import type { Gateway } from '../gateway.ts'
import type { Api } from './api.ts'

export function smsRoutes(api: Api, gw: Gateway) {
  api.open('/sms/sendVerifyCode', ({ body }) => {
    const sent = gw.sms.send(body.stringParam.trim())
    return sent.ok ? ok(null, '验证码已发送') : fail(sent.msg)
  })
}
