// Starts the development gateway: reads the environment, opens (and on first start seeds) the
// database, listens and prints the address to open.
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { devExposureWarning } from './dev/guards.ts'
import { buildServer } from './server.ts'
import { DEMO_PASSWORD, defaultSettings, scaleCountLimits } from './settings.ts'

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..')
const env = process.env

const port = Number(env.PORT ?? 8080)
const host = env.HOST || '127.0.0.1'
const off = (value: string | undefined, fallback: string) =>
  ['0', 'false', 'off', 'no'].includes((value ?? fallback).toLowerCase())
const dev = !off(env.DEV, '1')

const shownHost = host.includes(':') ? `[${host}]` : host
const listCsv = (text: string | undefined) =>
  (text ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean)

const baseSettings = defaultSettings({
  dev,
  devRemote: dev && !off(env.DEV_REMOTE, '0'),
  dataDir: resolve(env.DATA_DIR || resolve(repoRoot, '.data')),
  appDir: resolve(env.APP_DIR || resolve(repoRoot, 'app/dist')),
  // answers name this origin in picture and share URLs; set it when phones reach the gateway by
  // another name (HOST=0.0.0.0 on a LAN)
  publicUrl: env.PUBLIC_URL || `http://${shownHost === '0.0.0.0' ? '127.0.0.1' : shownHost}:${port}`,
  cashierOrigins: listCsv(env.CASHIER_ORIGINS),
  seedPassword: env.SEED_PASSWORD || DEMO_PASSWORD,
  cardKey: env.PAYMENT_CARD_KEY || undefined,
  // browser tests shorten the wait between two codes to one number; one minute otherwise
  ...(dev && env.SMS_RESEND_MS ? { smsResendMs: Number(env.SMS_RESEND_MS) } : {}),
  // and the time an unpaid order waits for its payment; 30 minutes otherwise
  ...(dev && env.ORDER_TTL_MS ? { orderTtlMs: Number(env.ORDER_TTL_MS) } : {}),
})
// browser tests send every visitor from one address; dev mode may widen the counts for them
const settings =
  dev && env.LIMIT_SCALE ? scaleCountLimits(baseSettings, Number(env.LIMIT_SCALE)) : baseSettings

const app = buildServer({ settings, logLevel: env.LOG_LEVEL || 'info' })

async function stop() {
  await app.close()
  process.exit(0)
}
process.once('SIGINT', stop)
process.once('SIGTERM', stop)

try {
  await app.listen({ port, host })
  console.log(`\nTavemo gateway: open http://${shownHost}:${port}/`)
  if (dev) console.log(`dev console:    http://${shownHost}:${port}/dev`)
  const warning = devExposureWarning(settings, host, `http://${shownHost}:${port}/dev`)
  if (warning) console.warn(warning)
} catch (error) {
  app.log.error(error)
  process.exit(1)
}
