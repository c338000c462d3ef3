// The resident identity number (GB 11643): the one check the app and the gateway both apply.

/** Province codes: the first two digits of a number. */
export const ID_PROVINCES: ReadonlySet<number> = new Set([
  11, 12, 13, 14, 15, 21, 22, 23, 31, 32, 33, 34, 35, 36, 37, 41, 42, 43, 44, 45, 46, 50, 51, 52, 53, 54, 61,
  62, 63, 64, 65, 71, 81, 82, 91,
])
const ID_PATTERN = /^\d{6}(18|19|20)?\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}(\d|X)$/i
const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECKS = ['1', '0', 'X', '9', '8', '7', '6', '5', '4', '3', '2']

/**
 * Pattern (with a month and day that can be), province code and the ISO 7064 MOD 11-2 check
 * character; only a capital "X" is a check character. Anything malformed gives false.
 */
export function identityCodeValid(code: unknown): boolean {
  if (typeof code !== 'string' || !code || !ID_PATTERN.test(code)) return false
  if (!ID_PROVINCES.has(Number(code.slice(0, 2)))) return false
  if (code.length !== 18) return false
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(code[i]) * ID_WEIGHTS[i]
  return ID_CHECKS[sum % 11] === code[17]
}
