// Card numbers at rest: AES-256-GCM under a key from the settings; the dev gateway makes its own
// key in the data folder on first start, since it has no secret store.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto'
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

const VERSION = 'v1'
export const CARD_KEY_FILE = 'card.key'

export interface CardCipher {
  seal(text: string): string
  open(sealed: string): string
}

export function cardCipher(key: Buffer): CardCipher {
  if (key.length !== 32) throw new Error('the card key must be 32 bytes')
  return {
    seal(text) {
      const iv = randomBytes(12)
      const cipher = createCipheriv('aes-256-gcm', key, iv)
      const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()])
      return [VERSION, iv, cipher.getAuthTag(), body]
        .map((part) => (typeof part === 'string' ? part : part.toString('base64')))
        .join(':')
    },
    open(sealed) {
      const [version, iv, tag, body] = sealed.split(':')
      if (version !== VERSION || !iv || !tag || body === undefined) throw new Error('not a sealed card')
      const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(iv, 'base64'))
      decipher.setAuthTag(Buffer.from(tag, 'base64'))
      return Buffer.concat([decipher.update(Buffer.from(body, 'base64')), decipher.final()]).toString('utf8')
    },
  }
}

/**
 * The key: the setting (32 bytes, Base64) when given; in dev mode otherwise the data folder's key
 * file, written on first start. Outside dev mode there is none without the setting, and no card
 * can be paid with.
 */
export function loadCardKey(settings: { cardKey?: string; dev: boolean; dataDir: string }): Buffer | null {
  if (settings.cardKey) {
    const key = Buffer.from(settings.cardKey, 'base64')
    if (key.length !== 32) throw new Error('PAYMENT_CARD_KEY must be 32 bytes in Base64')
    return key
  }
  if (!settings.dev) return null
  const file = join(settings.dataDir, CARD_KEY_FILE)
  try {
    return Buffer.from(readFileSync(file, 'utf8').trim(), 'base64')
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error
  }
  const key = randomBytes(32)
  try {
    // 'wx': two gateways starting on one folder keep the first key
    writeFileSync(file, key.toString('base64'), { mode: 0o600, flag: 'wx' })
    return key
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error
    return Buffer.from(readFileSync(file, 'utf8').trim(), 'base64')
  }
}
