// The rate limiter's counts: fixed windows per key on the gateway's clock, one map for every
// route, so the paths of one limit group (the key names the group) share their count.
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit'
import type { Clock } from '../clock.ts'

/** Keys counted at most; the ones quiet the longest go first beyond it. */
const MAX_KEYS = 50_000

type Done = (error: Error | null, result?: { current: number; ttl: number }) => void

export function windowStore(now: Clock): FastifyRateLimitStoreCtor {
  const windows = new Map<string, { current: number; start: number }>()

  class WindowStore implements FastifyRateLimitStore {
    incr(key: string, done: Done, timeWindow: number) {
      const time = now()
      const open = windows.get(key)
      const window = open && open.start + timeWindow > time ? open : { current: 0, start: time }
      window.current++
      // re-inserted, so the map's order is the order of last activity
      windows.delete(key)
      windows.set(key, window)
      if (windows.size > MAX_KEYS) windows.delete(windows.keys().next().value!)
      done(null, { current: window.current, ttl: window.start + timeWindow - time })
    }

    child() {
      return this
    }
  }
  return WindowStore
}
