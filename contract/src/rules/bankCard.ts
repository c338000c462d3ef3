// The bank card number: the one check the app and the gateway both apply.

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
