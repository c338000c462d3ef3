// Cases the app's tests and the gateway's tests both run, so that each side is held to the
// same answers of a shared rule.

/** [identity number, valid] */
export const IDENTITY_CASES: [string, boolean][] = [
  ['11010519491231002X', true],
  ['440308199901010012', true],
  ['310115200002291235', true],
  // the check character agrees, but the number cannot be
  ['11010519491231002x', false], // only a capital X is a check character
  ['100308199901010014', false], // no province 10
  ['44030819991301001X', false], // no month 13
  ['440308199901010013', false], // wrong check character
  ['1101051949123100', false], // sixteen characters match the pattern, but have no check
  ['', false],
]

/** [card number, valid] */
export const BANK_CARD_CASES: [string, boolean][] = [
  ['6222000000000000004', true],
  ['4111111111111111', true],
  ['4111 1111 1111 1111', true],
  ['4111111111111112', false],
  ['79927398713', false], // passes Luhn, but 11 digits are no card
  ['41111111111111111111', false], // 20 digits
  ['4111-1111-1111-1111', false],
  ['', false],
]

/** [trade type, cross-border] */
export const CROSS_BORDER_CASES: [string, boolean][] = [
  ['I00', false],
  ['I10', true],
  ['I20', true],
  ['I30', false],
  ['I40', false],
  ['I50', false],
  ['I60', false],
  ['', false],
]

const family = '👨‍👩‍👧' // three people joined into one picture
const thumb = '👍🏽' // with a skin tone
const flag = '🇨🇳'

/** [text, characters as the member sees them] */
export const VISIBLE_LENGTH_CASES: [string, number][] = [
  ['张三', 2],
  ['😀'.repeat(10), 10],
  [family.repeat(10), 10],
  [thumb + flag + 'é', 3],
  ['e\u0301', 1], // a letter with a combining accent
  ['', 0],
]

/** Names at the limit of 10 and one past it, as the member sees them. */
export const NAME_LIMIT_CASES: [string, boolean][] = [
  ['张'.repeat(10), true],
  ['张'.repeat(11), false],
  ['😀'.repeat(10), true],
  ['😀'.repeat(11), false],
  [family.repeat(10), true],
  [thumb.repeat(5) + flag.repeat(5), true],
  [flag.repeat(11), false],
]

/** [mobile number, well formed] */
export const MOBILE_CASES: [string, boolean][] = [
  ['13800000001', true],
  ['19912345678', true],
  ['12800000001', false],
  ['1380000000', false],
  ['+8613800000001', false],
  ['138000000011', false],
]
