/*
 * Runs the scrypt helpers and the queued hasher at a cost of 1024 to keep the real hashing quick.
 * The first group checks stored records directly; the second starts overlapping calls against
 * limits of one, so the order of the calls decides which are refused.
 */
import { describe, expect, it } from 'vitest'
import { HASHING_BUSY, hashPassword, passwordHasher, verifyPassword } from './passwords.ts'

describe('password hashes', () => {
  it('verifies the password and nothing else, with the cost it was made with', async () => {
    const stored = await hashPassword('密码🔑abc', 2 ** 10)
    expect(stored).toMatch(/^scrypt\$1024\$8\$1\$/)
    expect(await verifyPassword(stored, Buffer.from('密码🔑abc'))).toBe(true)
    expect(await verifyPassword(stored, Buffer.from('密码🔑abd'))).toBe(false)
    // Each call draws a fresh salt, so equal passwords give different records.
    expect(await hashPassword('same', 2 ** 10)).not.toBe(await hashPassword('same', 2 ** 10))
  })

  it.each(['', 'bcrypt$x', 'scrypt$1024$8$1$c2FsdA==$c2hvcnQ=', 'scrypt$99999999$8$1$c2FsdA==$'])(
    'refuses the malformed record %j',
    async (stored) => {
      // The scheme, the cost bounds and the 32-byte hash length are checked before scrypt runs, so
      // 99999999, above 2 ** 20, never reaches it.
      expect(await verifyPassword(stored, Buffer.from('x'))).toBe(false)
    },
  )
})

describe('the hashing queue', () => {
  const settings = { scryptCost: 2 ** 10, hashConcurrency: 1, hashQueueMax: 1, hashPerClient: 1 }

  it('takes one hash per client, queues a few, and refuses the rest at once', async () => {
    const hasher = passwordHasher(settings)
    const stored = await hashPassword('Tavemo123', 2 ** 10)
    const tries: [string, Promise<boolean>][] = [
      ['a', hasher.verify('a', stored, Buffer.from('Tavemo123'))],
      ['b', hasher.verify('b', stored, Buffer.from('wrong'))],
      // a's first try is still running
      ['a', hasher.verify('a', stored, Buffer.from('Tavemo123'))],
      // one runs and one waits: the queue is full
      ['c', hasher.verify('c', stored, Buffer.from('Tavemo123'))],
    ]
    // Refusals become their messages, so one rejection does not end Promise.all early.
    const outcomes = await Promise.all(tries.map(([, p]) => p.then(String, (e: Error) => e.message)))
    expect(outcomes).toEqual(['true', 'false', HASHING_BUSY, HASHING_BUSY])
    // once done, every client may hash again
    expect(await hasher.verify('a', stored, Buffer.from('Tavemo123'))).toBe(true)
    // Without a stored hash the candidate is compared with the dummy.
    expect(await hasher.verify('c', undefined, Buffer.from('x'))).toBe(false)
  })
})
