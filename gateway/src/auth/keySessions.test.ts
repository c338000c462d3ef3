import { describe, expect, it } from 'vitest'
import { unpadPkcs1v15 } from './keySessions.ts'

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
    expect(first.message.length).toBe(64 - 11)
    expect(unpadPkcs1v15(input).message).not.toEqual(first.message)
  })
})
