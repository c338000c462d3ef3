// The app's own cache: what the browser keeps for it (Cache Storage, pictures) as the browser's
// storage estimate measures it, and clearing it. A packaged app plugs in its cache directory.
export interface CacheAdapter {
  /** bytes the app's cache takes up */
  size(): Promise<number>
  clear(): Promise<void>
}

export const webCache: CacheAdapter = {
  async size() {
    try {
      const estimate = (await navigator.storage?.estimate?.()) as
        (StorageEstimate & { usageDetails?: { caches?: number } }) | undefined
      return estimate?.usageDetails?.caches ?? estimate?.usage ?? 0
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
