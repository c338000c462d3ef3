// The shop rules the gateway checks again come from the contract's one home: the app's helpers
// are those rules (not copies), and they give the answers both sides' tests hold them to.
import { describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import * as rules from '@tavemo/contract/rules'
import {
  BANK_CARD_CASES,
  CROSS_BORDER_CASES,
  IDENTITY_CASES,
  MOBILE_CASES,
  NAME_LIMIT_CASES,
  VISIBLE_LENGTH_CASES,
} from '@tavemo/contract/rules/ruleCases'
import {
  addressError,
  ADDRESS_LIMITS,
  clippedForm,
  MOBILE_PATTERN,
} from '@/pagesMember/addressEdit/addressRules'
import { CROSS_BORDER_LIMIT, isCrossBorder, maxQuantity } from '@/pagesProduct/specRules'
import { orderStatusLabel } from '@/pagesOrder/orderStatus'
import { useCommonStore } from '@/store/common'
import { bankCardValidate, identityCodeValid } from './idChecks'
import { tradeTypeFormat } from './tools'

describe('the app takes each shared rule from the contract', () => {
  it('uses the rules themselves', () => {
    // toBe compares identity, so a local function that merely gave the same answers would fail
    // here.
    expect(identityCodeValid).toBe(rules.identityCodeValid)
    expect(bankCardValidate).toBe(rules.bankCardValid)
    expect(isCrossBorder).toBe(rules.isCrossBorder)
    expect(CROSS_BORDER_LIMIT).toBe(rules.CROSS_BORDER_LIMIT)
    expect(ADDRESS_LIMITS).toBe(rules.ADDRESS_LIMITS)
    expect(MOBILE_PATTERN).toBe(rules.MOBILE_PATTERN)
    // A store can only be used with an active Pinia, so a fresh one is set first. The list is then
    // compared by content with toEqual, not by identity.
    setActivePinia(createPinia())
    expect(useCommonStore().tradeList).toEqual(rules.TRADE_TYPES)
  })

  // The %j in a title prints the value as JSON, which keeps empty text and spaces visible when a
  // row fails.
  it.each(IDENTITY_CASES)('identity number %j: %s', (code, valid) => {
    expect(identityCodeValid(code)).toBe(valid)
  })

  it.each(BANK_CARD_CASES)('card number %j: %s', (number, valid) => {
    expect(bankCardValidate(number)).toBe(valid)
  })

  it.each(CROSS_BORDER_CASES)('trade type %j crosses a border: %s', (tradeType, crossBorder) => {
    expect(isCrossBorder(tradeType)).toBe(crossBorder)
    // the selector caps a cross-border product at the shared limit, whatever the stock
    expect(maxQuantity({ tradeType }, { stock: 50 }, {})).toBe(crossBorder ? rules.CROSS_BORDER_LIMIT : 50)
  })

  it.each(MOBILE_CASES)('receiver number %j: %s', (phone, valid) => {
    // The other fields are filled in so that the phone decides the result. Matching the exact
    // message shows that it was the phone rule that refused, and null means no error.
    const form = { consignee: '王五', phone, areaName: '北京市', address: '东华门大街1号' }
    expect(addressError(form)).toBe(valid ? null : '请输入正确的手机号')
  })

  // A string's own length counts UTF-16 units, so one emoji can count as two or more there.
  it.each(VISIBLE_LENGTH_CASES)('%j is %i characters as the member sees them', (text, length) => {
    expect(rules.visibleLength(text)).toBe(length)
  })

  it.each(NAME_LIMIT_CASES)('receiver name %j fits: %s', (consignee, fits) => {
    const clipped = clippedForm({ consignee, address: '东华门大街1号' }).consignee!
    // A name that fits must come back unchanged. The next check fixes the cut itself: a name of 12
    // visible characters must keep exactly 10, so cutting too much fails as well as cutting too
    // little.
    expect(clipped === consignee).toBe(fits)
    expect(rules.visibleLength(clipped)).toBe(Math.min(rules.visibleLength(consignee), 10))
  })

  it('labels every trade type of the shared table but the pre-order one on the product page', () => {
    // Pre-order is filtered out of the label map, so its code gives the same empty text as an
    // unknown one.
    for (const { value, label } of rules.TRADE_TYPES)
      expect(tradeTypeFormat(value)).toBe(value === rules.TradeType.preOrder ? '' : label)
  })

  it('labels orders by the shared status codes', () => {
    const { OrderStatus: O, PaymentStatus: P, ShippingStatus: S } = rules
    expect(orderStatusLabel({ orderStatus: O.open, paymentStatus: P.unpaid })).toBe('待支付')
    expect(orderStatusLabel({ orderStatus: O.open, paymentStatus: P.paid, shippingStatus: S.received })).toBe(
      '已收货',
    )
    // The order is cancelled, yet the refunded payment decides the label.
    expect(orderStatusLabel({ orderStatus: O.cancelled, paymentStatus: P.refunded })).toBe('已退款')
  })
})
