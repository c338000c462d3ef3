// The buyer's identity that customs clearance of cross-border goods needs.

const ID_PATTERN = /^\d{17}[\dX]$/
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECKS = '10X98765432'
export const BUYER_NAME_MAX = 30

/** An 18-character resident identity number whose last character is its ISO 7064 MOD 11-2 check. */
export function isIdentityNumber(text: string): boolean {
  const code = text.toUpperCase()
  if (!ID_PATTERN.test(code)) return false
  const sum = WEIGHTS.reduce((total, weight, i) => total + weight * Number(code[i]), 0)
  return CHECKS[sum % 11] === code[17]
}

/** The message refusing the buyer's name and number, or null when customs can use them. */
export function buyerIdentityProblem(name: string, idCard: string): string | null {
  const trimmed = name.trim()
  if (trimmed === '' || [...trimmed].length > BUYER_NAME_MAX) return '跨境商品需填写订购人真实姓名'
  if (!isIdentityNumber(idCard.trim())) return '跨境商品需填写订购人正确的身份证号'
  return null
}
