// The buyer's identity that customs clearance of cross-border goods needs.
import { identityCodeValid } from '@tavemo/contract'

export const BUYER_NAME_MAX = 30

/** The message refusing the buyer's name and number, or null when customs can use them. */
export function buyerIdentityProblem(name: string, idCard: string): string | null {
  const trimmed = name.trim()
  if (trimmed === '' || [...trimmed].length > BUYER_NAME_MAX) return '跨境商品需填写订购人真实姓名'
  if (!identityCodeValid(idCard.trim())) return '跨境商品需填写订购人正确的身份证号'
  return null
}
