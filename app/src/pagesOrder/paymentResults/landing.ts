// Where payments land: the result screen with its arguments, and the order list.
export const ORDER_LIST = '/pagesOrder/order/order'
const RESULT = '/pagesOrder/paymentResults/paymentResults'

export const successResult = (paymentSn: string) =>
  `${RESULT}?payResult=1&outTradeNo=${encodeURIComponent(paymentSn)}`

export const failureResult = (paymentAmount: unknown) =>
  `${RESULT}?payResult=0&paymentAmount=${encodeURIComponent(String(paymentAmount ?? ''))}`

export interface ResultArgs {
  success: boolean
  amount: string
  paymentSn: string
  /** a membership upgrade ("M" trade numbers) is checked by the member service */
  memberUpgrade: boolean
}

/** Reads the result screen's route: 0 or no number is a failure, any other number a success. */
export function readResultArgs(query: Record<string, string | undefined>): ResultArgs {
  const result = Number.parseInt(query.payResult ?? '1', 10)
  const paymentSn = query.outTradeNo ?? ''
  return {
    success: !Number.isNaN(result) && result !== 0,
    amount: query.paymentAmount || '0.00',
    paymentSn,
    memberUpgrade: paymentSn.startsWith('M'),
  }
}

/** The service that knows the payment of a trade number. */
export const resultCheckPath = (args: ResultArgs) =>
  args.memberUpgrade ? 'member/payment/getOrderPaymentResult' : 'order/getOrderPaymentResult'
