// Money stays integer cents inside the gateway; answers carry it as text with two decimals.

/** 1250 → "12.50" */
export const money = (cents: number) => {
  if (!Number.isSafeInteger(cents)) throw new RangeError(`not a whole number of cents: ${cents}`)
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(cents)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** A share of an amount in basis points (910 = 9.10 %), rounded half up to a cent. */
export const basisPointsOf = (cents: number, basisPoints: number) =>
  Math.floor((cents * basisPoints + 5000) / 10000)

/** A percentage of an amount (95 = 95 %), rounded half up to a cent. */
export const percentOf = (cents: number, percent: number) => basisPointsOf(cents, percent * 100)

export const sumCents = (amounts: readonly number[]) => amounts.reduce((sum, cents) => sum + cents, 0)
