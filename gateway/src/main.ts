// Starts the development gateway: reads the environment, opens (and on first start seeds) the
// database, listens and prints the address to open.
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildServer } from './server.ts'
import { defaultSettings } from './settings.ts'
import { seedDefaults } from './seed/config.ts'

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..')
const env = process.env

const port = Number(env.PORT ?? 8080)
const host = env.HOST || '127.0.0.1'
const dev = !['0', 'false', 'off', 'no'].includes((env.DEV ?? '1').toLowerCase())

const settings = defaultSettings({
  dev,
  dataDir: resolve(env.DATA_DIR || resolve(repoRoot, '.data')),
  appDir: resolve(env.APP_DIR || resolve(repoRoot, 'app/dist')),
  publicUrl: env.PUBLIC_URL || undefined,
  seedPassword: env.SEED_PASSWORD || seedDefaults.password,
  cardKey: env.PAYMENT_CARD_KEY || undefined,
  // browser tests shorten the wait between two codes to one number; one minute otherwise
  ...(dev && env.SMS_RESEND_MS ? { smsResendMs: Number(env.SMS_RESEND_MS) } : {}),
  // and the time an unpaid order waits for its payment; 30 minutes otherwise
  ...(dev && env.ORDER_TTL_MS ? { orderTtlMs: Number(env.ORDER_TTL_MS) } : {}),
})

const app = buildServer({ settings, logLevel: env.LOG_LEVEL || 'info' })

async function stop() {
  await app.close()
  process.exit(0)
}
process.once('SIGINT', stop)
process.once('SIGTERM', stop)

try {
  await app.listen({ port, host })
  const shown = host.includes(':') ? `[${host}]` : host
  console.log(`\nTavemo gateway: open http://${shown}:${port}/`)
  if (dev) console.log(`dev console:    http://${shown}:${port}/dev`)
} catch (error) {
  app.log.error(error)
  process.exit(1)
}
