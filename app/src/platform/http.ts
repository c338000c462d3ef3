// HTTP transport: JSON POST with a time-out, and multipart upload.
export class TransportError extends Error {
  constructor(
    message: string,
    readonly status = 0,
  ) {
    super(message)
    this.name = 'TransportError'
  }
}

/** A transport failure has been reported to the member already; callers need not handle it. */
export function isTransportError(error: unknown): error is TransportError {
  return error instanceof TransportError
}

/** For a handler's catch: a transport failure is settled (the member was told); others go on. */
export function ignoreTransportError(error: unknown): void {
  if (!isTransportError(error)) throw error
}

export interface JsonRequest {
  url: string
  headers: Record<string, string>
  body: string
  timeoutMs: number
}

/** Sends the request and resolves with its response as it arrives, its body not read yet. */
export function sendJsonRequest(request: JsonRequest, signal: AbortSignal): Promise<Response> {
  return fetch(request.url, { method: 'POST', headers: request.headers, body: request.body, signal })
}

/**
 * Posts the request, or reads the answer of the same request sent already (`sent`, with its own
 * time-out), and resolves with the answer's JSON.
 */
export async function postJson(request: JsonRequest, sent?: Promise<Response>): Promise<unknown> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), request.timeoutMs)
  try {
    const response = await (sent ?? sendJsonRequest(request, controller.signal))
    if (!response.ok) throw new TransportError(`HTTP ${response.status}`, response.status)
    return await response.json()
  } catch (error) {
    if (error instanceof TransportError) throw error
    throw new TransportError(controller.signal.aborted ? 'timeout' : String(error))
  } finally {
    clearTimeout(timer)
  }
}

export interface UploadRequest {
  url: string
  file: Blob
  fileName?: string
  formData: Record<string, string>
  timeoutMs: number
}

/** Multipart upload of one file as part "file"; resolves with the answer's text. */
export async function uploadFile(request: UploadRequest): Promise<string> {
  const form = new FormData()
  for (const [name, value] of Object.entries(request.formData)) form.append(name, value)
  form.append('file', request.file, request.fileName ?? 'upload')
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), request.timeoutMs)
  try {
    const response = await fetch(request.url, { method: 'POST', body: form, signal: controller.signal })
    if (!response.ok) throw new TransportError(`HTTP ${response.status}`, response.status)
    return await response.text()
  } catch (error) {
    if (error instanceof TransportError) throw error
    throw new TransportError(String(error))
  } finally {
    clearTimeout(timer)
  }
}
