// The six-digit SMS code of a card payment, kept as a keyed hash on the payment itself: it
// confirms only that payment, for 5 minutes and 5 tries.
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { PaymentRepo, PaymentRow } from './repo.ts'

export type CodeCheck = { ok: true } | { ok: false; msg: string }

export interface SentPaymentCode {
  sn: string
  code: string
  sentAt: number
}

export const CODE_GONE = '验证码已失效，请重新提交'
export const CODE_LOCKED = '验证码错误次数过多，请重新提交'
export const CODE_WRONG = '验证码错误'

export class PaymentCodes {
  private readonly key = randomBytes(32)
  /** dev mode only: the clear codes, for the dev console and tests */
  private readonly sent: SentPaymentCode[] = []
  private static readonly KEEP = 200

  constructor(
    private readonly repo: PaymentRepo,
    private readonly settings: { dev: boolean; smsTtlMs: number; smsMaxTries: number },
    private readonly notice: (line: string) => void,
  ) {}

  private hash(sn: string, code: string) {
    return createHmac('sha256', this.key).update(`${sn}:${code}`).digest('hex')
  }

  /** A new code for the open payment; an earlier one of it stops counting. */
  send(payment: PaymentRow, now: number): boolean {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    if (!this.repo.saveCode(payment.id, this.hash(payment.sn, code), now + this.settings.smsTtlMs))
      return false
    if (this.settings.dev) {
      this.sent.unshift({ sn: payment.sn, code, sentAt: now })
      this.sent.length = Math.min(this.sent.length, PaymentCodes.KEEP)
      this.notice(`[dev] payment code for ${payment.sn} is ${code}`)
    }
    return true
  }

  /** Checks and spends the payment's code. */
  verify(payment: PaymentRow, code: string, now: number): CodeCheck {
    if (!payment.codeHash || payment.codeUsedAt !== null || (payment.codeExpiresAt ?? 0) <= now)
      return { ok: false, msg: CODE_GONE }
    if (payment.codeTries >= this.settings.smsMaxTries) return { ok: false, msg: CODE_LOCKED }
    const expected = Buffer.from(payment.codeHash, 'hex')
    const actual = Buffer.from(this.hash(payment.sn, code), 'hex')
    if (!/^\d{6}$/.test(code) || !timingSafeEqual(actual, expected)) {
      this.repo.countTry(payment.id)
      return { ok: false, msg: payment.codeTries + 1 >= this.settings.smsMaxTries ? CODE_LOCKED : CODE_WRONG }
    }
    if (!this.repo.useCode(payment.id, now)) return { ok: false, msg: CODE_GONE }
    return { ok: true }
  }

  /** Dev mode: the newest clear code of each payment. */
  devCode(sn: string): SentPaymentCode | undefined {
    return this.sent.find((entry) => entry.sn === sn)
  }
}
