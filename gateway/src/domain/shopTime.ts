// The shop keeps the time of China (UTC+8) in every text it shows.

const SHOP_OFFSET_MS = 8 * 3_600_000

/** Epoch milliseconds as "YYYY-MM-DD HH:mm:ss" in the shop's time (UTC+8). */
export const shopTime = (at: number) =>
  new Date(at + SHOP_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
