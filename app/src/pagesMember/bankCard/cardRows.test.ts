/*
 * Checks the order of the five bank card rows, the slash for a missing value and the choice
 * between credit and debit card.
 */
import { describe, expect, it } from 'vitest'
import { cardRows } from './cardRows'

const values = (card: Parameters<typeof cardRows>[0]) => cardRows(card).map((row) => row.value)

describe('bank card rows', () => {
  it.each([
    ['no card', {}, ['/', '/', '/', '/', '/']],
    [
      'a debit card',
      { bankCard: '6222000000000000004', buyerName: '王小满', buyerIdCard: '110105', buyerPhone: '139' },
      ['储蓄卡', '6222000000000000004', '王小满', '110105', '139'],
    ],
    [
      'a credit card by its security code',
      { bankCard: '4111', vcc2: '123' },
      ['信用卡', '4111', '/', '/', '/'],
    ],
    ['a credit card by its mark', { bankCard: '4111', creditCard: true }, ['信用卡', '4111', '/', '/', '/']],
  ])('%s', (_case, card, shown) => {
    // The card number decides the first row: without one the type is a slash, and with one a
    // security code or a `creditCard` of true turns debit into credit.
    expect(values(card)).toEqual(shown)
  })

  it('labels the five rows', () => {
    expect(cardRows({}).map((row) => row.label)).toEqual([
      '银行卡类型',
      '银行卡号',
      '姓名',
      '身份证号',
      '银行预留手机号',
    ])
  })
})
