// The bank's checks of the card data a payment carries, before anything is stored.
import { BANK_PHONE_PATTERN, bankCardValid, identityCodeValid, type BankCardRecord } from '@tavemo/contract'

const HOLDER_MAX = 50

export const cardDigits = (card: BankCardRecord) => card.bankCard.replace(/ /g, '')

/** The message refusing the card, or null. `now` decides whether a credit card has expired. */
export function cardProblem(card: BankCardRecord | undefined, now: number): string | null {
  if (!card) return '请填写银行卡信息'
  if (!bankCardValid(cardDigits(card))) return '银行卡号错误'
  const name = card.name.trim()
  if (!name || [...name].length > HOLDER_MAX) return '请填写持卡人姓名'
  if (!identityCodeValid(card.idCard.trim())) return '身份证号码错误'
  if (!BANK_PHONE_PATTERN.test(card.bankMobile.trim())) return '银行预留手机号格式不正确'
  if (!card.creditCard) return null
  const year = card.bankValidYear ?? ''
  const month = Number(card.bankValidMonth ?? '')
  if (!/^\d{2}$/.test(year) || !Number.isInteger(month) || month < 1 || month > 12)
    return '请选择信用卡有效期'
  if (!/^\d{3}$/.test(card.vcc2 ?? '')) return '信用安全码错误'
  // valid through the last day of its month, in the shop's time
  const shop = new Date(now + 8 * 3_600_000)
  const current = shop.getUTCFullYear() * 12 + shop.getUTCMonth() + 1
  if ((2000 + Number(year)) * 12 + month < current) return '信用卡已过期'
  return null
}
