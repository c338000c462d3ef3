import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto'
import { promisify } from 'node:util'
import PQueue from 'p-queue'
import { Refusal } from '../http/envelope.ts'
import type { Settings } from '../settings.ts'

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

export const HASHING_BUSY = '当前登录人数较多，请稍后再试'

/**
 * Hashing with the configured cost, through a small queue: scrypt takes a thread of Node's pool
 * for a long while, so only a few run at once, few may wait, and one client address may have only
 * so many in flight; beyond that a request is refused at once rather than starving the others.
 */
export function passwordHasher(
  settings: Pick<Settings, 'scryptCost' | 'hashConcurrency' | 'hashQueueMax' | 'hashPerClient'>,
) {
  const queue = new PQueue({ concurrency: settings.hashConcurrency })
  const perClient = new Map<string, number>()
  let dummyHash: Promise<string> | undefined

  async function run<T>(client: string, work: () => Promise<T>): Promise<T> {
    const mine = perClient.get(client) ?? 0
    if (queue.size >= settings.hashQueueMax || mine >= settings.hashPerClient) throw new Refusal(HASHING_BUSY)
    perClient.set(client, mine + 1)
    try {
      return await queue.add(work)
    } finally {
      const left = (perClient.get(client) ?? 1) - 1
      if (left > 0) perClient.set(client, left)
      else perClient.delete(client)
    }
  }

  /** compared against when there is no member, so a miss costs as much as a wrong password */
  const dummy = () => (dummyHash ??= hashPassword(Buffer.alloc(0), settings.scryptCost))

  return {
    hash: (client: string, password: string | Buffer) =>
      run(client, () => hashPassword(password, settings.scryptCost)),
    /** checks against the stored hash, or against the dummy when there is none */
    verify: (client: string, stored: string | null | undefined, candidate: Buffer) =>
      // counted against the client before anything is awaited, the dummy hash included
      run(client, async () => verifyPassword(stored ?? (await dummy()), candidate)),
    /** made ahead at start, so the first login does not wait for it */
    prepare: () => void dummy(),
  }
}
