// Data files packaged with the app. On the web they are served beside it and fetched on first
// use, so they weigh on no screen that does not ask for them; a file read once is kept.
import { TransportError } from './http'

const files = new Map<string, Promise<unknown>>()

/** Reads `static/…` JSON shipped with the app; a failed read is tried afresh next time. */
export function readPackagedJson<T>(path: string): Promise<T> {
  let file = files.get(path)
  if (!file) {
    file = fetchJson(path)
    files.set(path, file)
    file.catch(() => files.delete(path))
  }
  return file as Promise<T>
}

async function fetchJson(path: string): Promise<unknown> {
  let response: Response
  try {
    response = await fetch(new URL(path, document.baseURI))
  } catch (error) {
    throw new TransportError(String(error))
  }
  if (!response.ok) throw new TransportError(`HTTP ${response.status}`, response.status)
  try {
    return await response.json()
  } catch {
    // a cut-off file or a proxy's error page: the file did not arrive
    throw new TransportError('not JSON', response.status)
  }
}
