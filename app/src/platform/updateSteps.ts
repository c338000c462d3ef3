// The steps of an app update that run only once the member asks for one: the download with its
// progress, and the waiting service worker of a new web build.
/** The download ends after this long without an answer. */
export const DOWNLOAD_TIMEOUT_MS = 60000

export interface DownloadResult {
  statusCode: number
  /** the downloaded package; absent when the download failed */
  file?: Blob
}

async function readWithProgress(response: Response, onProgress: (percent: number) => void): Promise<Blob> {
  const total = Number(response.headers.get('Content-Length')) || 0
  const reader = response.body?.getReader()
  if (!reader) return response.blob()
  const chunks: Uint8Array[] = []
  let received = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    chunks.push(value)
    received += value.length
    if (total > 0) onProgress(Math.min(100, Math.floor((received / total) * 100)))
  }
  onProgress(100)
  return new Blob(chunks as BlobPart[], { type: response.headers.get('Content-Type') ?? '' })
}

export async function downloadWithProgress(
  url: string,
  onProgress: (percent: number) => void,
): Promise<DownloadResult> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), DOWNLOAD_TIMEOUT_MS)
  try {
    const response = await fetch(url, { signal: controller.signal, cache: 'no-store' })
    if (response.status !== 200) return { statusCode: response.status }
    return { statusCode: 200, file: await readWithProgress(response, onProgress) }
  } catch {
    return { statusCode: 0 }
  } finally {
    clearTimeout(timer)
  }
}

const WORKER_WAIT_MS = 10000

/** The service worker of the deployed build, installed and waiting to take over; null without one. */
export async function waitingWorker(): Promise<ServiceWorker | null> {
  const registration = await navigator.serviceWorker?.getRegistration().catch(() => undefined)
  if (!registration) return null
  await registration.update().catch(() => undefined)
  const installing = registration.installing
  if (!registration.waiting && installing) {
    await new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, WORKER_WAIT_MS)
      installing.addEventListener('statechange', () => {
        if (installing.state !== 'installing') {
          clearTimeout(timer)
          resolve()
        }
      })
    })
  }
  return registration.waiting
}
