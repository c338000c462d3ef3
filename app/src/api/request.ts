// The request client: POST to the gateway with the session headers, and the app-wide reactions
// to the envelope (expired login, maintenance, failure messages) before any caller sees it.
import type { AnswerOf, BodyOf, EnvelopeOf, Path } from '@tavemo/contract'
import { CONFIG, REQ_URL, REQUEST_TIMEOUT, UPLOAD_TIMEOUT_MS, requestBaseUrl } from './config'
import { postJson, TransportError, uploadFile } from '@/platform/http'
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

/**
 * Sends `body` (an empty record by default; JSON text is sent unchanged) to `path` and resolves
 * with the envelope whatever its code. Rejects with a TransportError when no envelope arrives.
 */
export function POST<P extends Path>(path: P, body?: BodyOf<P> | string): Promise<AnswerOf<P>>
export function POST(path: string, body?: unknown): Promise<EnvelopeOf<unknown>>
export async function POST(path: string, body: unknown = {}): Promise<EnvelopeOf<unknown>> {
  let envelope: EnvelopeOf<unknown>
  try {
    const request = {
      url: joinUrl(REQ_URL, path),
      headers: requestHeaders(),
      body: typeof body === 'string' ? body : JSON.stringify(body ?? {}),
      timeoutMs: Number(REQUEST_TIMEOUT),
    }
    const answer = await postJson(request, takeEarlyRequest(request.url, request.headers, request.body))
    envelope = normalise(answer)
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
 * Sends the request now, before the code that will ask for it has loaded; that code's `POST` of
 * the same path and body (with the same session headers) takes the answer instead of asking again.
 */
export function sendEarly<P extends Path>(path: P, body: BodyOf<P>): void {
  try {
    const url = joinUrl(REQ_URL, path)
    const headers = requestHeaders()
    const text = JSON.stringify(body)
    // the page's inline script sent it already (a link opened cold)
    if (hasEarlyRequest(url, headers, text)) return
    const answer = fetch(url, {
      method: 'POST',
      headers,
      body: text,
      signal: AbortSignal.timeout(Number(REQUEST_TIMEOUT)),
    })
    keepEarlyRequest({ url, headers, body: text, answer })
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
