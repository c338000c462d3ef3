import { constants, generateKeyPair, privateDecrypt, randomBytes, type KeyObject } from 'node:crypto'
import type { Clock } from '../clock.ts'
import type { Settings } from '../settings.ts'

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
