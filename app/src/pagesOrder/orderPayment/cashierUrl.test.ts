import { describe, expect, it } from 'vitest'
import { allowedCashierUrl } from './cashierUrl'

const ORIGINS = ['https://cashier.example', 'http://127.0.0.1:8496']

describe('cashier addresses', () => {
  it.each([
    ['https://cashier.example/pay?trade=P1', 'https://cashier.example/pay?trade=P1'],
    [
      'http://127.0.0.1:8496/dev/sandbox/qr?trade=P1&ticket=t',
      'http://127.0.0.1:8496/dev/sandbox/qr?trade=P1&ticket=t',
    ],
  ])('opens %s', (address, shown) => {
    expect(allowedCashierUrl(address, ORIGINS)).toBe(shown)
  })

  it.each([
    ['javascript:', 'javascript:alert(1)'],
    ['data:', 'data:text/html,<script>alert(1)</script>'],
    ['another host', 'https://evil.example/pay'],
    ['a look-alike host', 'https://cashier.example.evil.example/pay'],
    ['another port', 'https://cashier.example:8443/pay'],
    ['http for an https host', 'http://cashier.example/pay'],
    ['credentials', 'https://user:pass@cashier.example/pay'],
    ['a user name only', 'https://user@cashier.example/pay'],
    ['a relative address', '/dev/sandbox/qr'],
    ['no address', ''],
    ['something else', 42],
  ])('opens nothing for %s', (_name, address) => {
    expect(allowedCashierUrl(address, ORIGINS)).toBeNull()
  })
})
