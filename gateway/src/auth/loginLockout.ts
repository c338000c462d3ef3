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
  /** tries being checked now, per number: they count before their hash is done */
  private readonly pending = new Map<string, number>()

  constructor(
    private readonly settings: Pick<Settings, 'loginMaxFailures' | 'loginFailureWindowMs' | 'loginMaxLockMs'>,
    private readonly now: Clock,
  ) {}

  /** Milliseconds until the number may try again; 0 when it may now. */
  waitOf(number: string): number {
    const entry = this.entries.get(number)
    return entry ? Math.max(0, entry.lockedUntil - this.now()) : 0
  }

  /**
   * Starts a try, before anything is awaited: false when the number is locked, or when the tries
   * being checked would lock it if they all fail. A started try ends with `failed` or `succeeded`.
   */
  begin(number: string): boolean {
    if (this.waitOf(number) > 0) return false
    const now = this.now()
    const recent = (this.entries.get(number)?.failures ?? []).filter(
      (at) => now - at < this.settings.loginFailureWindowMs,
    ).length
    const pending = this.pending.get(number) ?? 0
    if (recent + pending >= this.settings.loginMaxFailures) return false
    this.pending.set(number, pending + 1)
    return true
  }

  /** Ends a started try that checked no password (the hashing was busy): it counts for nothing. */
  abandon(number: string): void {
    this.end(number)
  }

  private end(number: string) {
    const pending = (this.pending.get(number) ?? 1) - 1
    if (pending > 0) this.pending.set(number, pending)
    else this.pending.delete(number)
  }

  failed(number: string): void {
    this.end(number)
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
    this.end(number)
    this.entries.delete(number)
  }

  clear(): void {
    this.entries.clear()
    this.pending.clear()
  }

  /** Drops the numbers quiet the longest. */
  private prune() {
    for (const number of this.entries.keys()) {
      if (this.entries.size <= MAX_ENTRIES) break
      this.entries.delete(number)
    }
  }
}
