// The six-digit SMS code of a card payment, kept as a keyed hash on the payment itself: it
// confirms only that payment, for 5 minutes. The limits are the login codes': one code a minute,
// a few per payment and per member a day, and 5 tries per payment whatever code was sent last.
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { dayStartOf, SMS_MESSAGES } from '../auth/smsCodes.ts'
import type { PaymentRepo, PaymentRow } from './repo.ts'

/** `spent`: the payment takes no more codes, the member submits the card again */
export type CodeCheck = { ok: true } | { ok: false; msg: string; spent?: boolean }

export interface SentPaymentCode {
  sn: string
  code: string
  sentAt: number
}

export const CODE_GONE = '验证码已失效，请重新提交'
export const PAYMENT_ENDED = '支付已结束，请重新提交'
export const CODE_LOCKED = '验证码错误次数过多，请重新提交'
export const CODE_WRONG = '验证码错误'
export const PAYMENT_CODES_SPENT = '该笔支付获取验证码次数已达上限，请重新提交'
export const MEMBER_CODES_DAILY = SMS_MESSAGES.clientDaily

export interface PaymentCodeSettings {
  dev: boolean
  smsTtlMs: number
  smsMaxTries: number
  smsResendMs: number
  paymentCodesPerPayment: number
  paymentCodesPerMemberDaily: number
}

export class PaymentCodes {
  private readonly key = randomBytes(32)
  /** dev mode only: the clear codes, for the dev console and tests */
  private readonly sent: SentPaymentCode[] = []
  private static readonly KEEP = 200

  constructor(
    private readonly repo: PaymentRepo,
    private readonly settings: PaymentCodeSettings,
    private readonly notice: (line: string) => void,
  ) {}

  private hash(sn: string, code: string) {
    return createHmac('sha256', this.key).update(`${sn}:${code}`).digest('hex')
  }

  /**
   * A new code for the open payment, within the limits; an earlier one of it stops counting. The
   * send is counted before the code goes out, so parallel requests cannot pass one limit together.
   */
  send(payment: PaymentRow, now: number): CodeCheck {
    if (payment.codeTries >= this.settings.smsMaxTries) return { ok: false, msg: CODE_LOCKED, spent: true }
    const sends = this.repo.sends(payment.id)
    if (sends.n >= this.settings.paymentCodesPerPayment)
      return { ok: false, msg: PAYMENT_CODES_SPENT, spent: true }
    if (sends.last !== null && now - sends.last < this.settings.smsResendMs)
      return { ok: false, msg: SMS_MESSAGES.tooSoon }
    if (
      this.repo.memberSendsSince(payment.memberId, dayStartOf(now)) >=
      this.settings.paymentCodesPerMemberDaily
    )
      return { ok: false, msg: MEMBER_CODES_DAILY }
    this.repo.recordSend(payment.id, payment.memberId, now)
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    if (!this.repo.saveCode(payment.id, this.hash(payment.sn, code), now + this.settings.smsTtlMs))
      return { ok: false, msg: PAYMENT_ENDED }
    if (this.settings.dev) {
      this.sent.unshift({ sn: payment.sn, code, sentAt: now })
      this.sent.length = Math.min(this.sent.length, PaymentCodes.KEEP)
      this.notice(`[dev] payment code for ${payment.sn} is ${code}`)
    }
    return { ok: true }
  }

  /** Checks and spends the payment's code. */
  verify(payment: PaymentRow, code: string, now: number): CodeCheck {
    if (payment.codeTries >= this.settings.smsMaxTries) return { ok: false, msg: CODE_LOCKED, spent: true }
    if (!payment.codeHash || payment.codeUsedAt !== null || (payment.codeExpiresAt ?? 0) <= now)
      return { ok: false, msg: CODE_GONE, spent: true }
    const expected = Buffer.from(payment.codeHash, 'hex')
    const actual = Buffer.from(this.hash(payment.sn, code), 'hex')
    if (!/^\d{6}$/.test(code) || !timingSafeEqual(actual, expected)) {
      this.repo.countTry(payment.id)
      return payment.codeTries + 1 >= this.settings.smsMaxTries
        ? { ok: false, msg: CODE_LOCKED, spent: true }
        : { ok: false, msg: CODE_WRONG }
    }
    if (!this.repo.useCode(payment.id, now)) return { ok: false, msg: CODE_GONE, spent: true }
    return { ok: true }
  }

  /** Dev mode: the newest clear code of each payment. */
  devCode(sn: string): SentPaymentCode | undefined {
    return this.sent.find((entry) => entry.sn === sn)
  }
}
