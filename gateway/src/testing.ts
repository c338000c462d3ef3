// Test support: a gateway on a temporary database with cheap crypto, and request shortcuts.
import { constants, publicEncrypt } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance, InjectOptions } from 'fastify'
import type { PublicKeyAnswer } from '@tavemo/contract'
import type { Clock } from './clock.ts'
import { buildServer } from './server.ts'
import { defaultSettings, type Settings } from './settings.ts'

export interface Answer {
  code: number
  msg: string
  data: unknown
  success: boolean
  [key: string]: unknown
}

/** RSAES-PKCS1-v1_5 of the UTF-8 bytes, Base64, with the key as the gateway sends it. */
export function encryptWith(
  publicKey: string,
  text: string | Buffer,
  padding: number = constants.RSA_PKCS1_PADDING,
) {
  const pem = `-----BEGIN PUBLIC KEY-----\n${publicKey}\n-----END PUBLIC KEY-----`
  return publicEncrypt({ key: pem, padding }, Buffer.from(text)).toString('base64')
}

/** the Host every test request names, so answers carry this origin */
export const ORIGIN = 'http://shop.test:8080'

/**
 * Tests of other things make more requests from one address than a client would; they run with
 * these limits out of the way. Tests of the limits pass the real ones (`LIMITS`).
 */
const RELAXED: Partial<Settings> = {
  accountRatePerMinute: 10_000,
  keyRatePerMinute: 10_000,
  smsRatePerMinute: 10_000,
  uploadRatePerMinute: 10_000,
  smsPerClientDaily: 10_000,
  smsPerNumberDaily: 10_000,
  paymentCodesPerMemberDaily: 10_000,
  loginMaxFailures: 10_000,
}

const defaults = defaultSettings({ dataDir: '', appDir: '' })
/** A member's default address in Hangzhou, for tests that settle or order. */
export const TEST_RECEIVER = {
  consignee: '测试收货人',
  phone: '13912345678',
  areaName: '',
  areaId: '330106',
  address: '文三路 90 号',
  isDefault: true,
}

/** the limits as they are outside tests */
export const LIMITS: Partial<Settings> = Object.fromEntries(
  Object.keys(RELAXED).map((key) => [key, defaults[key as keyof Settings]]),
)

export async function testGateway(
  overrides: Partial<Settings> = {},
  /** `logStream` receives the request log (silent without it) */
  options: {
    now?: Clock
    logStream?: { write(line: string): void }
    beforeReady?: (app: FastifyInstance) => void
  } = {},
) {
  const dir = mkdtempSync(join(tmpdir(), 'tavemo-gateway-'))
  const settings = defaultSettings({
    dataDir: dir,
    appDir: join(dir, 'client'),
    scryptCost: 2 ** 10,
    rsaBits: 1024,
    keyPoolSize: 2,
    publicUrl: ORIGIN,
    ...RELAXED,
    ...overrides,
  })
  const app = buildServer({
    settings,
    logLevel: options.logStream ? 'info' : 'silent',
    logStream: options.logStream,
    notice: () => {},
    now: options.now,
  })
  options.beforeReady?.(app)
  await app.ready()

  /** `from` is the client address the request comes from (127.0.0.1 by default) */
  async function post(
    path: string,
    body?: unknown,
    headers: Record<string, string> = {},
    from?: string,
  ): Promise<Answer> {
    const request: InjectOptions = {
      method: 'POST',
      url: `/api${path}`,
      ...(from ? { remoteAddress: from } : {}),
      headers: { 'content-type': 'application/json', appkey: 'APP', host: 'shop.test:8080', ...headers },
      payload: body === undefined ? '' : JSON.stringify(body),
    }
    const response = await app.inject(request)
    if (response.statusCode !== 200) throw new Error(`HTTP ${response.statusCode} for ${path}`)
    return response.json()
  }

  /** Fetches a key and encrypts as the client does (RSAES-PKCS1-v1_5 of the UTF-8 bytes). */
  async function encryptPassword(password: string, from?: string) {
    const key = (await post('/common/shop/publicKey', undefined, {}, from)) as unknown as PublicKeyAnswer
    const ciphertext = encryptWith(key.publicKey, password)
    return { sessionGenerateId: key.sessionGenerateId, ciphertext, publicKey: key.publicKey }
  }

  async function login(phone: string, password = settings.seedPassword, from?: string) {
    const { sessionGenerateId, ciphertext } = await encryptPassword(password, from)
    return post(
      '/v7_2_6/member/login',
      { mobileArea: '+86', username: phone, password: ciphertext },
      { sessiongenerateid: sessionGenerateId },
      from,
    )
  }

  async function tokenOf(phone: string): Promise<string> {
    const answer = await login(phone)
    if (!answer.success) throw new Error(`login of ${phone} failed: ${answer.msg}`)
    return (answer.data as { loginToken: string }).loginToken
  }

  async function close() {
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  }

  return { app, settings, dir, post, encryptPassword, login, tokenOf, close }
}

export type TestGateway = Awaited<ReturnType<typeof testGateway>>
