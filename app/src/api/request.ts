// The request client: POST to the gateway with the session headers, and the app-wide reactions
// to the envelope (expired login, maintenance, failure messages) before any caller sees it.
import type { AnswerOf, BodyOf, EnvelopeOf, Path } from '@tavemo/contract'
import { CONFIG, REQ_URL, REQUEST_TIMEOUT, UPLOAD_TIMEOUT_MS, requestBaseUrl } from '@/platform/config'
import { postJson, sendJsonRequest, TransportError, uploadFile, type JsonRequest } from '@/platform/http'
import { getStorageText } from '@/platform/storage'
import { hasEarlyRequest, keepEarlyRequest, takeEarlyRequest } from '@/platform/earlyRequest'
import { platformName } from '@/platform/system'
import { showNativeToast, nativeToastVisible } from '@/platform/toast'

export { TransportError, isTransportError, ignoreTransportError } from '@/platform/http'

const TRANSPORT_MESSAGE = '网络异常，请稍后重试'

/** What the app does for every caller at once; installed at start, so this module needs no store. */
interface RequestHandlers {
  /** code 102; answers that arrive meanwhile wait until it settles */
  loginExpired: () => Promise<unknown> | void
  /** code 700 */
  maintenance: () => void
  /** no envelope arrived (the client shows its own message besides) */
  transportFailure: () => void
}

let handlers: RequestHandlers = {
  loginExpired: () => undefined,
  maintenance: () => undefined,
  transportFailure: () => undefined,
}

export function setRequestHandlers(next: RequestHandlers): void {
  handlers = next
}

/** Paths whose failures show no toast, compared as the caller wrote them. */
export const TOAST_EXEMPT_PATHS = [
  '/v7_2_6/member/findByInviteCode',
  '/common/shop/publicKey',
  '/order/getOrderPaymentResult',
]

/**
 * Writes a member can repeat (a tap again after "网络异常") that would do their work twice. Each
 * carries an idempotency key, one per intent: the same path with the same body keeps its key
 * until an answer arrives (for a few minutes at most), so a retry after a lost answer is answered
 * by the gateway with the first answer instead of doing it again. The body stays as the contract
 * has it; a gateway that ignores the header still works. Writes that set a value (a quantity, the
 * bag marks, an address's fields, the profile) are not listed: sending them again does no harm,
 * and an old answer replayed for them would be stale.
 */
export const REPEATABLE_WRITES = [
  // a code sent twice would count twice against the sending limits; a code login or a
  // registration repeated after its code was spent would be refused
  '/sms/sendVerifyCode',
  '/member/login',
  '/v7_2_6/member/register/verifyCode',
  '/v7_2_4/cart/add',
  '/app/cart/delete',
  '/app/cart/clear',
  '/h5/promotion/bonusGetAdd',
  '/member/favorite',
  '/member/receiver/save',
  '/member/receiver/delete',
  '/v7_2_4/order/create',
  '/order/cancelOrder',
  '/order/receiveOrder',
  '/order/deleteOrder',
  '/order/confirmPaymentOrder',
  '/order/sendVerifyCode',
  '/order/confirmBankPay',
  '/product/review/add',
  '/v3_2_2/order/unbindBankCard',
  '/v7_2_6/member/bindInviteCode',
]
const IDEMPOTENCY_HEADER = 'Idempotency-Key'

/**
 * Keys of intents still waiting for an answer, by path and body, with when they began; the
 * oldest go beyond the bound. A retry comes within minutes; later the same write is a new intent.
 */
const openIntents = new Map<string, { key: string; since: number }>()
const OPEN_INTENTS_MAX = 50
const INTENT_MAX_AGE_MS = 10 * 60_000

function newKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** The key of this write's intent: the one still waiting for an answer, or a new one. */
function intentKey(path: string, body: string): { intent: string; key: string } | undefined {
  const normalised = '/' + path.replace(/^\/+/, '')
  if (!REPEATABLE_WRITES.includes(normalised)) return undefined
  const intent = `${normalised}\n${body}`
  const now = Date.now()
  const open = openIntents.get(intent)
  if (open && now - open.since < INTENT_MAX_AGE_MS) return { intent, key: open.key }
  const key = newKey()
  openIntents.delete(intent)
  openIntents.set(intent, { key, since: now })
  if (openIntents.size > OPEN_INTENTS_MAX) openIntents.delete(openIntents.keys().next().value!)
  return { intent, key }
}

export function joinUrl(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`
}

export function requestHeaders(): Record<string, string> {
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    appKey: 'APP',
    callSource: CONFIG.DOMAIN_URL,
    sessionGenerateId: getStorageText('sessionGenerateId'),
    osType: platformName() === 'ios' ? 'ios' : 'android',
  }
  const token = getStorageText('token')
  if (token) headers.loginToken = token
  return headers
}

// Answers are handled one at a time in arrival order; a 102 holds the others until it is done.
let reactions: Promise<unknown> = Promise.resolve()

function isEnvelope(value: unknown): value is EnvelopeOf<unknown> {
  return typeof value === 'object' && value !== null && 'code' in value
}

function normalise(value: unknown): EnvelopeOf<unknown> {
  if (!isEnvelope(value)) throw new TransportError('no envelope')
  const raw = value as unknown as Record<string, unknown>
  return {
    ...raw,
    code: Number(raw.code),
    msg: typeof raw.msg === 'string' ? raw.msg : '',
    data: raw.data ?? null,
    success: raw.success === true,
  } as EnvelopeOf<unknown>
}

async function react(path: string, envelope: EnvelopeOf<unknown>) {
  if (envelope.code === 700) handlers.maintenance()
  if (envelope.code === 102) {
    // a failing logout must not keep the envelope from its caller
    await Promise.resolve()
      .then(handlers.loginExpired)
      .catch((error: unknown) => console.error('logout after an expired login failed', error))
  }
  if (envelope.code !== 100 && envelope.code !== 700 && !TOAST_EXEMPT_PATHS.includes(path)) {
    showNativeToast(envelope.msg)
  }
}

function onTransportFailure() {
  handlers.transportFailure()
  // many requests failing at once make one message
  if (!nativeToastVisible()) showNativeToast(TRANSPORT_MESSAGE)
}

/** A request to the gateway's `path` with the session headers as they are now. */
function gatewayRequest(path: string, body: string, headers: Record<string, string> = {}): JsonRequest {
  return {
    url: joinUrl(REQ_URL, path),
    headers: { ...requestHeaders(), ...headers },
    body,
    timeoutMs: Number(REQUEST_TIMEOUT),
  }
}

/**
 * Sends `body` (an empty record by default; JSON text is sent unchanged) to `path` and resolves
 * with the envelope whatever its code. Rejects with a TransportError when no envelope arrives.
 */
export function POST<P extends Path>(path: P, body?: BodyOf<P> | string): Promise<AnswerOf<P>>
export function POST(path: string, body?: unknown): Promise<EnvelopeOf<unknown>>
export async function POST(path: string, body: unknown = {}): Promise<EnvelopeOf<unknown>> {
  let envelope: EnvelopeOf<unknown>
  const text = typeof body === 'string' ? body : JSON.stringify(body ?? {})
  const write = intentKey(path, text)
  try {
    const request = gatewayRequest(path, text, write ? { [IDEMPOTENCY_HEADER]: write.key } : {})
    const answer = await postJson(request, takeEarlyRequest(request.url, request.headers, request.body))
    envelope = normalise(answer)
    // answered: the intent is done, the next same write is a new one
    if (write && openIntents.get(write.intent)?.key === write.key) openIntents.delete(write.intent)
  } catch (error) {
    onTransportFailure()
    throw error instanceof TransportError ? error : new TransportError(String(error))
  }
  const step = reactions.then(() => react(path, envelope))
  reactions = step.catch(() => undefined)
  await step
  return envelope
}

/**
 * Tells the gateway something nobody waits for (a logout), with the session headers as they are
 * now: whatever comes back, or nothing, the member is not told and no reaction runs.
 */
export function notifyGateway<P extends Path>(path: P, body?: BodyOf<P>): void {
  postJson(gatewayRequest(path, JSON.stringify(body ?? {}))).catch(() => undefined)
}

/**
 * Sends the request now, before the code that will ask for it has loaded; that code's `POST` of
 * the same path and body (with the same session headers) takes the answer instead of asking again.
 */
export function sendEarly<P extends Path>(path: P, body: BodyOf<P>): void {
  try {
    const request = gatewayRequest(path, JSON.stringify(body))
    // the page's inline script sent it already (a link opened cold)
    if (hasEarlyRequest(request.url, request.headers, request.body)) return
    const answer = sendJsonRequest(request, AbortSignal.timeout(request.timeoutMs))
    keepEarlyRequest({ url: request.url, headers: request.headers, body: request.body, answer })
  } catch (error) {
    // the page sends its own request then
    console.error('early request not sent', path, error)
  }
}

/**
 * Uploads one picture to the upload gateway; resolves with the answer's JSON text. The upload goes
 * without the session headers, so the login token travels as a form field, ahead of the file.
 */
export function uploadPicture(file: Blob, fileName?: string): Promise<string> {
  const token = getStorageText('token')
  return uploadFile({
    url: joinUrl(requestBaseUrl, '/file/upload'),
    file,
    fileName,
    formData: { fileType: 'image', type: 'review', ...(token ? { loginToken: token } : {}) },
    timeoutMs: UPLOAD_TIMEOUT_MS,
  })
}
