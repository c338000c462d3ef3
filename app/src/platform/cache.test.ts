import { afterEach, describe, expect, it, vi } from 'vitest'
import { cacheSize, clearCache, setCacheAdapter, webCache } from './cache'

afterEach(() => {
  vi.unstubAllGlobals()
  setCacheAdapter(webCache)
})

describe('app cache on the web', () => {
  it('measures what Cache Storage holds when the estimate tells it apart, else all the usage', async () => {
    const estimate = vi.fn()
    vi.stubGlobal('navigator', { storage: { estimate } })
    estimate.mockResolvedValueOnce({ usage: 9000, usageDetails: { caches: 1536 } })
    expect(await cacheSize()).toBe(1536)
    estimate.mockResolvedValueOnce({ usage: 9000 })
    expect(await cacheSize()).toBe(9000)
    estimate.mockRejectedValueOnce(new Error('denied'))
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
    expect(await cacheSize()).toBe(0)
    await expect(clearCache()).resolves.toBeUndefined()
  })
})
