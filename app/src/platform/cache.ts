// The app's own cache: what the browser keeps for it in Cache Storage (the offline shell's files,
// the pictures), measured entry by entry, and clearing it. The browser's storage estimate is no
// measure of it: it lags behind a clearing and counts the whole site's storage besides. A
// packaged app plugs in its cache directory.
export interface CacheAdapter {
  /** bytes the app's cache takes up */
  size(): Promise<number>
  clear(): Promise<void>
}

async function cachedBytes(cache: Cache): Promise<number> {
  let total = 0
  for (const request of await cache.keys()) {
    const response = await cache.match(request)
    if (response) total += (await response.blob()).size
  }
  return total
}

export const webCache: CacheAdapter = {
  async size() {
    if (typeof caches === 'undefined') return 0
    try {
      let total = 0
      for (const name of await caches.keys()) total += await cachedBytes(await caches.open(name))
      return total
    } catch {
      return 0
    }
  },
  async clear() {
    if (typeof caches === 'undefined') return
    const names = await caches.keys()
    await Promise.all(names.map((name) => caches.delete(name)))
  },
}

let adapter: CacheAdapter = webCache

export function setCacheAdapter(next: CacheAdapter): void {
  adapter = next
}

export const cacheSize = () => adapter.size().catch(() => 0)
export const clearCache = () => adapter.clear().catch(() => undefined)
