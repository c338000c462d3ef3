// General helpers installed for every screen: lenient numbers, decimal rounding, list helpers.

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * Lenient conversion: empty text and null give 0; a missing value or text that is no number gives
 * NaN, which compares false with every number.
 */
export function toNumber(value: unknown): number {
  if (value === null || value === '') return 0
  if (typeof value === 'number') return value
  if (typeof value === 'string') {
    const text = value.trim()
    return text === '' ? NaN : Number(text)
  }
  return NaN
}

/**
 * Rounds half up on the decimal digits, so 1.005 gives 1.01 at two decimals (binary floating
 * point alone gives 1.00). Text input is converted first.
 */
export function round(value: unknown, decimals = 0): number {
  const number = toNumber(value)
  if (!Number.isFinite(number)) return number
  const places = Math.max(0, Math.floor(decimals))
  const [mantissa, exponent = '0'] = Math.abs(number).toExponential().split('e')
  // shift by the decimal exponent in text, then round: exact for every finite input
  const shifted = Math.round(Number(`${mantissa}e${Number(exponent) + places}`))
  const [shiftedMantissa, shiftedExponent = '0'] = shifted.toExponential().split('e')
  const result = Number(`${shiftedMantissa}e${Number(shiftedExponent) - places}`)
  return number < 0 ? -result : result
}

export function find<T>(list: readonly T[] | null | undefined, test: (item: T, index: number) => boolean) {
  return (list ?? []).find(test)
}

export function findIndex<T>(
  list: readonly T[] | null | undefined,
  test: (item: T, index: number) => boolean,
): number {
  return (list ?? []).findIndex(test)
}

/** Calls `visit` for each list item, or for each entry of a record. */
export function forEach<T>(
  items: readonly T[] | Record<string, T> | null | undefined,
  visit: (item: T, key: number | string) => void,
): void {
  if (Array.isArray(items)) items.forEach((item, index) => visit(item, index))
  else if (items) for (const [key, item] of Object.entries(items)) visit(item as T, key)
}

export function deepCopy<T>(value: T): T {
  return structuredClone(value)
}

/** Parses JSON text; undefined when it is not JSON. */
export function parseJson(text: unknown): unknown {
  if (typeof text !== 'string') return isRecord(text) ? text : undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}
