// Gateway settings: every tunable number and secret-like default lives here, so tests can lower costs.
import { seedDefaults } from './seed/config.ts'

export interface Settings {
  /** dev console, dev routes, CORS for the Vite dev server and SMS codes shown in clear */
  dev: boolean
  dataDir: string
  appDir: string
  /** overrides the origin taken from the Host header when building picture and share URLs */
  publicUrl?: string
  /** scrypt N for new password hashes; stored hashes carry their own */
  scryptCost: number
  rsaBits: number
  /** RSA keys generated ahead of demand */
  keyPoolSize: number
  keySessionTtlMs: number
  tokenIdleMs: number
  tokenAbsoluteMs: number
  smsTtlMs: number
  smsMaxTries: number
  smsResendMs: number
  uploadMaxBytes: number
  /** how long an unpaid order can be paid before the gateway cancels it */
  orderTtlMs: number
  /** how often expired unpaid orders are looked for, besides every order read */
  orderSweepMs: number
  /** Base64 of the 32-byte key sealing card numbers; dev mode makes one in the data folder without it */
  cardKey?: string
  /** password of the demo members written by the seed */
  seedPassword: string
}

const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE

export function defaultSettings(
  overrides: Partial<Settings> & Pick<Settings, 'dataDir' | 'appDir'>,
): Settings {
  return {
    dev: true,
    scryptCost: 2 ** 17,
    rsaBits: 2048,
    keyPoolSize: 4,
    keySessionTtlMs: 5 * MINUTE,
    tokenIdleMs: 7 * DAY,
    tokenAbsoluteMs: 30 * DAY,
    smsTtlMs: 5 * MINUTE,
    smsMaxTries: 5,
    smsResendMs: MINUTE,
    uploadMaxBytes: 5 * 1024 * 1024,
    orderTtlMs: 30 * MINUTE,
    orderSweepMs: MINUTE,
    seedPassword: seedDefaults.password,
    ...overrides,
  }
}
