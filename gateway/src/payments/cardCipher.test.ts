/*
 * Checks that sealed card numbers open only unchanged and under their own key, and where that key
 * comes from. Key files go into temporary folders that are deleted after each test.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { CARD_KEY_FILE, cardCipher, loadCardKey } from './cardCipher.ts'

const dirs: string[] = []
const folder = () => {
  const dir = mkdtempSync(join(tmpdir(), 'tavemo-card-key-'))
  dirs.push(dir)
  return dir
}
// `splice(0)` empties the list while handing over its folders, so none is removed twice.
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })))

describe('card numbers at rest', () => {
  it('seals a number so that only the same key opens it, and a changed byte opens nothing', () => {
    const key = Buffer.alloc(32, 7)
    const sealed = cardCipher(key).seal('6222000000000000004')
    expect(sealed).not.toContain('6222')
    // Each seal draws a new random IV, so equal numbers give different texts.
    expect(cardCipher(key).seal('6222000000000000004')).not.toBe(sealed)
    expect(cardCipher(key).open(sealed)).toBe('6222000000000000004')
    expect(() => cardCipher(Buffer.alloc(32, 8)).open(sealed)).toThrow()
    const [version, iv, tag, body] = sealed.split(':')
    const flipped = Buffer.from(body, 'base64')
    // One flipped bit is enough: the GCM tag no longer matches and `final()` throws.
    flipped[0] ^= 1
    expect(() => cardCipher(key).open([version, iv, tag, flipped.toString('base64')].join(':'))).toThrow()
  })

  it('takes the key from the setting; dev mode makes one file on first start and keeps it; otherwise none', () => {
    const given = Buffer.alloc(32, 3).toString('base64')
    expect(loadCardKey({ cardKey: given, dev: true, dataDir: folder() })?.toString('base64')).toBe(given)
    expect(() => loadCardKey({ cardKey: 'short', dev: true, dataDir: folder() })).toThrow()

    const dataDir = folder()
    const first = loadCardKey({ dev: true, dataDir })
    expect(first).toHaveLength(32)
    // The second call must read the file back; a newly drawn key could not open cards sealed
    // earlier.
    expect(loadCardKey({ dev: true, dataDir })).toEqual(first)
    expect(readFileSync(join(dataDir, CARD_KEY_FILE), 'utf8')).toBe(first!.toString('base64'))
    // The mask picks the permission bits of group and others; mode 0o600 leaves them all unset.
    expect(statSync(join(dataDir, CARD_KEY_FILE)).mode & 0o077).toBe(0)

    expect(loadCardKey({ dev: false, dataDir: folder() })).toBeNull()
  })
})
