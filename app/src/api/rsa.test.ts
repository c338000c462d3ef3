/*
 * Encrypts with the client's own RSA code and decrypts with node-forge, so a mistake in padding or
 * encoding cannot cancel itself out. One 1024-bit key pair, made when the module loads, serves
 * every test in three public forms: SPKI as Base64, SPKI as PEM and bare PKCS#1.
 */
import { describe, expect, it } from 'vitest'
import { generateKeyPairSync } from 'node:crypto'
import forge from 'node-forge'
import { encryptPkcs1v15 } from './rsa'

// An independent implementation decrypts what the client encrypted.
const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 1024 })
const spkiBase64 = publicKey.export({ type: 'spki', format: 'der' }).toString('base64')
const pem = publicKey.export({ type: 'spki', format: 'pem' }).toString()
const pkcs1Base64 = publicKey.export({ type: 'pkcs1', format: 'der' }).toString('base64')
const forgeKey = forge.pki.privateKeyFromPem(privateKey.export({ type: 'pkcs1', format: 'pem' }).toString())

function decrypt(base64: string): string {
  const bytes = forge.util.decode64(base64)
  return forge.util.decodeUtf8(forgeKey.decrypt(bytes, 'RSAES-PKCS1-V1_5'))
}

function randomText(length: number): string {
  // Mixes characters of one to four UTF-8 bytes, plus some that careless escaping would damage.
  const pool = ['a', 'Z', '9', ' ', '密', '码', 'é', '🔑', '𠀀', '"', '\\', '%']
  return Array.from({ length }, () => pool[Math.floor(Math.random() * pool.length)]).join('')
}

describe('RSAES-PKCS1-v1_5 encryption', () => {
  it('round-trips random passwords, characters outside the BMP included', () => {
    for (let i = 0; i < 40; i++) {
      // Lengths run from 1 to 20 twice. Even 20 characters of four bytes make 80 bytes, well
      // within the 117 that fit.
      const password = randomText(1 + (i % 20))
      const cipher = encryptPkcs1v15(spkiBase64, password)
      expect(cipher).not.toBe(false)
      expect(decrypt(cipher as string)).toBe(password)
    }
  })

  it('accepts PEM armour and bare PKCS#1 keys', () => {
    for (const key of [pem, pkcs1Base64])
      expect(decrypt(encryptPkcs1v15(key, 'Tavemo123') as string)).toBe('Tavemo123')
  })

  it('uses fresh padding every time', () => {
    expect(encryptPkcs1v15(spkiBase64, 'same')).not.toBe(encryptPkcs1v15(spkiBase64, 'same'))
  })

  // 1024 bits are 128 bytes; less 11 for padding leaves 117, so 118 is the first length refused.
  it.each([
    ['a message longer than the key size minus 11 bytes', spkiBase64, 'x'.repeat(118)],
    ['a key that is not Base64 DER', 'not a key', 'secret'],
    ['an empty key', '', 'secret'],
  ])('gives false for %s', (_case, key, message) => {
    expect(encryptPkcs1v15(key, message)).toBe(false)
  })

  it('takes the longest message that fits', () => {
    expect(decrypt(encryptPkcs1v15(spkiBase64, 'y'.repeat(117)) as string)).toBe('y'.repeat(117))
  })
})
