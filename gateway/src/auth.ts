// Login tokens and the member guard, password hashes, RSA key sessions and SMS codes.
import {
  constants,
  createHash,
  createHmac,
  generateKeyPair,
  privateDecrypt,
  randomBytes,
  randomInt,
  scrypt,
  timingSafeEqual,
  type KeyObject,
} from 'node:crypto'
import { promisify } from 'node:util'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { Codes } from '@tavemo/contract'
import { fail } from './envelope.ts'
import type { SessionRepo } from './db/sessions.ts'
import type { SmsRepo } from './db/sms.ts'
import type { Settings } from './settings.ts'

export type Clock = () => number

declare module 'fastify' {
  interface FastifyRequest {
    /** set by the member guard */
    memberId: number
  }
}

export const LOGIN_EXPIRED = '登录已过期，请重新登录'

// ---------------------------------------------------------------------------------------------
// Passwords: scrypt, stored as "scrypt$N$r$p$salt$hash" (Base64) so old hashes keep their cost.

const scryptAsync = promisify(scrypt) as (
  password: Buffer,
  salt: Buffer,
  keylen: number,
  options: { N: number; r: number; p: number; maxmem: number },
) => Promise<Buffer>

const KEY_LENGTH = 32
const maxmemFor = (N: number, r: number) => 256 * N * r + 1024 * 1024

export async function hashPassword(password: string | Buffer, N: number): Promise<string> {
  const r = 8
  const p = 1
  const salt = randomBytes(16)
  const hash = await scryptAsync(Buffer.from(password), salt, KEY_LENGTH, {
    N,
    r,
    p,
    maxmem: maxmemFor(N, r),
  })
  return ['scrypt', N, r, p, salt.toString('base64'), hash.toString('base64')].join('$')
}

export async function verifyPassword(stored: string, candidate: Buffer): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$')
  const N = Number(n)
  const R = Number(r)
  const P = Number(p)
  if (scheme !== 'scrypt' || !(N >= 2 && N <= 2 ** 20) || !(R >= 1 && R <= 32) || !(P >= 1 && P <= 4))
    return false
  const expected = Buffer.from(hash ?? '', 'base64')
  if (expected.length !== KEY_LENGTH) return false
  const actual = await scryptAsync(candidate, Buffer.from(salt ?? '', 'base64'), KEY_LENGTH, {
    N,
    r: R,
    p: P,
    maxmem: maxmemFor(N, R),
  })
  return timingSafeEqual(actual, expected)
}

// ---------------------------------------------------------------------------------------------
// RSAES-PKCS1-v1_5 without a padding oracle. Node refuses v1.5 padding in privateDecrypt, and the
// usual decoders stop at the first bad byte, so the block is decrypted raw and unpadded here
// without branches on its content. A bad block yields random bytes, which fail any password check.

const bit = {
  isZero: (byte: number) => ((byte - 1) >>> 31) & 1,
  lessOrEqual: (a: number, b: number) => ((b - a) >>> 31) ^ 1,
  select: (flag: number, a: number, b: number) => (a & -flag) | (b & ~-flag),
}

export function unpadPkcs1v15(block: Buffer): { message: Buffer; valid: boolean } {
  const k = block.length
  let good = bit.isZero(block[0]) & bit.isZero(block[1] ^ 2)
  let searching = 1
  let separator = 0
  for (let i = 2; i < k; i++) {
    const zero = bit.isZero(block[i])
    separator |= i & -(searching & zero)
    searching &= zero ^ 1
  }
  good &= searching ^ 1
  // at least eight bytes of padding
  good &= bit.lessOrEqual(10, separator)
  const filler = randomBytes(k)
  const mask = -good & 0xff
  const mixed = Buffer.alloc(k)
  for (let i = 0; i < k; i++) mixed[i] = (block[i] & mask) | (filler[i] & ~mask & 0xff)
  const start = bit.select(good, separator + 1, 11)
  return { message: mixed.subarray(Math.min(start, k)), valid: good === 1 }
}

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/

interface KeySession {
  privateKey: KeyObject
  bytes: number
  expiresAt: number
}

/** One-time RSA keys for password submissions, drawn from a pool generated ahead of demand. */
export class KeySessions {
  private readonly ready: { publicKey: KeyObject; privateKey: KeyObject }[] = []
  private readonly sessions = new Map<string, KeySession>()
  private pending = 0
  private closed = false
  private static readonly MAX_OPEN = 1000

  constructor(
    private readonly settings: Pick<Settings, 'rsaBits' | 'keyPoolSize' | 'keySessionTtlMs'>,
    private readonly now: Clock,
  ) {}

  private generate() {
    return new Promise<{ publicKey: KeyObject; privateKey: KeyObject }>((resolve, reject) =>
      generateKeyPair('rsa', { modulusLength: this.settings.rsaBits }, (err, publicKey, privateKey) =>
        err ? reject(err) : resolve({ publicKey, privateKey }),
      ),
    )
  }

  /** Keeps the pool topped up in the background. */
  fill(): void {
    while (!this.closed && this.ready.length + this.pending < this.settings.keyPoolSize) {
      this.pending++
      this.generate()
        .then((pair) => {
          if (!this.closed) this.ready.push(pair)
        })
        .catch(() => {})
        .finally(() => this.pending--)
    }
  }

  async issue(): Promise<{ publicKey: string; sessionGenerateId: string }> {
    const pair = this.ready.shift() ?? (await this.generate())
    this.fill()
    const id = randomBytes(18).toString('base64url')
    this.prune()
    this.sessions.set(id, {
      privateKey: pair.privateKey,
      bytes: this.settings.rsaBits / 8,
      expiresAt: this.now() + this.settings.keySessionTtlMs,
    })
    const der = pair.publicKey.export({ type: 'spki', format: 'der' })
    return { publicKey: der.toString('base64'), sessionGenerateId: id }
  }

  /**
   * Spends the session whatever happens and decrypts the ciphertext. An unknown, spent or expired
   * session, or a ciphertext that is not Base64 of one block, gives random bytes and valid false.
   * Login ignores `valid`; flows that set a password may refuse on it.
   */
  decrypt(sessionId: string | undefined, ciphertext: string): { message: Buffer; valid: boolean } {
    const session = sessionId ? this.sessions.get(sessionId) : undefined
    if (sessionId) this.sessions.delete(sessionId)
    const invalid = { message: randomBytes(16), valid: false }
    if (!session || session.expiresAt <= this.now()) return invalid
    const text = ciphertext.replace(/\s+/g, '')
    if (text.length % 4 !== 0 || !BASE64.test(text)) return invalid
    const block = Buffer.from(text, 'base64')
    if (block.length !== session.bytes) return invalid
    try {
      return unpadPkcs1v15(
        privateDecrypt({ key: session.privateKey, padding: constants.RSA_NO_PADDING }, block),
      )
    } catch {
      // the block is not below the modulus
      return invalid
    }
  }

  private prune() {
    const now = this.now()
    for (const [id, session] of this.sessions) if (session.expiresAt <= now) this.sessions.delete(id)
    while (this.sessions.size >= KeySessions.MAX_OPEN) {
      const oldest = this.sessions.keys().next().value
      if (oldest === undefined) break
      this.sessions.delete(oldest)
    }
  }

  clear(): void {
    this.sessions.clear()
  }

  close(): void {
    this.closed = true
    this.ready.length = 0
    this.sessions.clear()
  }
}

// ---------------------------------------------------------------------------------------------
// Login tokens: random, handed out once, stored as SHA-256, with idle and absolute expiry.

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex')
const TOUCH_EVERY_MS = 60_000

export class LoginTokens {
  constructor(
    private readonly sessions: SessionRepo,
    private readonly settings: Pick<Settings, 'tokenIdleMs' | 'tokenAbsoluteMs'>,
    private readonly now: Clock,
  ) {}

  issue(memberId: number): string {
    const now = this.now()
    this.sessions.pruneStale(memberId, now - this.settings.tokenIdleMs, now - this.settings.tokenAbsoluteMs)
    const token = randomBytes(32).toString('base64url')
    this.sessions.create(memberId, sha256(token), now)
    return token
  }

  /** The member id of a live token, or null. */
  resolve(token: string): number | null {
    if (token.length === 0 || token.length > 128) return null
    const session = this.sessions.byHash(sha256(token))
    if (!session) return null
    const now = this.now()
    if (
      now - session.lastSeenAt > this.settings.tokenIdleMs ||
      now - session.createdAt > this.settings.tokenAbsoluteMs
    ) {
      this.sessions.remove(session.id)
      return null
    }
    if (now - session.lastSeenAt > TOUCH_EVERY_MS) this.sessions.touch(session.id, now)
    return session.memberId
  }
}

/** Route hook for member routes: 102 without a live token, else `request.memberId`. */
export function memberGuard(tokens: LoginTokens) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const header = request.headers.logintoken
    const memberId = typeof header === 'string' ? tokens.resolve(header) : null
    if (memberId === null) return reply.send(fail(LOGIN_EXPIRED, Codes.loginExpired))
    request.memberId = memberId
  }
}

// ---------------------------------------------------------------------------------------------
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

export class SmsCodes {
  private readonly key = randomBytes(32)
  /** dev mode only: the clear codes, for the dev console and tests */
  private readonly sent: SentCode[] = []
  private static readonly KEEP = 200

  constructor(
    private readonly repo: SmsRepo,
    private readonly settings: Pick<Settings, 'dev' | 'smsTtlMs' | 'smsMaxTries' | 'smsResendMs'>,
    private readonly now: Clock,
    private readonly notice: (line: string) => void,
  ) {}

  private hash(target: string, code: string) {
    return createHmac('sha256', this.key).update(`${target}:${code}`).digest('hex')
  }

  send(target: string): SmsCheck {
    if (!isPlausibleNumber(target)) return { ok: false, msg: '手机号格式不正确' }
    const now = this.now()
    const last = this.repo.latest(target)
    if (last && now - last.createdAt < this.settings.smsResendMs) {
      return { ok: false, msg: '验证码发送过于频繁，请稍后再试' }
    }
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
