// Shared by the order screens' tests: the frozen clock, shop times around it, gateway answers.
import type { EnvelopeOf } from '@tavemo/contract'

export const NOW = Date.UTC(2026, 5, 1, 4, 0, 0)

/** A shop time (UTC+8) `seconds` from NOW. */
export const shopTime = (seconds: number) =>
  new Date(NOW + seconds * 1000 + 8 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ')

export const ok = (data: unknown, extra: Record<string, unknown> = {}): EnvelopeOf<unknown> => ({
  code: 100,
  msg: '',
  data,
  success: true,
  ...extra,
})
