import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Clock } from '../clock.ts'
import { isKnownAreaCode } from '../content/mobileAreas.ts'
import type { SmsRepo } from '../db/sms.ts'
import type { Settings } from '../settings.ts'

// SMS codes: six digits, kept as an HMAC under a key that lives only in this process.

export type SmsCheck = { ok: true } | { ok: false; msg: string }

export interface SentCode {
  id: number
  target: string
  code: string
  sentAt: number
}

export type SmsStatus = 'pending' | 'used' | 'expired' | 'locked'

/** "+86" numbers must be mainland mobiles; other areas any plausible length. */
export function isPlausibleNumber(target: string): boolean {
  if (target.startsWith('+86')) return /^\+861[3-9]\d{9}$/.test(target)
  return /^\+[1-9]\d{0,3}\d{5,15}$/.test(target)
}

const HOUR = 3_600_000
const DAY = 24 * HOUR
/** The shop's day runs on China time, UTC+8 all year; the start of the day `time` falls in. */
const SHOP_OFFSET = 8 * HOUR
export const dayStartOf = (time: number) => Math.floor((time + SHOP_OFFSET) / DAY) * DAY - SHOP_OFFSET

export const SMS_MESSAGES = {
  badNumber: '手机号格式不正确',
  tooSoon: '验证码发送过于频繁，请稍后再试',
  numberDaily: '该手机号今日获取验证码次数已达上限，请明天再试',
  clientDaily: '今日获取验证码次数已达上限，请明天再试',
} as const

export class SmsCodes {
  private readonly key = randomBytes(32)
  /** codes sent today per client address */
  private clientDay = { start: 0, counts: new Map<string, number>() }
  /** dev mode only: the clear codes, for the dev console and tests */
  private readonly sent: SentCode[] = []
  private static readonly KEEP = 200

  constructor(
    private readonly repo: SmsRepo,
    private readonly settings: Pick<
      Settings,
      'dev' | 'smsTtlMs' | 'smsMaxTries' | 'smsResendMs' | 'smsPerNumberDaily' | 'smsPerClientDaily'
    >,
    private readonly now: Clock,
    private readonly notice: (line: string) => void,
  ) {}

  private hash(target: string, code: string) {
    return createHmac('sha256', this.key).update(`${target}:${code}`).digest('hex')
  }

  /**
   * Sends a code to the number for the client address, within one code a minute per number and
   * the daily caps per number and per address; five tries per code and the cap per number bound
   * the guesses a number allows in a day.
   */
  send(target: string, client: string): SmsCheck {
    if (!isPlausibleNumber(target)) return { ok: false, msg: SMS_MESSAGES.badNumber }
    const now = this.now()
    const last = this.repo.latest(target)
    if (last && now - last.createdAt < this.settings.smsResendMs)
      return { ok: false, msg: SMS_MESSAGES.tooSoon }
    const today = dayStartOf(now)
    if (this.repo.sentSince(target, today) >= this.settings.smsPerNumberDaily) {
      return { ok: false, msg: SMS_MESSAGES.numberDaily }
    }
    if (this.clientDay.start !== today) this.clientDay = { start: today, counts: new Map() }
    const byClient = this.clientDay.counts.get(client) ?? 0
    if (byClient >= this.settings.smsPerClientDaily) return { ok: false, msg: SMS_MESSAGES.clientDaily }
    this.clientDay.counts.set(client, byClient + 1)
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    const id = this.repo.insert(target, this.hash(target, code), now, now + this.settings.smsTtlMs)
    if (this.settings.dev) {
      this.sent.unshift({ id, target, code, sentAt: now })
      this.sent.length = Math.min(this.sent.length, SmsCodes.KEEP)
      this.notice(`[dev] SMS code for ${target} is ${code}`)
    }
    return { ok: true }
  }

  /**
   * Checks the latest code of the number; a correct code is used up unless `spend` is false, which
   * proves the number without ending the code (a refusal that only its holder may see).
   */
  verify(target: string, code: string, { spend = true }: { spend?: boolean } = {}): SmsCheck {
    const row = this.repo.latest(target)
    const now = this.now()
    if (!row || row.usedAt !== null || row.expiresAt <= now)
      return { ok: false, msg: '验证码已失效，请重新获取' }
    if (row.tries >= this.settings.smsMaxTries) return { ok: false, msg: '验证码错误次数过多，请重新获取' }
    const expected = Buffer.from(row.codeHash, 'hex')
    const actual = Buffer.from(this.hash(target, String(code)), 'hex')
    if (!/^\d{6}$/.test(String(code)) || !timingSafeEqual(actual, expected)) {
      this.repo.countTry(row.id)
      return row.tries + 1 >= this.settings.smsMaxTries
        ? { ok: false, msg: '验证码错误次数过多，请重新获取' }
        : { ok: false, msg: '验证码错误' }
    }
    if (spend && !this.repo.markUsed(row.id, now)) return { ok: false, msg: '验证码已失效，请重新获取' }
    return { ok: true }
  }

  /** Dev mode: the codes sent, newest first, optionally for numbers ending in `phone`. */
  devList(phone?: string): (SentCode & { status: SmsStatus })[] {
    const wanted = phone?.trim().replace(/^\+/, '')
    const now = this.now()
    return this.sent
      .filter((entry) => !wanted || entry.target.endsWith(wanted))
      .map((entry) => {
        const row = this.repo.byId(entry.id)
        const status: SmsStatus = !row
          ? 'expired'
          : row.usedAt !== null
            ? 'used'
            : row.tries >= this.settings.smsMaxTries
              ? 'locked'
              : row.expiresAt <= now
                ? 'expired'
                : 'pending'
        return { ...entry, status }
      })
  }

  clearDevList(): void {
    this.sent.length = 0
  }
}

export const TARGET_MESSAGES = { badArea: '国家或地区代码不正确', badPhone: '手机号格式不正确' } as const

/** The number as SMS codes are sent to it (area code and phone), or a refusal. */
export function smsTarget(mobileArea: string, phone: string): { target: string } | { refusal: string } {
  const area = mobileArea.trim()
  if (!isKnownAreaCode(area)) return { refusal: TARGET_MESSAGES.badArea }
  const number = `${area}${phone.trim()}`
  return isPlausibleNumber(number) ? { target: number } : { refusal: TARGET_MESSAGES.badPhone }
}
