// Sending SMS codes; code login and registration check them through gw.sms.verify.
import { fail, ok } from '../http/envelope.ts'
import type { Gateway } from '../gateway.ts'
import { clientAddress } from '../http/headers.ts'
import type { Api } from './api.ts'

export function smsRoutes(api: Api, gw: Gateway) {
  api.open('/sms/sendVerifyCode', ({ body, request }) => {
    const sent = gw.sms.send(body.stringParam.trim(), clientAddress(request))
    return sent.ok ? ok(null, '验证码已发送') : fail(sent.msg)
  })
}
