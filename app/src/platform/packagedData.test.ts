/*
 * Checks that a failed read of a packaged file rejects with `TransportError` and is not kept. Each
 * case fails once through a stubbed `fetch`, then reads the same path again with a good answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { TransportError } from './http'
import { readPackagedJson } from './packagedData'

afterEach(() => vi.unstubAllGlobals())

const respond = (body: string, init: ResponseInit = {}) =>
  vi.fn(async () => new Response(body, { headers: { 'Content-Type': 'application/json' }, ...init }))

describe('readPackagedJson', () => {
  it.each([
    ['a refused read', () => respond('', { status: 503 })],
    ['a cut-off file', () => respond('[{"id":"11')],
    ['an HTML error page', () => respond('<html><body>502</body></html>')],
    [
      'no connection',
      () =>
        vi.fn(async () => {
          throw new TypeError('Failed to fetch')
        }),
    ],
  ])('rejects %s as a transport failure, and reads afresh the next time', async (name, failing) => {
    // Files read successfully stay in the module's map across cases, so each needs its own path:
    // "no connection" reads `static/json/noconnection.json`.
    const path = `static/json/${name.replace(/\W/g, '')}.json`
    vi.stubGlobal('fetch', failing())
    await expect(readPackagedJson(path)).rejects.toBeInstanceOf(TransportError)

    vi.stubGlobal('fetch', respond('[{"id":"110000"}]'))
    expect(await readPackagedJson(path)).toEqual([{ id: '110000' }])
  })
})
