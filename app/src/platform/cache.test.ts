/*
 * Measures and clears the app's cache through the exported functions, first with the web adapter
 * over a hand-made Cache Storage, then with an adapter that fails. The stubbed globals and the
 * chosen adapter outlive a test, so both are put back after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { cacheSize, clearCache, setCacheAdapter, webCache } from './cache'

afterEach(() => {
  vi.unstubAllGlobals()
  setCacheAdapter(webCache)
})

describe('app cache on the web', () => {
  /** A Cache Storage holding the named caches, each a list of bodies. */
  function cacheStorage(held: Record<string, string[]>) {
    // The path of an entry ends in the index of its body, which match reads back: "/entry/1" finds
    // the second body, and an index past the end gives undefined, as a real cache does for a miss.
    const cacheOf = (bodies: string[]) => ({
      keys: async () => bodies.map((_, i) => `/entry/${i}`),
      match: async (request: string) => {
        const body = bodies[Number(request.split('/').pop())]
        return body === undefined ? undefined : new Response(body)
      },
    })
    return {
      keys: async () => Object.keys(held),
      open: async (name: string) => cacheOf(held[name] ?? []),
      // Takes the name out of the held object itself, so the next keys() no longer lists it and
      // the size measured after a clearing is a real re-count.
      delete: async (name: string) => delete held[name],
    }
  }

  it('measures what the caches hold, and after a clearing what is left, whatever the estimate says', async () => {
    vi.stubGlobal('navigator', { storage: { estimate: async () => ({ usage: 88320 }) } })
    vi.stubGlobal(
      'caches',
      cacheStorage({ 'tavemo-pictures': ['a'.repeat(1000), 'b'.repeat(536)], pages: ['c'] }),
    )
    // 1000 and 536 bytes in one cache plus 1 in the other make 1537; the estimate of 88320 stays
    // stubbed throughout and must not show up in either answer.
    expect(await cacheSize()).toBe(1537)
    await clearCache()
    expect(await cacheSize()).toBe(0)
  })

  it('reads as empty without Cache Storage, or when it cannot be read', async () => {
    vi.stubGlobal('navigator', { storage: { estimate: async () => ({ usage: 9000 }) } })
    // A stub of undefined meets the typeof guard, while the rejecting keys() below gets past it
    // and ends in the catch; both paths must give 0.
    vi.stubGlobal('caches', undefined)
    expect(await cacheSize()).toBe(0)
    vi.stubGlobal('caches', { keys: () => Promise.reject(new Error('denied')) })
    expect(await cacheSize()).toBe(0)
  })

  it('clears every cache of the app', async () => {
    const names = ['pictures', 'pages']
    const remove = vi.fn(async (name: string) => names.includes(name))
    vi.stubGlobal('caches', { keys: async () => names, delete: remove })
    await clearCache()
    expect(remove.mock.calls.map(([name]) => name)).toEqual(names)
  })

  it('a failing platform cache reads as empty and clears without an error', async () => {
    setCacheAdapter({
      size: () => Promise.reject(new Error('x')),
      clear: () => Promise.reject(new Error('x')),
    })
    // The adapter has no catch of its own here, so the 0 and the quiet clearing come from the
    // exported wrappers.
    expect(await cacheSize()).toBe(0)
    await expect(clearCache()).resolves.toBeUndefined()
  })
})
