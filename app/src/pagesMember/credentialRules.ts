// The checks of the password and mobile number change, in the order they run, with their messages.
import { passwordError } from '@/pagesLogin/passwordRules'
import { phoneError } from '@/pagesLogin/phoneRules'

export const CODE_MESSAGES = { empty: '请填写验证码', invalid: '请输入正确的验证码' } as const

/** The SMS code: present, then exactly six digits. */
export function codeError(code: string): string | null {
  if (!code) return CODE_MESSAGES.empty
  if (!/^\d+$/.test(code) || code.length !== 6) return CODE_MESSAGES.invalid
  return null
}

/** The new password; this screen words the length rule its own way. */
export function newPasswordError(password: string, confirmation: string): string | null {
  return passwordError(password, confirmation, { short: '输入密码大于8位' })
}

/** The new number and its code, before "确认修改". */
export function newNumberError(phone: string, areaCode: string, code: string): string | null {
  return phoneError(phone, areaCode) ?? codeError(code)
}
