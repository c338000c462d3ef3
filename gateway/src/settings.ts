// Gateway settings: every tunable number and secret-like default lives here, so tests can lower costs.

export interface Settings {
  /** dev console, dev routes, CORS for the Vite dev server and SMS codes shown in clear */
  dev: boolean
  /** dev mode: the dev console and its routes also answer other machines than this one */
  devRemote: boolean
  dataDir: string
  appDir: string
  /** the origin of picture, upload and share URLs in answers; never taken from the Host header */
  publicUrl: string
  /** origins whose pages the app may show in a frame (the web cashiers); the public origin always */
  cashierOrigins: string[]
  /** scrypt N for new password hashes; stored hashes carry their own */
  scryptCost: number
  rsaBits: number
  /** RSA keys generated ahead of demand */
  keyPoolSize: number
  keySessionTtlMs: number
  tokenIdleMs: number
  tokenAbsoluteMs: number
  /** live logins a member keeps; a new one beyond them ends the oldest */
  sessionsPerMember: number
  smsTtlMs: number
  smsMaxTries: number
  smsResendMs: number
  uploadMaxBytes: number
  /** pictures a member may upload in `uploadWindowMs`, and the bytes they may keep at once */
  uploadsPerWindow: number
  uploadWindowMs: number
  uploadMemberMaxBytes: number
  /** uploads that no later request took up are removed after this long */
  uploadUnusedTtlMs: number
  /** wrong passwords per number within the window before the number is locked */
  loginMaxFailures: number
  loginFailureWindowMs: number
  /** the first lock lasts the window; each further one twice the one before, up to this */
  loginMaxLockMs: number
  /** password hashes computed at once, waiting at most, and in flight per client address */
  hashConcurrency: number
  hashQueueMax: number
  hashPerClient: number
  /** open key sessions per client address, and in all */
  keySessionsPerClient: number
  keySessionsMax: number
  /** SMS codes a day, per number and per client address (shop time, UTC+8) */
  smsPerNumberDaily: number
  smsPerClientDaily: number
  /** requests per client address per minute on the account and key routes */
  accountRatePerMinute: number
  keyRatePerMinute: number
  smsRatePerMinute: number
  uploadRatePerMinute: number
  /** socket idle time, whole-request time, header time and keep-alive time */
  connectionTimeoutMs: number
  requestTimeoutMs: number
  headersTimeoutMs: number
  keepAliveTimeoutMs: number
  /** how long an unpaid order can be paid before the gateway cancels it */
  orderTtlMs: number
  /** how often expired unpaid orders are looked for, besides every order read */
  orderSweepMs: number
  /** Base64 of the 32-byte key sealing card numbers; dev mode makes one in the data folder without it */
  cardKey?: string
  /** password of the demo members written by the seed */
  seedPassword: string
}

/** the demo members' password when SEED_PASSWORD names none */
export const DEMO_PASSWORD = 'Tavemo123'

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

export function defaultSettings(
  overrides: Partial<Settings> & Pick<Settings, 'dataDir' | 'appDir'>,
): Settings {
  return {
    dev: true,
    devRemote: false,
    publicUrl: 'http://127.0.0.1:8080',
    cashierOrigins: [],
    scryptCost: 2 ** 17,
    rsaBits: 2048,
    keyPoolSize: 8,
    keySessionTtlMs: 2 * MINUTE,
    tokenIdleMs: 7 * DAY,
    tokenAbsoluteMs: 30 * DAY,
    sessionsPerMember: 10,
    smsTtlMs: 5 * MINUTE,
    smsMaxTries: 5,
    smsResendMs: MINUTE,
    uploadMaxBytes: 5 * 1024 * 1024,
    uploadsPerWindow: 20,
    uploadWindowMs: HOUR,
    uploadMemberMaxBytes: 50 * 1024 * 1024,
    uploadUnusedTtlMs: DAY,
    loginMaxFailures: 5,
    loginFailureWindowMs: 15 * MINUTE,
    loginMaxLockMs: DAY,
    hashConcurrency: 2,
    hashQueueMax: 8,
    hashPerClient: 1,
    keySessionsPerClient: 10,
    keySessionsMax: 10_000,
    smsPerNumberDaily: 10,
    smsPerClientDaily: 20,
    accountRatePerMinute: 30,
    keyRatePerMinute: 30,
    smsRatePerMinute: 5,
    uploadRatePerMinute: 30,
    connectionTimeoutMs: 30_000,
    requestTimeoutMs: 60_000,
    headersTimeoutMs: 10_000,
    keepAliveTimeoutMs: 10_000,
    orderTtlMs: 30 * MINUTE,
    orderSweepMs: MINUTE,
    seedPassword: DEMO_PASSWORD,
    ...overrides,
  }
}

/** The per-address and per-number counts; every visitor of a browser test comes from one address. */
const COUNT_LIMITS = [
  'smsPerNumberDaily',
  'smsPerClientDaily',
  'accountRatePerMinute',
  'keyRatePerMinute',
  'smsRatePerMinute',
  'uploadRatePerMinute',
  'uploadsPerWindow',
  'keySessionsPerClient',
] as const satisfies readonly (keyof Settings)[]

/** The same settings with every count limit multiplied by `factor` (1 or more). */
export function scaleCountLimits(settings: Settings, factor: number): Settings {
  if (!(factor > 1)) return settings
  const scaled = { ...settings }
  for (const key of COUNT_LIMITS) scaled[key] = Math.ceil(settings[key] * factor)
  return scaled
}
