// Phone number checks shared by the account screens.
export const PHONE_MESSAGES = {
  empty: '请填写手机号',
  invalid: '请输入正确的手机号',
} as const

/** The first failing check's message, or null: digits only; 11 of them for "+86". */
export function phoneError(phone: string, areaCode: string): string | null {
  if (!phone) return PHONE_MESSAGES.empty
  if (!/^\d+$/.test(phone) || (areaCode === '+86' && phone.length !== 11)) return PHONE_MESSAGES.invalid
  return null
}

/** "138****0001": the first three characters, four stars, then from the eighth on. */
export function maskPhone(phone: unknown): string {
  // an answer's number may come as a number, or not at all
  const text = typeof phone === 'string' || typeof phone === 'number' ? String(phone) : ''
  return text.slice(0, 3) + '****' + text.slice(7)
}
