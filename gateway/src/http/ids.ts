// Ids as clients send them.

/** An id as the client sends it (number or numeric text), or null when it is none. */
export function idOf(value: unknown): number | null {
  const text = String(value ?? '').trim()
  return /^\d{1,9}$/.test(text) ? Number(text) : null
}
