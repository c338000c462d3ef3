// Requests per client address on the paths that cost the gateway or a member most when abused:
// password and code checks, key sessions, SMS codes. Paths of one group share their count.
import type { Path } from '@tavemo/contract'
import type { Settings } from '../settings.ts'

export interface ClientLimit {
  max: number
  timeWindow: number
  groupId: string
}

const MINUTE = 60_000

export const RATE_LIMITED = '操作过于频繁，请稍后再试'

export function clientLimits(settings: Settings): Partial<Record<Path, ClientLimit>> {
  const account: ClientLimit = { max: settings.accountRatePerMinute, timeWindow: MINUTE, groupId: 'account' }
  return {
    '/v7_2_6/member/login': account,
    '/member/login': account,
    '/v7_2_6/member/register/verifyCode': account,
    '/v7_2_6/member/register/setPassword': account,
    '/v7_2_6/member/register/rePassword': account,
    '/v7_2_6/member/verifyCode': account,
    '/common/shop/publicKey': { max: settings.keyRatePerMinute, timeWindow: MINUTE, groupId: 'key' },
    '/sms/sendVerifyCode': { max: settings.smsRatePerMinute, timeWindow: MINUTE, groupId: 'sms' },
  }
}

export const uploadLimit = (settings: Settings): ClientLimit => ({
  max: settings.uploadRatePerMinute,
  timeWindow: MINUTE,
  groupId: 'upload',
})
