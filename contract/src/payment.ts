// Payment paths: the payment information of unpaid orders, starting a payment by method pair, the
// bank card with its SMS code, and the result of a payment by its trade number.
import { Type, type Static } from '@sinclair/typebox'
import { Id } from './envelope.ts'
import { PaymentConfirmed } from './order.ts'

const Money = Type.String()
/** Shop time, "YYYY-MM-DD HH:mm:ss" (UTC+8). */
const ShopTime = Type.String()

/** The order numbers of one submission, joined by ",". */
export const SnStr = Type.String({ minLength: 1, maxLength: 1000 })

export const PaymentInfoBody = Type.Object({ snStr: SnStr })

/** One way to pay, as a pair of codes; the label comes from the gateway. */
export const PaymentMethod = Type.Object({
  paymentMethod: Type.String(),
  paymentBranch: Type.String(),
  paymentName: Type.String(),
})
export type PaymentMethod = Static<typeof PaymentMethod>

export const PaymentInfo = Type.Object({
  paymentAmount: Money,
  /** until when the orders can be paid */
  effectiveTime: ShopTime,
  paymentMethods: Type.Array(PaymentMethod),
  /** "02" first: already paid */
  paymentStatuses: Type.Array(Type.String()),
})
export type PaymentInfo = Static<typeof PaymentInfo>

/** Answered by the payment information when the orders can no longer be paid. */
export const NOT_PAYABLE_CODE = 103

/**
 * Answered with `bizCode` by the card code paths when the payment takes no more codes (too many
 * wrong ones, the code ran out, the payment's codes are used up): the member submits the card again.
 */
export const PAYMENT_CODE_SPENT_BIZ_CODE = 80002

/** Payment statuses as payment services answer them. */
export const PayStatus = { pending: '01', paid: '02', failed: '03' } as const

/** The card the member pays with; expiry and security code only for a credit card. */
export const BankCardRecord = Type.Object({
  bankCard: Type.String({ maxLength: 32 }),
  bankMobile: Type.String({ maxLength: 20 }),
  idCard: Type.String({ maxLength: 18 }),
  name: Type.String({ maxLength: 50 }),
  creditCard: Type.Boolean(),
  bankValidYear: Type.Optional(Type.String({ maxLength: 2 })),
  bankValidMonth: Type.Optional(Type.String({ maxLength: 2 })),
  vcc2: Type.Optional(Type.String({ maxLength: 4 })),
})
export type BankCardRecord = Static<typeof BankCardRecord>

/** Starts a payment of the orders with one method pair; a card payment carries its card. */
export const PaymentOrderBody = Type.Object({
  openid: Type.Optional(Type.String({ maxLength: 128 })),
  paymentMethod: Type.String({ maxLength: 8 }),
  paymentBranch: Type.Optional(Type.String({ maxLength: 8 })),
  snStr: SnStr,
  confirmBankPay: Type.Optional(BankCardRecord),
})
export type PaymentOrderBody = Static<typeof PaymentOrderBody>

/** What a started payment answers; which fields come depends on the method pair. */
export const PaymentStarted = Type.Object({
  /** the trade number a result check asks about */
  outTradeNo: Type.Optional(Type.String()),
  /** bank card: the provider's answer and the payment number the SMS code belongs to */
  rt2_retCode: Type.Optional(Type.String()),
  rt3_retMsg: Type.Optional(Type.String()),
  out_trade_no: Type.Optional(Type.String()),
  /** mobile web cashier */
  wapUrl: Type.Optional(Type.String()),
  /** QR-code cashier */
  rt8_qrcode: Type.Optional(Type.String()),
  /** native Alipay: the order text handed to the wallet unchanged */
  resultBody: Type.Optional(Type.String()),
  /** native WeChat Pay */
  appid: Type.Optional(Type.String()),
  noncestr: Type.Optional(Type.String()),
  packages: Type.Optional(Type.String()),
  timestamp: Type.Optional(Type.String()),
  sign: Type.Optional(Type.String()),
  prepayid: Type.Optional(Type.String()),
  partnerid: Type.Optional(Type.String()),
})
export type PaymentStarted = Static<typeof PaymentStarted>

/** The answer of "/order/confirmPaymentOrder": a started payment, or a points payment done. */
export const PaymentOrderAnswer = Type.Composite([Type.Partial(PaymentConfirmed), PaymentStarted])

export const MemberCardBody = Type.Object({ id: Type.Optional(Id) })

/**
 * The member's last card. The security code is never kept, so `vcc2` does not come from this
 * gateway; `creditCard` tells a saved credit card apart.
 */
export const SavedCard = Type.Object({
  bankCard: Type.String(),
  buyerPhone: Type.String(),
  buyerIdCard: Type.String(),
  buyerName: Type.String(),
  bankValidYear: Type.String(),
  bankValidMonth: Type.String(),
  creditCard: Type.Boolean(),
  vcc2: Type.Optional(Type.String()),
})
export type SavedCard = Static<typeof SavedCard>

export const PaymentSnBody = Type.Object({ paymentSn: Type.String({ minLength: 1, maxLength: 40 }) })

export const ConfirmBankPayBody = Type.Object({
  paymentSn: Type.String({ minLength: 1, maxLength: 40 }),
  verifyCode: Type.String({ maxLength: 10 }),
})

export const BankPayConfirmed = Type.Object({
  rt2_retCode: Type.String(),
  rt3_retMsg: Type.String(),
  outTradeNo: Type.String(),
})

export const PaymentResultBody = Type.Object({ stringParam: Type.String({ maxLength: 200 }) })

export const PaymentResult = Type.Object({
  /** "02" paid, "03" failed, anything else not settled yet */
  payStatus: Type.String(),
  payTotalAmt: Money,
})
export type PaymentResult = Static<typeof PaymentResult>
