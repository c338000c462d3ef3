// Builds the development gateway: the JSON API under /api, pictures, uploads, the client and the
// dev console, all on one origin.
import { join } from 'node:path'
import { constants as zlibConstants } from 'node:zlib'
import compress from '@fastify/compress'
import helmet from '@fastify/helmet'
import rateLimit from '@fastify/rate-limit'
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify'
import { Codes } from '@tavemo/contract'
import type { Clock } from './clock.ts'
import { openDatabase, privateFolder, type Db } from './db/index.ts'
import { devRoutes } from './dev/console.ts'
import { sandboxRoutes } from './dev/sandbox.ts'
import { fail, Refusal } from './http/envelope.ts'
import { createGateway, type Gateway } from './gateway.ts'
import { RATE_LIMITED } from './http/limits.ts'
import { windowStore } from './http/rateStore.ts'
import { accountRoutes, agreementPages } from './routes/account.ts'
import { apiRoutes } from './routes/api.ts'
import { cartRoutes } from './routes/cart.ts'
import { catalogueRoutes } from './routes/catalogue.ts'
import { clientRoutes } from './routes/client.ts'
import { contentRoutes } from './routes/content.ts'
import { removeUnusedUploads } from './content/pictures.ts'
import { fileRoutes } from './routes/file.ts'
import { imageRoutes } from './routes/images.ts'
import { memberRoutes } from './routes/member.ts'
import { orderRoutes, startOrderSweep } from './routes/order.ts'
import { orderListRoutes } from './routes/orderList.ts'
import { logisticsRoutes } from './routes/logistics.ts'
import { reviewRoutes } from './routes/review.ts'
import { paymentRoutes } from './routes/payment.ts'
import { posterPictures, productRoutes } from './routes/product.ts'
import { profileRoutes } from './routes/profile.ts'
import { receiverRoutes } from './routes/receivers.ts'
import { searchRoutes } from './routes/search.ts'
import { settlementRoutes } from './routes/settlement.ts'
import { sitePages } from './routes/site.ts'
import { smsRoutes } from './routes/sms.ts'
import { isSeeded, seedDatabase } from './seed/index.ts'
import { helmetOptions, inlineScriptHashes } from './http/securityHeaders.ts'
import type { Settings } from './settings.ts'
import { describeValidation } from './http/validation.ts'

export interface ServerOptions {
  settings: Settings
  /** an open database; by default DATA_DIR/tavemo.sqlite, created and seeded on first start */
  db?: Db
  now?: Clock
  /** pino level; 'silent' in tests */
  logLevel?: string
  logStream?: { write(line: string): void }
  /** where dev notices (SMS codes) go */
  notice?: (line: string) => void
}

declare module 'fastify' {
  interface FastifyInstance {
    gateway: Gateway
  }
}

/** Secrets never reach the request log, whatever a serializer or a handler adds. */
const redact = [
  'req.headers.logintoken',
  'req.headers.sessiongenerateid',
  'req.headers.authorization',
  'req.headers.cookie',
  ...[
    'password',
    'passWord',
    'confirmPassWord',
    'verifyCode',
    'smsCode',
    'loginToken',
    'token',
    'code',
    // card payments: the card and its security code
    'confirmBankPay',
    'bankCard',
    'vcc2',
  ].flatMap((field) => [`body.${field}`, `req.body.${field}`, `data.${field}`]),
]

/** how often unused uploads past their time are looked for */
const UPLOAD_SWEEP_MS = 60 * 60_000

const CORS_HEADERS = 'Content-Type, appKey, callSource, sessionGenerateId, osType, loginToken'
const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]'])

export function buildServer(options: ServerOptions): FastifyInstance {
  const { settings } = options
  const now = options.now ?? Date.now
  privateFolder(settings.dataDir)
  const ownDb = !options.db
  const db = options.db ?? openDatabase(join(settings.dataDir, 'tavemo.sqlite'))
  const gw = createGateway(db, settings, now, options.notice ?? ((line) => console.log(line)))

  const app = Fastify({
    logger: {
      level: options.logLevel ?? 'info',
      redact: { paths: redact, censor: '[redacted]' },
      ...(options.logStream ? { stream: options.logStream } : {}),
    },
    // the client sends 1 MB at most; pictures go through /file/upload
    bodyLimit: 1024 * 1024,
    // a client that stops sending, or sends too slowly, loses its connection
    connectionTimeout: settings.connectionTimeoutMs,
    requestTimeout: settings.requestTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    http: {
      headersTimeout: settings.headersTimeoutMs,
      // how often Node looks for requests past their time (30 s by default)
      connectionsCheckingInterval: Math.min(1000, settings.requestTimeoutMs),
    },
    // a URL that cannot be decoded ("/api/%zz") is a bad request like any other
    frameworkErrors: (_error, request, reply: FastifyReply) => {
      if (wantsEnvelope(request)) return reply.code(200).send(fail('请求地址不正确'))
      return reply.code(400).type('text/plain; charset=utf-8').send('Bad request')
    },
  })
  app.decorate('gateway', gw)

  app.register(helmet, helmetOptions(settings, inlineScriptHashes(settings.appDir)))
  // answers above 1 KB leave compressed (the client's own files are compressed at build time);
  // a quick Brotli level, since this runs for every answer. Request bodies are never compressed.
  app.register(compress, {
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 4 } },
    globalDecompression: false,
  })
  // per client address, on the routes that name a limit (see limits.ts)
  app.register(rateLimit, {
    global: false,
    store: windowStore(now),
    errorResponseBuilder: () => new Refusal(RATE_LIMITED),
  })

  // An empty JSON body counts as {}.
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = String(body)
    if (text.trim() === '') return done(null, {})
    parseJson(request, text, done)
  })
  app.addHook('preValidation', async (request) => {
    if (request.body === undefined || request.body === null) request.body = {}
  })

  if (settings.dev) app.addHook('onRequest', cors)

  app.addHook('onRequest', async (request, reply) => {
    // the matched route, as the router decodes the URL ("/%61pi/…" reaches /api routes too)
    if (!(request.routeOptions.url ?? request.url).startsWith('/api/')) return
    if (gw.state.maintenance) return reply.send(fail('系统维护中，请稍后再试', Codes.maintenance))
    if (request.headers.appkey !== 'APP') return reply.send(fail('非法请求来源'))
  })

  app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    if (error instanceof Refusal) return reply.code(200).send(fail(error.message, error.code))
    const answer = errorAnswer(error, request)
    if (answer) return reply.code(200).send(answer)
    request.log.error({ err: error }, 'request failed')
    if (wantsEnvelope(request)) return reply.code(200).send(fail('系统繁忙，请稍后再试'))
    return reply.code(error.statusCode && error.statusCode >= 400 ? error.statusCode : 500).send('error')
  })

  app.setNotFoundHandler((request, reply) => {
    if (wantsEnvelope(request)) return reply.code(200).send(fail(`接口不存在：${request.url.split('?')[0]}`))
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
  })

  app.register(async (api) => {
    const routes = apiRoutes(api, gw)
    memberRoutes(routes, gw)
    contentRoutes(routes, gw)
    catalogueRoutes(routes, gw)
    searchRoutes(routes, gw)
    smsRoutes(routes, gw)
    accountRoutes(routes, gw)
    productRoutes(routes, gw)
    cartRoutes(routes, gw)
    settlementRoutes(routes, gw)
    receiverRoutes(routes, gw)
    orderRoutes(routes, gw)
    orderListRoutes(routes, gw)
    logisticsRoutes(routes, gw)
    reviewRoutes(routes, gw)
    paymentRoutes(routes, gw)
    profileRoutes(routes, gw)
  })
  app.register(async (scope) => {
    imageRoutes(scope, gw)
    posterPictures(scope, gw)
    agreementPages(scope)
    sitePages(scope)
    await fileRoutes(scope, gw)
    if (settings.dev) devRoutes(scope, gw)
    if (settings.dev) await sandboxRoutes(scope, gw)
    await clientRoutes(scope, gw)
  })

  let sweep: NodeJS.Timeout | undefined
  let stopOrderSweep = () => {}
  app.addHook('onReady', async () => {
    if (!isSeeded(db)) await seedDatabase(db, settings)
    stopOrderSweep = startOrderSweep(gw, (err) => app.log.error({ err }, 'order sweep failed'))
    gw.keys.fill()
    gw.passwords.prepare()
    const removeUploads = () =>
      removeUnusedUploads(gw).catch((error: unknown) => app.log.warn({ err: error }, 'upload sweep failed'))
    await removeUploads()
    sweep = setInterval(removeUploads, UPLOAD_SWEEP_MS).unref()
  })
  app.addHook('onClose', async () => {
    clearInterval(sweep)
    stopOrderSweep()
    gw.keys.close()
    if (ownDb) db.close()
  })
  return app
}

async function cors(request: FastifyRequest, reply: FastifyReply) {
  const origin = request.headers.origin
  if (!origin || !isSameMachine(origin, request.hostname)) return
  reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin')
  if (request.method === 'OPTIONS') {
    return reply
      .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
      .header('Access-Control-Allow-Headers', CORS_HEADERS)
      .header('Access-Control-Max-Age', '600')
      .code(204)
      .send()
  }
}

/** The Vite dev server runs on this machine on another port. */
function isSameMachine(origin: string, ownHost: string): boolean {
  try {
    const { protocol, hostname } = new URL(origin)
    return (
      (protocol === 'http:' || protocol === 'https:') && (LOCAL_HOSTS.has(hostname) || hostname === ownHost)
    )
  } catch {
    return false
  }
}

const wantsEnvelope = (request: FastifyRequest) =>
  (request.method !== 'GET' && request.method !== 'HEAD') || /^\/(api|file|dev\/api)\//.test(request.url)

/** Failures the caller caused, as a failure envelope; undefined for faults of our own. */
function errorAnswer(error: FastifyError, request: FastifyRequest) {
  if (error.validation) return fail(describeValidation(error.validation, error.validationContext))
  if (!wantsEnvelope(request)) return undefined
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return fail('请求参数错误：请求体不是有效的 JSON')
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return fail('请求参数错误：请以 application/json 提交')
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return fail('请求参数错误：请求体过大')
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return fail('请求参数错误：请求体长度不正确')
  }
  if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) return fail('请求无效')
  return undefined
}
