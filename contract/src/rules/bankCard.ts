// The bank card: the checks the app and the gateway both apply.

/** The phone number the bank holds for the card: a mobile (with or without 0, 86 or +86) or a landline. */
export const BANK_PHONE_PATTERN = /^(?:(?:0|86|\+86)?1[3-9]\d{9}|0\d{2,3}-[1-9]\d{6,7})$/

/** 12 to 19 digits whose Luhn check digit holds; spaces between groups are the member's. */
export function bankCardValid(number: unknown): boolean {
  if (typeof number !== 'string') return false
  const digits = number.replace(/ /g, '')
  if (!/^\d{12,19}$/.test(digits)) return false
  let sum = 0
  for (let i = 0; i < digits.length; i++) {
    let digit = Number(digits[digits.length - 1 - i])
    if (i % 2 === 1) {
      digit *= 2
      if (digit > 9) digit -= 9
    }
    sum += digit
  }
  return sum % 10 === 0
}
