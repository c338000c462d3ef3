import { constants, generateKeyPair, privateDecrypt, randomBytes, type KeyObject } from 'node:crypto'
import type { Clock } from '../clock.ts'
import { Refusal } from '../http/envelope.ts'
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
  client: string
}

type KeyPair = { publicKey: KeyObject; privateKey: KeyObject }

export const KEYS_BUSY = '系统繁忙，请稍后再试'
/** how long a request waits for the pool to hand it a key before it is refused */
const KEY_WAIT_MS = 3000
/** requests waiting for a key at most; more are refused at once */
const MAX_WAITING = 64

/**
 * One-time RSA keys for password submissions, drawn from a pool generated ahead of demand, one
 * key at a time in the background: a request never starts a key generation itself. Each client
 * address holds a few open sessions at most, and a new one pushes out only that address's
 * oldest, so nobody's calls can push out a key another member is about to use.
 */
export class KeySessions {
  private readonly ready: KeyPair[] = []
  private readonly waiting: { client: string; hand: (pair: KeyPair) => void; refuse: () => void }[] = []
  private readonly sessions = new Map<string, KeySession>()
  private readonly byClient = new Map<string, Set<string>>()
  private generating = false
  private closed = false

  constructor(
    private readonly settings: Pick<
      Settings,
      'rsaBits' | 'keyPoolSize' | 'keySessionTtlMs' | 'keySessionsPerClient' | 'keySessionsMax'
    >,
    private readonly now: Clock,
  ) {}

  private generate() {
    return new Promise<KeyPair>((resolve, reject) =>
      generateKeyPair('rsa', { modulusLength: this.settings.rsaBits }, (err, publicKey, privateKey) =>
        err ? reject(err) : resolve({ publicKey, privateKey }),
      ),
    )
  }

  /** Keeps the pool topped up in the background, one key at a time, and serves who waits first. */
  fill(): void {
    const enough = this.ready.length >= this.settings.keyPoolSize && this.waiting.length === 0
    if (this.generating || this.closed || enough) return
    this.generating = true
    this.generate()
      .then((pair) => {
        if (this.closed) return
        const waiter = this.waiting.shift()
        if (waiter) waiter.hand(pair)
        else this.ready.push(pair)
      })
      .catch(() => {})
      .finally(() => {
        this.generating = false
        this.fill()
      })
  }

  /** A key from the pool, or the next one made; one client address waits for one key at a time. */
  private take(client: string): Promise<KeyPair> {
    const pair = this.ready.shift()
    this.fill()
    if (pair) return Promise.resolve(pair)
    if (this.waiting.length >= MAX_WAITING || this.waiting.some((w) => w.client === client)) {
      return Promise.reject(new Refusal(KEYS_BUSY))
    }
    return new Promise((resolve, reject) => {
      const waiter = {
        client,
        hand: (handed: KeyPair) => {
          clearTimeout(timer)
          resolve(handed)
        },
        refuse: () => {
          clearTimeout(timer)
          const at = this.waiting.indexOf(waiter)
          if (at >= 0) this.waiting.splice(at, 1)
          reject(new Refusal(KEYS_BUSY))
        },
      }
      const timer = setTimeout(waiter.refuse, KEY_WAIT_MS)
      this.waiting.push(waiter)
      this.fill()
    })
  }

  /** keys handed out whose session is not recorded yet */
  private issuing = 0

  async issue(client: string): Promise<{ publicKey: string; sessionGenerateId: string }> {
    this.prune()
    // keys being handed out count already, so requests side by side cannot pass the cap together
    if (this.sessions.size + this.issuing >= this.settings.keySessionsMax) throw new Refusal(KEYS_BUSY)
    this.issuing++
    let pair: KeyPair
    try {
      pair = await this.take(client)
    } finally {
      this.issuing--
    }
    const own = this.byClient.get(client) ?? new Set<string>()
    for (const oldest of own) {
      if (own.size < this.settings.keySessionsPerClient) break
      this.remove(oldest)
    }
    const id = randomBytes(18).toString('base64url')
    this.sessions.set(id, {
      privateKey: pair.privateKey,
      bytes: this.settings.rsaBits / 8,
      expiresAt: this.now() + this.settings.keySessionTtlMs,
      client,
    })
    this.byClient.set(client, own.add(id))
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
    if (sessionId) this.remove(sessionId)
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

  private remove(id: string) {
    const session = this.sessions.get(id)
    if (!session) return
    this.sessions.delete(id)
    const own = this.byClient.get(session.client)
    own?.delete(id)
    if (own?.size === 0) this.byClient.delete(session.client)
  }

  /** Drops expired sessions; the map is in order of issue, so the expired ones come first. */
  private prune() {
    const now = this.now()
    for (const [id, session] of this.sessions) {
      if (session.expiresAt > now) break
      this.remove(id)
    }
  }

  clear(): void {
    this.sessions.clear()
    this.byClient.clear()
  }

  close(): void {
    this.closed = true
    this.ready.length = 0
    for (const waiter of [...this.waiting]) waiter.refuse()
    this.clear()
  }
}
