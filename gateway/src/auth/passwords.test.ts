import { describe, expect, it } from 'vitest'
import { hashPassword, verifyPassword } from './passwords.ts'

describe('password hashes', () => {
  it('verifies the password and nothing else, with the cost it was made with', async () => {
    const stored = await hashPassword('密码🔑abc', 2 ** 10)
    expect(stored).toMatch(/^scrypt\$1024\$8\$1\$/)
    expect(await verifyPassword(stored, Buffer.from('密码🔑abc'))).toBe(true)
    expect(await verifyPassword(stored, Buffer.from('密码🔑abd'))).toBe(false)
    expect(await hashPassword('same', 2 ** 10)).not.toBe(await hashPassword('same', 2 ** 10))
  })

  it.each(['', 'bcrypt$x', 'scrypt$1024$8$1$c2FsdA==$c2hvcnQ=', 'scrypt$99999999$8$1$c2FsdA==$'])(
    'refuses the malformed record %j',
    async (stored) => {
      expect(await verifyPassword(stored, Buffer.from('x'))).toBe(false)
    },
  )
})
