// The rows of the bank-card screen: label and value, "/" where a value is missing.
import type { SavedCard } from '@tavemo/contract'

export type CardRecord = Partial<
  Pick<SavedCard, 'bankCard' | 'buyerName' | 'buyerIdCard' | 'buyerPhone' | 'vcc2' | 'creditCard'>
>

const shown = (value: unknown) => (typeof value === 'string' && value !== '' ? value : '/')

export function cardRows(card: CardRecord): { label: string; value: string }[] {
  // a gateway that keeps no security code marks a credit card by `creditCard`
  const credit = !!card.vcc2 || card.creditCard === true
  const type = card.bankCard ? (credit ? '信用卡' : '储蓄卡') : '/'
  return [
    { label: '银行卡类型', value: type },
    { label: '银行卡号', value: shown(card.bankCard) },
    { label: '姓名', value: shown(card.buyerName) },
    { label: '身份证号', value: shown(card.buyerIdCard) },
    { label: '银行预留手机号', value: shown(card.buyerPhone) },
  ]
}
