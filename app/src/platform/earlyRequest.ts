// Requests sent before the code that asks for them has loaded: by the page before the app started
// (see build-plugins/earlyTemplate.ts), or by the app when a page is opened, beside the page's
// code. The request client takes the answer of one instead of sending the same request again.
export interface EarlyRequest {
  url: string
  headers: Record<string, string>
  body: string
  answer: Promise<Response>
  /** when it was sent (ms since the epoch): an answer older than EARLY_KEEP_MS is not taken */
  sentAt: number
}

declare global {
  interface Window {
    __tavemoEarly?: EarlyRequest[]
  }
}

const sameHeaders = (a: Record<string, string>, b: Record<string, string>) => {
  const keys = Object.keys(a)
  return keys.length === Object.keys(b).length && keys.every((key) => a[key] === b[key])
}

/**
 * The answer of an early request for exactly this request (the same URL, headers and body: a
 * login or a new key meanwhile makes it another request), taken once; undefined when none.
 */
export function takeEarlyRequest(
  url: string,
  headers: Record<string, string>,
  body: string,
): Promise<Response> | undefined {
  const early = globalThis.window?.__tavemoEarly
  if (!early) return undefined
  const index = early.findIndex((request) => isSame(request, url, headers, body))
  if (index < 0) return undefined
  const [request] = early.splice(index, 1)
  return request.answer
}

const isSame = (request: EarlyRequest, url: string, headers: Record<string, string>, body: string) =>
  request.url === url &&
  request.body === body &&
  sameHeaders(request.headers, headers) &&
  Date.now() - request.sentAt < EARLY_KEEP_MS

/** An early request for exactly this request is under way or answered, not yet taken. */
export function hasEarlyRequest(url: string, headers: Record<string, string>, body: string): boolean {
  return !!globalThis.window?.__tavemoEarly?.some((request) => isSame(request, url, headers, body))
}

/** An early answer nobody took is dropped after this long: a later page asks afresh. */
export const EARLY_KEEP_MS = 10_000

/**
 * Keeps the answer of a request sent before its caller is there, for `takeEarlyRequest`, stamped
 * like the page's own; once too old to be taken, it is let go.
 */
export function keepEarlyRequest(sent: Omit<EarlyRequest, 'sentAt'>): void {
  const early = (window.__tavemoEarly ??= [])
  const request = { ...sent, sentAt: Date.now() }
  early.push(request)
  // a failure is the caller's to see, when it takes the answer
  request.answer.catch(() => undefined)
  setTimeout(() => {
    const index = early.indexOf(request)
    if (index >= 0) early.splice(index, 1)
  }, EARLY_KEEP_MS)
}
