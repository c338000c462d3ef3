// Updating the app itself: downloading the new package with progress, installing it, restarting,
// and opening the app's page in the system app store. On the web the package is fetched with a
// progress stream, installing has nothing to do, and restarting loads the app afresh onto the new build. A
// packaged app plugs in its own with `setUpdateAdapter`.

/** Where the store lists the app; a setting of the packaged build. */
export const APP_STORE_URL =
  import.meta.env.VITE_APP_STORE_URL ?? 'https://apps.apple.com/cn/app/tavemo/id0000000000'

/** The download ends after this long without an answer. */
export const DOWNLOAD_TIMEOUT_MS = 60000

export interface DownloadResult {
  statusCode: number
  /** the downloaded package; absent when the download failed */
  file?: Blob
}

export interface UpdateAdapter {
  /** Downloads the package, reporting whole percents as they arrive. Never rejects. */
  download(url: string, onProgress: (percent: number) => void): Promise<DownloadResult>
  /** Installs a downloaded package, even when it is not newer; false when it failed. */
  install(file: Blob): Promise<boolean>
  restart(): void
  /** Opens an address in the system app store; rejects with the platform's message. */
  openStore(url: string): Promise<void>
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

export const webUpdate: UpdateAdapter = {
  async download(url, onProgress) {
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
  },
  async install() {
    // the browser fetches the new build itself when the page reloads
    return true
  },
  restart() {
    // a restarted app opens on its entry page, now with the new build
    location.replace(location.pathname + location.search)
  },
  async openStore(url) {
    if (!window.open(url, '_blank', 'noopener')) throw new Error('the browser blocked the window')
  },
}

let adapter: UpdateAdapter = webUpdate

export function setUpdateAdapter(next: UpdateAdapter): void {
  adapter = next
}

export const downloadPackage: UpdateAdapter['download'] = (url, onProgress) =>
  adapter.download(url, onProgress).catch(() => ({ statusCode: 0 }))
export const installPackage = (file: Blob) => adapter.install(file).catch(() => false)
export const restartApp = () => adapter.restart()
export const openAppStore = (url: string) => adapter.openStore(url)
