// RSAES-PKCS1-v1_5 encryption (RFC 8017) on BigInt, with output in Base64. Small enough to sit on
// the first screen, and correct for every character: the password is encoded as UTF-8 first.

interface PublicKey {
  n: bigint
  e: bigint
  size: number // modulus length in bytes
}

function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}

function bytesToBase64(bytes: Uint8Array): string {
  let binary = ''
  for (const byte of bytes) binary += String.fromCharCode(byte)
  return btoa(binary)
}

function bytesToBigInt(bytes: Uint8Array): bigint {
  let value = 0n
  for (const byte of bytes) value = (value << 8n) | BigInt(byte)
  return value
}

function bigIntToBytes(value: bigint, length: number): Uint8Array {
  const bytes = new Uint8Array(length)
  for (let i = length - 1; i >= 0; i--) {
    bytes[i] = Number(value & 0xffn)
    value >>= 8n
  }
  return bytes
}

/** Minimal DER reader: enough for SubjectPublicKeyInfo and RSAPublicKey. */
class Der {
  private offset = 0
  constructor(private readonly bytes: Uint8Array) {}

  read(expectedTag: number): Uint8Array {
    const tag = this.bytes[this.offset++]
    if (tag !== expectedTag) throw new Error('unexpected DER tag')
    let length = this.bytes[this.offset++]
    if (length & 0x80) {
      const count = length & 0x7f
      if (count < 1 || count > 4) throw new Error('bad DER length')
      length = 0
      for (let i = 0; i < count; i++) length = length * 256 + this.bytes[this.offset++]
    }
    const value = this.bytes.subarray(this.offset, this.offset + length)
    if (value.length !== length) throw new Error('truncated DER')
    this.offset += length
    return value
  }
}

const SEQUENCE = 0x30
const INTEGER = 0x02
const BIT_STRING = 0x03

/** Reads a public key given as Base64 DER (SPKI or PKCS#1), with or without PEM armour. */
export function parsePublicKey(text: string): PublicKey {
  const body = text.replace(/-----[^-]+-----/g, '').replace(/\s+/g, '')
  const der = base64ToBytes(body)
  let rsaKey: Uint8Array
  const outer = new Der(der).read(SEQUENCE)
  if (outer[0] === SEQUENCE) {
    // SubjectPublicKeyInfo: algorithm, then the key as a bit string
    const info = new Der(outer)
    info.read(SEQUENCE)
    const bits = info.read(BIT_STRING)
    rsaKey = new Der(bits.subarray(1)).read(SEQUENCE)
  } else {
    rsaKey = outer
  }
  const fields = new Der(rsaKey)
  const n = bytesToBigInt(fields.read(INTEGER))
  const e = bytesToBigInt(fields.read(INTEGER))
  if (n <= 0n || e <= 0n) throw new Error('bad RSA key')
  const size = Math.ceil(n.toString(16).length / 2)
  return { n, e, size }
}

function modPow(base: bigint, exponent: bigint, modulus: bigint): bigint {
  let result = 1n
  base %= modulus
  while (exponent > 0n) {
    if (exponent & 1n) result = (result * base) % modulus
    exponent >>= 1n
    base = (base * base) % modulus
  }
  return result
}

function nonZeroRandomBytes(length: number): Uint8Array {
  const out = new Uint8Array(length)
  let filled = 0
  while (filled < length) {
    const chunk = crypto.getRandomValues(new Uint8Array(length))
    for (const byte of chunk) if (byte !== 0 && filled < length) out[filled++] = byte
  }
  return out
}

/**
 * Encrypts `message` as UTF-8 with the key. Returns false when the key is unusable or the message
 * is longer than the key's size in bytes minus 11.
 */
export function encryptPkcs1v15(publicKeyText: string, message: string): string | false {
  let key: PublicKey
  try {
    key = parsePublicKey(publicKeyText)
  } catch {
    return false
  }
  const data = new TextEncoder().encode(message)
  if (data.length > key.size - 11) return false
  const block = new Uint8Array(key.size)
  block[1] = 0x02
  block.set(nonZeroRandomBytes(key.size - data.length - 3), 2)
  block.set(data, key.size - data.length)
  const cipher = modPow(bytesToBigInt(block), key.e, key.n)
  return bytesToBase64(bigIntToBytes(cipher, key.size))
}
