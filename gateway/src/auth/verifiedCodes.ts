// Numbers whose SMS code was accepted a moment ago, with that code: a following step (setting the
// password) names the code again and must name the same one, for the same number.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Clock } from '../clock.ts'

/** How long a number stays verified after its SMS code was accepted. */
export const VERIFIED_TTL_MS = 10 * 60_000

export class VerifiedCodes {
  private readonly key = randomBytes(32)
  private readonly marks = new Map<string, { hash: Buffer; expiresAt: number }>()

  constructor(private readonly now: Clock) {}

  private hash(target: string, code: string) {
    return createHmac('sha256', this.key).update(`${target}:${code}`).digest()
  }

  mark(target: string, code: string): void {
    const now = this.now()
    for (const [key, mark] of this.marks) if (mark.expiresAt <= now) this.marks.delete(key)
    this.marks.set(target, { hash: this.hash(target, code), expiresAt: now + VERIFIED_TTL_MS })
  }

  matches(target: string, code: string): boolean {
    const mark = this.marks.get(target)
    if (!mark || mark.expiresAt <= this.now()) return false
    return timingSafeEqual(mark.hash, this.hash(target, code))
  }

  /**
   * Spends the mark if the code matches, at once, so that two requests naming it cannot both use
   * it; the function returned puts it back when the step could not be done after all.
   */
  claim(target: string, code: string): (() => void) | null {
    if (!this.matches(target, code)) return null
    const mark = this.marks.get(target)!
    this.marks.delete(target)
    return () => {
      if (!this.marks.has(target)) this.marks.set(target, mark)
    }
  }
}
