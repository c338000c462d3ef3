import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto'
import { promisify } from 'node:util'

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

/** Hashing with the configured cost, and the hash a login without a member is checked against. */
export function passwordHasher(scryptCost: number) {
  let dummyHash: Promise<string> | undefined
  return {
    hash: (password: string | Buffer) => hashPassword(password, scryptCost),
    verify: verifyPassword,
    /** compared against when there is no member, so a miss costs as much as a wrong password */
    dummy: () => (dummyHash ??= hashPassword(Buffer.alloc(0), scryptCost)),
  }
}

export type PasswordHasher = ReturnType<typeof passwordHasher>
