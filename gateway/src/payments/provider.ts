// The sandbox payment provider: opens payments of a member's unpaid orders by method pair, plays
// the bank (card checks, SMS code), the cashiers and the wallets, and settles each payment once.
// An order becomes paid only here, through the order repository's one move to paid.
import { randomBytes, timingSafeEqual } from 'node:crypto'
import {
  NOT_PAYABLE_CODE,
  PAYMENT_CODE_SPENT_BIZ_CODE,
  PayStatus,
  type BankCardRecord,
  type EnvelopeOf,
  type PaymentOrderBody,
  type PaymentMethod,
  type PaymentStarted,
  type SavedCard,
} from '@tavemo/contract'
import { OrderRefused, type OrderRepo, type OrderRow } from '../db/orders.ts'
import { fail, ok } from '../http/envelope.ts'
import { money, sumCents } from '../domain/money.ts'
import { OrderStatus, PaymentStatus } from '@tavemo/contract'
import { asOf } from '../domain/orderLife.ts'
import { shopTime } from '../domain/shopTime.ts'
import { cardDigits, cardProblem } from './cardCheck.ts'
import type { CardCipher } from './cardCipher.ts'
import { PAYMENT_ENDED, PaymentCodes, type CodeCheck, type PaymentCodeSettings } from './paymentCodes.ts'
import { paymentRepo, PaymentState, type CardHolder, type PaymentRow } from './repo.ts'
import { confirmationVerdict, openingVerdict, type BankVerdict } from './sandboxCards.ts'
import type { Db } from '../db/index.ts'

export const NO_ORDER = '订单不存在'
export const NO_PAYMENT = '支付记录不存在'
export const NOT_PAYABLE = '订单已失效'
export const UNSUPPORTED = '暂不支持该支付方式'

export type PaymentKind = 'bankCard' | 'webCashier' | 'qrCashier' | 'miniProgram' | 'wxpay' | 'alipay'

/** What a pair pays with; "11" by its branch, the others whatever the branch. */
export function kindOf(paymentMethod: string, paymentBranch: string): PaymentKind | null {
  if (paymentMethod === '11') {
    const byBranch: Record<string, PaymentKind> = {
      '01': 'qrCashier',
      '02': 'miniProgram',
      '12': 'bankCard',
      '13': 'webCashier',
    }
    return byBranch[paymentBranch] ?? null
  }
  if (paymentMethod === '02') return 'wxpay'
  if (['01', '12', '13'].includes(paymentMethod)) return 'alipay'
  return null
}

/** Offered to every order unless the dev console chose others for it. */
export const DEFAULT_METHODS: PaymentMethod[] = [
  { paymentMethod: '11', paymentBranch: '12', paymentName: '银行卡快捷支付' },
  { paymentMethod: '11', paymentBranch: '02', paymentName: '微信支付' },
  { paymentMethod: '11', paymentBranch: '01', paymentName: '支付宝扫码支付' },
  { paymentMethod: '11', paymentBranch: '13', paymentName: '网银在线支付' },
  { paymentMethod: '02', paymentBranch: '00', paymentName: '微信 App 支付' },
  { paymentMethod: '01', paymentBranch: '00', paymentName: '支付宝 App 支付' },
]

/** Every pair the dev console can offer, the ones without a row in the app included. */
export const SANDBOX_PAIRS: PaymentMethod[] = [
  ...DEFAULT_METHODS,
  { paymentMethod: '12', paymentBranch: '00', paymentName: '支付宝（12）' },
  { paymentMethod: '13', paymentBranch: '00', paymentName: '支付宝（13）' },
  { paymentMethod: '11', paymentBranch: '99', paymentName: '未知方式（11/99）' },
]

const CLOSED: BankVerdict = { retCode: '0004', retMsg: '订单已失效或已支付，本次支付未扣款' }
const CANCELLED: BankVerdict = { retCode: '0005', retMsg: '支付已取消' }
const WALLET_FAILED: BankVerdict = { retCode: '0006', retMsg: '支付失败' }
const OPENED: BankVerdict = { retCode: '0000', retMsg: '受理成功，请输入短信验证码' }
const PAID: BankVerdict = { retCode: '0000', retMsg: '支付成功' }

/** Thrown inside a settlement to undo it when the orders can no longer be paid. */
class OrdersClosed extends Error {}

export interface ProviderOptions {
  db: Db
  orders: OrderRepo
  /** none when no card key is set: card payments are then refused */
  cipher: CardCipher | null
  settings: PaymentCodeSettings
  now: () => number
  notice: (line: string) => void
}

const orderNumbers = (snStr: string) => [...new Set(snStr.split(',').map((sn) => sn.trim()))].filter(Boolean)
const isUnpaid = (o: OrderRow) =>
  o.orderStatus === OrderStatus.open && o.paymentStatus === PaymentStatus.unpaid

export const payStatusOf = (payment: PaymentRow) =>
  payment.status === PaymentState.paid
    ? PayStatus.paid
    : payment.status === PaymentState.failed
      ? PayStatus.failed
      : PayStatus.pending

export function paymentProvider(options: ProviderOptions) {
  const { orders, cipher, settings, now } = options
  const repo = paymentRepo(options.db)
  const codes = new PaymentCodes(repo, settings, options.notice)
  /** dev console: the pairs chosen for an order number */
  const chosenMethods = new Map<string, PaymentMethod[]>()

  /** The member's orders of the text, or null when one of them is not theirs or not there. */
  function ordersOf(snStr: string, memberId: number): OrderRow[] | null {
    const sns = orderNumbers(snStr)
    const found = sns.map((sn) => orders.bySn(sn, memberId))
    return found.length > 0 && found.every(Boolean) ? (found as OrderRow[]) : null
  }

  /** The same orders once those past their time are cancelled: a payment is about to touch them. */
  function touchedOrders(snStr: string, memberId: number, at: number): OrderRow[] | null {
    const own = ordersOf(snStr, memberId)
    if (
      !own ||
      orders.expire(
        own.map((o) => o.id),
        at,
      ) === 0
    )
      return own
    return ordersOf(snStr, memberId)
  }

  function methodsFor(own: OrderRow[]): PaymentMethod[] {
    for (const order of own) {
      const chosen = chosenMethods.get(order.sn)
      if (chosen) return chosen
    }
    return DEFAULT_METHODS
  }

  function ownPayment(sn: string, memberId: number): PaymentRow | undefined {
    const payment = repo.bySn(sn)
    return payment && payment.memberId === memberId ? payment : undefined
  }

  function newSn(at: number) {
    return `P${shopTime(at).replace(/\D/g, '')}${randomBytes(4).readUInt32BE(0).toString().padStart(10, '0')}`
  }

  /** Opens a payment of the member's unpaid orders, or answers why not. */
  function open(memberId: number, snStr: string, method: string, branch: string, card?: BankCardRecord) {
    const own = touchedOrders(snStr, memberId, now())
    if (!own) return { refusal: fail(NO_ORDER) }
    if (own.some((o) => o.orderStatus === OrderStatus.cancelled)) return { refusal: fail(NOT_PAYABLE) }
    if (!own.some(isUnpaid)) return { refusal: fail('订单已支付') }
    const kind = kindOf(method, branch)
    if (!kind || !methodsFor(own).some((m) => m.paymentMethod === method && m.paymentBranch === branch))
      return { refusal: fail(UNSUPPORTED) }
    if (!settings.dev && kind !== 'bankCard') return { refusal: fail('支付渠道暂未开通') }
    const amountCents = sumCents(own.filter(isUnpaid).map((o) => o.orderCents))
    if (amountCents <= 0) return { refusal: fail('订单金额为零，无需支付') }
    let cardSealed: string | null = null
    let cardHolder: string | null = null
    if (kind === 'bankCard') {
      if (!cipher) return { refusal: fail('银行卡支付暂未开通') }
      const problem = cardProblem(card, now())
      if (problem || !card) return { refusal: fail(problem ?? '请填写银行卡信息') }
      cardSealed = cipher.seal(cardDigits(card))
      // the security code is checked and dropped, never stored
      cardHolder = JSON.stringify({
        name: card.name.trim(),
        idCard: card.idCard.trim().toUpperCase(),
        phone: card.bankMobile.trim(),
        validYear: card.creditCard ? (card.bankValidYear ?? '') : '',
        validMonth: card.creditCard ? (card.bankValidMonth ?? '') : '',
        credit: card.creditCard,
      } satisfies CardHolder)
    }
    const at = now()
    const sn = newSn(at)
    const ticket = randomBytes(16).toString('hex')
    repo.insert({
      sn,
      memberId,
      snStr,
      paymentMethod: method,
      paymentBranch: branch,
      amountCents,
      ticket,
      cardSealed,
      cardHolder,
      now: at,
    })
    return { payment: repo.bySn(sn)!, kind }
  }

  /**
   * Settles an open payment once: paid moves its orders from unpaid to paid in the same
   * transaction, or fails the payment when they can no longer be paid. A payment settled before
   * stays as it was.
   */
  function settle(payment: PaymentRow, verdict: BankVerdict, paid: boolean): PaymentRow {
    const at = now()
    // the ticket that proved this outcome proves nothing after it
    repo.replaceTicket(payment.id, payment.ticket, spentTicket())
    if (!paid) {
      repo.settle(payment.id, PaymentState.failed, verdict.retCode, verdict.retMsg, at)
      return repo.bySn(payment.sn)!
    }
    // an order past its time is cancelled first, so it cannot be paid
    touchedOrders(payment.snStr, payment.memberId, at)
    try {
      repo.transaction(() => {
        if (!repo.settle(payment.id, PaymentState.paid, verdict.retCode, verdict.retMsg, at)) return
        const own = ordersOf(payment.snStr, payment.memberId)
        if (!own || !own.every(isUnpaid)) throw new OrdersClosed()
        try {
          // the pair that paid: "02" alone stays the points payment's
          orders.pay(payment.memberId, own, `${payment.paymentMethod}/${payment.paymentBranch}`, 0, at)
        } catch (error) {
          if (error instanceof OrderRefused) throw new OrdersClosed()
          throw error
        }
        if (payment.cardSealed && payment.cardHolder)
          repo.saveCard(
            payment.memberId,
            payment.cardSealed,
            JSON.parse(payment.cardHolder) as CardHolder,
            at,
          )
      })
    } catch (error) {
      if (!(error instanceof OrdersClosed)) throw error
      repo.settle(payment.id, PaymentState.failed, CLOSED.retCode, CLOSED.retMsg, at)
    }
    return repo.bySn(payment.sn)!
  }

  function sandboxUrl(origin: string, page: 'cashier' | 'qr', payment: PaymentRow) {
    return `${origin}/dev/sandbox/${page}?trade=${payment.sn}&ticket=${payment.ticket}`
  }

  function startedAnswer(payment: PaymentRow, kind: PaymentKind, origin: string): PaymentStarted {
    const outTradeNo = payment.sn
    switch (kind) {
      case 'webCashier':
        return { wapUrl: sandboxUrl(origin, 'cashier', payment), outTradeNo }
      case 'qrCashier':
        return { rt8_qrcode: sandboxUrl(origin, 'qr', payment), outTradeNo }
      case 'wxpay':
        return {
          appid: 'wxsandbox00000000',
          partnerid: '1900000000',
          prepayid: payment.sn,
          packages: 'Sign=WXPay',
          noncestr: randomBytes(8).toString('hex'),
          timestamp: String(Math.floor(payment.createdAt / 1000)),
          sign: payment.ticket,
          outTradeNo,
        }
      default:
        return {
          resultBody: new URLSearchParams({
            app_id: 'sandbox',
            out_trade_no: payment.sn,
            total_amount: money(payment.amountCents),
            sign: payment.ticket,
          }).toString(),
          outTradeNo,
        }
    }
  }

  const bankAnswer = (payment: PaymentRow) => ({
    rt2_retCode: payment.status === PaymentState.paid ? PAID.retCode : payment.retCode,
    rt3_retMsg: payment.status === PaymentState.paid ? PAID.retMsg : payment.retMsg,
    outTradeNo: payment.sn,
  })

  return {
    repo,
    codes,

    paymentInfo(snStr: string, memberId: number) {
      // a read: an order past its time reads as cancelled, the sweep writes it
      const at = now()
      const own = ordersOf(snStr, memberId)?.map((o) => asOf(o, at))
      if (!own) return fail(NO_ORDER)
      if (own.some((o) => o.orderStatus === OrderStatus.cancelled)) return fail(NOT_PAYABLE, NOT_PAYABLE_CODE)
      const unpaid = own.filter(isUnpaid)
      const counted = unpaid.length > 0 ? unpaid : own
      return ok({
        paymentAmount: money(sumCents(counted.map((o) => o.orderCents))),
        effectiveTime: shopTime(Math.min(...counted.map((o) => o.expireAt))),
        paymentMethods: methodsFor(own),
        paymentStatuses: [unpaid.length > 0 ? '00' : PayStatus.paid],
      })
    },

    /** "/order/confirmPaymentOrder" for every pair but the points payment. */
    start(body: PaymentOrderBody, memberId: number, origin: string): EnvelopeOf<PaymentStarted> {
      const branch = body.paymentBranch ?? ''
      if (kindOf(body.paymentMethod, branch) === 'miniProgram') return fail('请在微信小程序中完成支付')
      const opened = open(memberId, body.snStr, body.paymentMethod, branch, body.confirmBankPay)
      if (opened.refusal) return opened.refusal
      const { payment, kind } = opened
      if (kind !== 'bankCard') return ok(startedAnswer(payment, kind, origin))
      const verdict = openingVerdict(cardDigits(body.confirmBankPay!))
      if (verdict.retCode !== PAID.retCode) {
        const failed = settle(payment, verdict, false)
        return ok({ rt2_retCode: failed.retCode, rt3_retMsg: failed.retMsg, out_trade_no: failed.sn })
      }
      return ok({ rt2_retCode: OPENED.retCode, rt3_retMsg: OPENED.retMsg, out_trade_no: payment.sn })
    },

    sendCode(paymentSn: string, memberId: number) {
      const payment = ownPayment(paymentSn, memberId)
      if (!payment || !payment.cardSealed) return fail(NO_PAYMENT)
      if (payment.status !== PaymentState.open) return fail(PAYMENT_ENDED)
      const sent = codes.send(payment, now())
      if (!sent.ok) return codeRefusal(sent)
      return ok(null, '验证码已发送')
    },

    confirmCode(paymentSn: string, verifyCode: string, memberId: number) {
      const payment = ownPayment(paymentSn, memberId)
      if (!payment || !payment.cardSealed || !cipher) return fail(NO_PAYMENT)
      // a second confirmation answers how the payment ended
      if (payment.status !== PaymentState.open) return ok(bankAnswer(payment))
      const check = codes.verify(payment, verifyCode, now())
      if (!check.ok) return codeRefusal(check)
      const verdict = confirmationVerdict(cipher.open(payment.cardSealed))
      return ok(bankAnswer(settle(payment, verdict, verdict.retCode === PAID.retCode)))
    },

    result(tradeNo: string, memberId: number) {
      const payment = ownPayment(tradeNo.trim(), memberId)
      if (!payment) return fail(NO_PAYMENT)
      return ok({ payStatus: payStatusOf(payment), payTotalAmt: money(payment.amountCents) })
    },

    savedCard(memberId: number) {
      const row = cipher && repo.card(memberId)
      if (!row) return { ...ok(null), data: null }
      const card: SavedCard = {
        bankCard: cipher.open(row.cardSealed),
        buyerPhone: row.buyerPhone,
        buyerIdCard: row.buyerIdCard,
        buyerName: row.buyerName,
        bankValidYear: row.validYear,
        bankValidMonth: row.validMonth,
        creditCard: row.credit === 1,
      }
      return ok(card)
    },

    /** The cashier's or wallet's payment, when the ticket it was handed is the payment's. */
    byTicket(tradeNo: string, ticket: string): PaymentRow | null {
      const payment = repo.bySn(tradeNo)
      return payment && !payment.cardSealed && ticketMatches(payment.ticket, ticket) ? payment : null
    },

    /**
     * A cashier page opened with the ticket of its address: the ticket is spent, and the page's
     * buttons get a new one that travels only in their form, never in an address that is logged.
     * Null when the ticket is not the payment's, or was spent already.
     */
    openCashier(tradeNo: string, ticket: string): PaymentRow | null {
      const payment = this.byTicket(tradeNo, ticket)
      if (!payment) return null
      if (payment.status !== PaymentState.open) return payment
      const next = randomBytes(16).toString('hex')
      return repo.replaceTicket(payment.id, payment.ticket, next) ? { ...payment, ticket: next } : null
    },

    /** A sandbox cashier's or wallet's outcome, proven by the payment's ticket. */
    sandboxOutcome(
      tradeNo: string,
      ticket: string,
      outcome: 'paid' | 'failed' | 'cancelled',
    ): PaymentRow | null {
      const payment = this.byTicket(tradeNo, ticket)
      if (!payment) return null
      if (outcome === 'paid') return settle(payment, PAID, true)
      return settle(payment, outcome === 'cancelled' ? CANCELLED : WALLET_FAILED, false)
    },

    /** The sandbox mini program: pays the member's orders inside itself and hands back the trade number. */
    miniProgram(memberId: number, snStr: string, outcome: 'paid' | 'failed' | 'cancelled') {
      const opened = open(memberId, snStr, '11', '02')
      if (opened.refusal) return opened.refusal
      const payment =
        outcome === 'paid'
          ? settle(opened.payment, PAID, true)
          : settle(opened.payment, outcome === 'cancelled' ? CANCELLED : WALLET_FAILED, false)
      return ok({ outTradeNo: payment.sn, payStatus: payStatusOf(payment) })
    },

    chooseMethods(sn: string, methods: PaymentMethod[] | null) {
      if (methods) chosenMethods.set(sn, methods)
      else chosenMethods.delete(sn)
    },
    chosenMethods: (sn: string) => chosenMethods.get(sn) ?? null,
  }
}

/** A value no ticket given can match: tickets are 32 hexadecimal digits. */
const spentTicket = () => `spent:${randomBytes(8).toString('hex')}`

/** A refused code as the member reads it; a payment that takes no more codes says so by `bizCode`. */
function codeRefusal(check: Extract<CodeCheck, { ok: false }>) {
  return fail(check.msg, undefined, check.spent ? { bizCode: PAYMENT_CODE_SPENT_BIZ_CODE } : undefined)
}

function ticketMatches(expected: string, given: string): boolean {
  const a = Buffer.from(expected)
  const b = Buffer.from(given)
  return a.length === b.length && timingSafeEqual(a, b)
}

export type PaymentProvider = ReturnType<typeof paymentProvider>
