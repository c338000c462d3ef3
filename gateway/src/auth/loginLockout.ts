// Wrong passwords per number: after too many in a window the number is locked for a while that
// grows with each lock. Unknown numbers count exactly as registered ones, so a lock tells nothing.
import type { Clock } from '../clock.ts'
import type { Settings } from '../settings.ts'

interface Entry {
  /** times of the wrong tries since the last lock */
  failures: number[]
  lockedUntil: number
  /** locks so far; each one lasts twice the one before */
  locks: number
}

/** Numbers tracked at most; the stalest go first beyond it. */
const MAX_ENTRIES = 100_000

export const LOCKED_OUT = '尝试次数过多，请稍后再试'

export class LoginLockout {
  private readonly entries = new Map<string, Entry>()

  constructor(
    private readonly settings: Pick<Settings, 'loginMaxFailures' | 'loginFailureWindowMs' | 'loginMaxLockMs'>,
    private readonly now: Clock,
  ) {}

  /** Milliseconds until the number may try again; 0 when it may now. */
  waitOf(number: string): number {
    const entry = this.entries.get(number)
    return entry ? Math.max(0, entry.lockedUntil - this.now()) : 0
  }

  failed(number: string): void {
    const now = this.now()
    const { loginMaxFailures, loginFailureWindowMs, loginMaxLockMs } = this.settings
    const entry = this.entries.get(number) ?? { failures: [], lockedUntil: 0, locks: 0 }
    // a number that stayed quiet for a day after its last lock starts afresh
    if (entry.locks > 0 && now - entry.lockedUntil > loginMaxLockMs) entry.locks = 0
    entry.failures = entry.failures.filter((at) => now - at < loginFailureWindowMs)
    entry.failures.push(now)
    if (entry.failures.length >= loginMaxFailures) {
      entry.locks++
      entry.lockedUntil = now + Math.min(loginFailureWindowMs * 2 ** (entry.locks - 1), loginMaxLockMs)
      entry.failures = []
    }
    // re-inserted, so the map's order is the order of last activity
    this.entries.delete(number)
    this.entries.set(number, entry)
    if (this.entries.size > MAX_ENTRIES) this.prune()
  }

  succeeded(number: string): void {
    this.entries.delete(number)
  }

  clear(): void {
    this.entries.clear()
  }

  /** Drops the numbers quiet the longest. */
  private prune() {
    for (const number of this.entries.keys()) {
      if (this.entries.size <= MAX_ENTRIES) break
      this.entries.delete(number)
    }
  }
}
