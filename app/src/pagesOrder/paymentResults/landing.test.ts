/*
 * Pins how the result screen's route is built and read back: which queries count as a success,
 * what absent arguments become, and which path checks a trade number.
 */
import { describe, expect, it } from 'vitest'
import { failureResult, readResultArgs, resultCheckPath, successResult } from './landing'

describe('the result screen’s arguments', () => {
  // An absent payResult is read as 1, so the empty query is a success; 'x' parses to NaN and
  // fails, while 2 passes as a number other than 0.
  it.each([
    [{}, { success: true, amount: '0.00', paymentSn: '', memberUpgrade: false }],
    [
      { payResult: '1', outTradeNo: 'P2026' },
      { success: true, amount: '0.00', paymentSn: 'P2026', memberUpgrade: false },
    ],
    [
      { payResult: '0', paymentAmount: '12.50' },
      { success: false, amount: '12.50', paymentSn: '', memberUpgrade: false },
    ],
    [
      { payResult: 'x', outTradeNo: 'P1' },
      { success: false, amount: '0.00', paymentSn: 'P1', memberUpgrade: false },
    ],
    [{ payResult: '2' }, { success: true, amount: '0.00', paymentSn: '', memberUpgrade: false }],
    [
      { payResult: '1', outTradeNo: 'M1001' },
      { success: true, amount: '0.00', paymentSn: 'M1001', memberUpgrade: true },
    ],
  ])('%o reads as %o', (query, args) => {
    expect(readResultArgs(query)).toEqual(args)
  })

  // The path follows from the first letter of the trade number alone; the payResult left out here
  // plays no part.
  it('checks membership upgrades with the member service and orders with the order service', () => {
    expect(resultCheckPath(readResultArgs({ outTradeNo: 'M1001' }))).toBe(
      'member/payment/getOrderPaymentResult',
    )
    expect(resultCheckPath(readResultArgs({ outTradeNo: 'P1001' }))).toBe('order/getOrderPaymentResult')
  })

  it('builds the landings', () => {
    expect(successResult('P1')).toBe('/pagesOrder/paymentResults/paymentResults?payResult=1&outTradeNo=P1')
    expect(failureResult('9.90')).toBe(
      '/pagesOrder/paymentResults/paymentResults?payResult=0&paymentAmount=9.90',
    )
  })
})
