// Amounts are integer cents on the gateway; answers carry them as the contract's money text
// ("12.50"). Nothing here goes through a floating-point number.

/** Cents as money text: 1250 → "12.50", -5 → "-0.05". */
export function money(cents: number): string {
  if (!Number.isSafeInteger(cents)) throw new RangeError(`not a whole number of cents: ${cents}`)
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(cents)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

const MONEY_TEXT = /^(-)?(\d{1,13})(?:\.(\d{1,2}))?$/

/** Money text as cents ("12.5" → 1250); null for anything that is not an amount of at most two decimals. */
export function centsOf(text: string): number | null {
  const match = MONEY_TEXT.exec(text.trim())
  if (!match) return null
  const [, minus, units, fraction = ''] = match
  const cents = Number(units) * 100 + Number(fraction.padEnd(2, '0'))
  return minus && cents !== 0 ? -cents : cents
}

/** A share of an amount in basis points (910 = 9.10 %), rounded half up to a cent. */
export const basisPointsOf = (cents: number, basisPoints: number) =>
  Math.floor((cents * basisPoints + 5000) / 10000)

/** A percentage of an amount (95 = 95 %), rounded half up to a cent. */
export const percentOf = (cents: number, percent: number) => basisPointsOf(cents, percent * 100)

export const sumCents = (amounts: readonly number[]) => amounts.reduce((sum, cents) => sum + cents, 0)
