/*
 * Checks the unpadding of decrypted RSA blocks and the life of one-time key sessions. The
 * unpadding cases pass hand-built blocks straight to the function, while the session cases issue
 * real keys and decrypt a password to see whether a session is still open. They share a hand-moved
 * `now`, set anew before each `KeySessions` is built, and close it in `finally` so that background
 * generation stops even when an assertion fails.
 */
import { describe, expect, it } from 'vitest'
import { encryptWith } from '../testing.ts'
import { KEYS_BUSY, KeySessions, unpadPkcs1v15 } from './keySessions.ts'

/** A 64-byte block: the head, `padding` non-zero bytes, a zero, then "A"s to the end. */
const block = (padding: number, head = [0, 2]) =>
  Buffer.concat([
    Buffer.from(head),
    Buffer.alloc(padding, 0x5a),
    Buffer.from([0]),
    Buffer.alloc(61 - padding, 0x41),
  ])

describe('PKCS#1 v1.5 unpadding', () => {
  it.each([
    ['the shortest padding', 8],
    ['a longer padding', 50],
    ['an empty message', 61],
  ])('returns the message after %s', (_case, padding) => {
    // With 8 bytes of padding the zero sits at index 10, the lowest separator accepted; with 61 it
    // sits at index 63, so the message starts at 64 and is empty.
    expect(unpadPkcs1v15(block(padding))).toEqual({ message: Buffer.alloc(61 - padding, 0x41), valid: true })
  })

  it.each([
    ['a first byte other than 0', block(20, [1, 2])],
    ['a block type other than 2', block(20, [0, 1])],
    ['padding shorter than 8 bytes', block(7)],
    ['no zero separator', Buffer.concat([Buffer.from([0, 2]), Buffer.alloc(62, 7)])],
  ])('gives random bytes for %s', (_case, input) => {
    const first = unpadPkcs1v15(input)
    expect(first.valid).toBe(false)
    // A bad block is cut at the fixed offset 11, wherever its zero was.
    expect(first.message.length).toBe(64 - 11)
    expect(unpadPkcs1v15(input).message).not.toEqual(first.message)
  })
})

describe('key sessions', () => {
  let now = 0
  const settings = {
    rsaBits: 512,
    keyPoolSize: 2,
    keySessionTtlMs: 60_000,
    keySessionsPerClient: 3,
    keySessionsMax: 8,
  }
  const fresh = () => {
    now = Date.UTC(2026, 0, 1)
    const keys = new KeySessions(settings, () => now)
    keys.fill()
    return keys
  }
  /** whether the key still takes a password (which spends it) */
  const works = (keys: KeySessions, key: { publicKey: string; sessionGenerateId: string }) =>
    keys.decrypt(key.sessionGenerateId, encryptWith(key.publicKey, 'Tavemo123')).valid

  it('lets a flood from one address push out only that address’s own oldest keys', async () => {
    const keys = fresh()
    try {
      const member = await keys.issue('10.0.0.1')
      const flood = []
      for (let i = 0; i < 5; i++) flood.push(await keys.issue('10.0.0.2'))
      // With 3 sessions per address, the fourth and fifth keys push out the first and second.
      expect(flood.map((k) => works(keys, k))).toEqual([false, false, true, true, true])
      expect(works(keys, member)).toBe(true)
    } finally {
      keys.close()
    }
  })

  it('counts keys asked for side by side against the cap before handing them out', async () => {
    const keys = fresh()
    try {
      // Each call raises `issuing` before its first await, so calls 9 to 12 already count 8 and
      // are refused before any session is recorded.
      const asked = await Promise.allSettled(Array.from({ length: 12 }, (_, i) => keys.issue(`10.0.4.${i}`)))
      expect(asked.filter((a) => a.status === 'fulfilled')).toHaveLength(settings.keySessionsMax)
    } finally {
      keys.close()
    }
  })

  it('ends a key after its time, and refuses new keys when too many are open', async () => {
    const keys = fresh()
    try {
      const early = await keys.issue('10.0.1.1')
      // A session has ended at exactly its expiry time, not one millisecond later.
      now += 60_000
      expect(works(keys, early)).toBe(false)
      for (let i = 0; i < 8; i++) await keys.issue(`10.0.2.${i}`)
      await expect(keys.issue('10.0.3.1')).rejects.toThrow(KEYS_BUSY)
      // All eight sessions expire together, and `issue` prunes them before it checks the cap.
      now += 60_000
      expect(await keys.issue('10.0.3.1')).toMatchObject({ sessionGenerateId: expect.any(String) })
    } finally {
      keys.close()
    }
  })

  it('lets one client address wait for one key at a time when the pool is empty', async () => {
    now = Date.UTC(2026, 0, 1)
    // never filled ahead: every key is made while someone waits
    const keys = new KeySessions({ ...settings, keyPoolSize: 0 }, () => now)
    try {
      // The second call finds its own address already waiting and is refused at once; the third
      // queues for the next key.
      const outcomes = await Promise.allSettled([
        keys.issue('10.0.4.1'),
        keys.issue('10.0.4.1'),
        keys.issue('10.0.4.2'),
      ])
      expect(outcomes.map((o) => (o.status === 'fulfilled' ? 'key' : (o.reason as Error).message))).toEqual([
        'key',
        KEYS_BUSY,
        'key',
      ])
    } finally {
      keys.close()
    }
  })
})
