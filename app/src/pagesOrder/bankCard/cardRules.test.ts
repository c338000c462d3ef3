/*
 * Checks the card rules as plain functions, without the page: the order of the form checks, the
 * phone pattern, the record sent for payment and the form filled from a saved card. The check
 * tables start from the complete `debit` and `credit` forms and change a few fields, so an error
 * message comes from the change alone.
 */
import { describe, expect, it } from 'vitest'
import { BANK_PHONE_PATTERN as PHONE_PATTERN } from '@tavemo/contract/rules/bankCard'
import {
  cardRecord,
  emptyCardForm,
  expiryFromPicker,
  firstCardError,
  formFromSavedCard,
  type CardForm,
} from './cardRules'

/**
 * The last character is a check character: the weighted sum of the 17 digits before it is 167,
 * which leaves 2 modulo 11, and a remainder of 2 is written as X.
 */
const ID_CARD = '11010519491231002X'
const debit: CardForm = {
  ...emptyCardForm(),
  cardType: '00',
  bankCard: '6222000000000000004',
  name: '王小满',
  idCard: ID_CARD,
  phone: '13912345678',
}
/**
 * Takes name, identity number and phone from `debit`, so the two forms differ only in what belongs
 * to the card.
 */
const credit: CardForm = {
  ...debit,
  cardType: '01',
  bankCard: '4111111111111111',
  expiry: '2029-06',
  bankValidYear: '29',
  bankValidMonth: '06',
  vcc2: '123',
}

describe('the card checks, in their order', () => {
  // Rows named "before" break two fields at once, so the message shows which check runs first. The
  // bad card number ends in 5 instead of 4, which moves its Luhn sum from 20 to 21, no multiple of
  // 10. The identity number comes last even when it is merely empty: a malformed phone is reported
  // ahead of it.
  it.each<[string, Partial<CardForm>, string | null]>([
    ['a complete debit card', {}, null],
    ['no card type', { ...emptyCardForm() }, '请选择银行卡类型'],
    ['no number, before the name', { bankCard: '', name: '' }, '请填写银行卡号'],
    ['no name, before the phone', { name: '', phone: '' }, '请填写姓名'],
    ['no phone, before the number check', { phone: '', bankCard: '1234' }, '请填写预留手机号'],
    [
      'a bad number, before the phone pattern',
      { bankCard: '6222000000000000005', phone: '123' },
      '银行卡账号错误',
    ],
    ['a bad phone, before the identity number', { phone: '12912345678', idCard: '' }, '请填写正确的手机号码'],
    ['only the identity number empty', { idCard: '' }, '请填写身份证号'],
    ['a wrong identity number', { idCard: '110105194912310021' }, '身份证号码错误'],
    ['a lowercase check character', { idCard: ID_CARD.toLowerCase() }, '身份证号码错误'],
  ])('%s', (_name, change, message) => {
    expect(firstCardError({ ...debit, ...change })).toBe(message)
  })

  it.each<[string, Partial<CardForm>, string | null]>([
    ['a complete credit card', {}, null],
    ['no expiry, before the security code', { expiry: '', vcc2: '' }, '请选择信用卡有效期'],
    ['no security code, before the name', { vcc2: '', name: '' }, '请填写信用安全码'],
  ])('credit card: %s', (_name, change, message) => {
    expect(firstCardError({ ...credit, ...change })).toBe(message)
  })

  it('asks a debit card for no expiry and no security code', () => {
    // The same two empty fields would stop a credit card at its expiry.
    expect(firstCardError({ ...debit, expiry: '', vcc2: '' })).toBeNull()
  })
})

describe('the phone pattern', () => {
  it.each([
    '13912345678',
    '+8613912345678',
    '8613912345678',
    '013912345678',
    '19912345678',
    '010-12345678',
    '0571-8765432',
  ])('accepts %s', (phone) => {
    // The rows cover mobile numbers with +86, 86, 0 or nothing in front, and landlines with an
    // area code, a hyphen and seven or eight digits.
    expect(PHONE_PATTERN.test(phone)).toBe(true)
  })

  it.each([
    '12912345678',
    '1391234567',
    '139123456789',
    '+86 13912345678',
    '+8513912345678',
    '010-02345678',
    '10-12345678',
    '010-123456',
    'tel:13912345678',
    '13912345678\n',
  ])('refuses %s', (phone) => {
    // The row with the trailing line break guards the end of the pattern: in JavaScript `$`
    // without the `m` flag matches only at the very end of the text.
    expect(PHONE_PATTERN.test(phone)).toBe(false)
  })
})

describe('the card records', () => {
  it('sends a debit card without expiry or security code, even when the fields hold them', () => {
    // Only the type differs from the complete credit form, so the type and not the filled fields
    // must decide what is sent.
    expect(cardRecord({ ...credit, cardType: '00' })).toEqual({
      bankCard: '4111111111111111',
      bankMobile: '13912345678',
      idCard: ID_CARD,
      name: '王小满',
      creditCard: false,
    })
  })

  it('sends a credit card with its two-digit year, month and security code', () => {
    expect(cardRecord(credit)).toEqual({
      bankCard: '4111111111111111',
      bankMobile: '13912345678',
      idCard: ID_CARD,
      name: '王小满',
      bankValidYear: '29',
      bankValidMonth: '06',
      vcc2: '123',
      creditCard: true,
    })
  })

  it('holds the picker’s year as its last two digits and shows it in full', () => {
    // The year '2031' is kept twice, in full for display and as '31' for the record.
    expect(expiryFromPicker('2031', '09')).toEqual({
      expiry: '2031-09',
      bankValidYear: '31',
      bankValidMonth: '09',
    })
  })
})

describe('the saved card', () => {
  const saved = {
    bankCard: '4111111111111111',
    buyerPhone: '13912345678',
    buyerIdCard: ID_CARD,
    buyerName: '王小满',
    bankValidYear: '29',
    bankValidMonth: '06',
  }

  it.each([
    ['with a security code', { ...saved, vcc2: '321' }, '01', '2029-06', '321'],
    ['marked as a credit card, without its code', { ...saved, creditCard: true }, '01', '2029-06', ''],
    ['neither', { ...saved, bankValidYear: '', bankValidMonth: '', creditCard: false }, '00', '', ''],
  ])('%s', (_name, card, cardType, expiry, vcc2) => {
    // The marked card opens as credit with its expiry but an empty security code, which
    // `firstCardError` then asks the member for.
    expect(formFromSavedCard(card)).toMatchObject({
      cardType,
      expiry,
      vcc2,
      bankCard: saved.bankCard,
      phone: saved.buyerPhone,
      idCard: ID_CARD,
      name: saved.buyerName,
    })
  })
})
