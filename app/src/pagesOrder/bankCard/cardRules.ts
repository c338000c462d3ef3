// The bank-card form: card types, the checks in their order, the card record a payment sends
// and the form filled from the member's saved card.
import type { BankCardRecord, SavedCard } from '@tavemo/contract'
import { BANK_PHONE_PATTERN } from '@tavemo/contract/rules/bankCard'
import { bankCardValidate, identityCodeValid } from '@/utils/idChecks'

export const CARD_TYPES = [
  { code: '00', label: '储蓄卡' },
  { code: '01', label: '信用卡' },
] as const

export type CardTypeCode = (typeof CARD_TYPES)[number]['code']

export const CREDIT = '01'
export const DEBIT = '00'

export interface CardForm {
  cardType: CardTypeCode | ''
  bankCard: string
  /** shown as "YYYY-MM" */
  expiry: string
  /** the year's last two digits */
  bankValidYear: string
  bankValidMonth: string
  vcc2: string
  name: string
  idCard: string
  phone: string
}

export const emptyCardForm = (): CardForm => ({
  cardType: '',
  bankCard: '',
  expiry: '',
  bankValidYear: '',
  bankValidMonth: '',
  vcc2: '',
  name: '',
  idCard: '',
  phone: '',
})

export const cardTypeLabel = (code: string) => CARD_TYPES.find((type) => type.code === code)?.label ?? ''

/** The message of the first failing check, or null when the form can be sent. */
export function firstCardError(form: CardForm): string | null {
  const credit = form.cardType === CREDIT
  const checks: [boolean, string][] = [
    [form.cardType !== '', '请选择银行卡类型'],
    [form.bankCard !== '', '请填写银行卡号'],
    [!credit || form.expiry !== '', '请选择信用卡有效期'],
    [!credit || form.vcc2 !== '', '请填写信用安全码'],
    [form.name !== '', '请填写姓名'],
    [form.phone !== '', '请填写预留手机号'],
    [bankCardValidate(form.bankCard), '银行卡账号错误'],
    [BANK_PHONE_PATTERN.test(form.phone), '请填写正确的手机号码'],
    [form.idCard !== '', '请填写身份证号'],
    [identityCodeValid(form.idCard), '身份证号码错误'],
  ]
  return checks.find(([passes]) => !passes)?.[1] ?? null
}

/** What the payment request carries: a debit card never sends an expiry or a security code. */
export function cardRecord(form: CardForm): BankCardRecord {
  const base = { bankCard: form.bankCard, bankMobile: form.phone, idCard: form.idCard, name: form.name }
  if (form.cardType !== CREDIT) return { ...base, creditCard: false }
  return {
    ...base,
    bankValidYear: form.bankValidYear,
    bankValidMonth: form.bankValidMonth,
    vcc2: form.vcc2,
    creditCard: true,
  }
}

/**
 * The form filled from the saved card. A card with a security code, or one the gateway marks as a
 * credit card (it keeps no security code), is a credit card; the code is then typed again.
 */
export function formFromSavedCard(saved: Partial<SavedCard>): CardForm {
  const credit = Boolean(saved.vcc2) || saved.creditCard === true
  const year = saved.bankValidYear ?? ''
  const month = saved.bankValidMonth ?? ''
  return {
    cardType: credit ? CREDIT : DEBIT,
    bankCard: saved.bankCard ?? '',
    expiry: credit && year && month ? `20${year}-${month}` : '',
    bankValidYear: year,
    bankValidMonth: month,
    vcc2: saved.vcc2 ?? '',
    name: saved.buyerName ?? '',
    idCard: saved.buyerIdCard ?? '',
    phone: saved.buyerPhone ?? '',
  }
}

/** The picker's choice: the year in full, the month as the picker gives it. */
export function expiryFromPicker(year: string, month: string) {
  return { expiry: `${year}-${month}`, bankValidYear: year.slice(-2), bankValidMonth: month }
}
