// Which cashier addresses a web view may open: http(s) on an allowed origin, no credentials.
import { CASHIER_ORIGINS } from './paySettings'

export const CASHIER_REFUSED = '收银台地址无效，无法打开'

/** The address to show, or null when it must open nothing. */
export function allowedCashierUrl(
  address: unknown,
  origins: readonly string[] = CASHIER_ORIGINS,
): string | null {
  if (typeof address !== 'string' || !address.trim()) return null
  let url: URL
  try {
    url = new URL(address.trim())
  } catch {
    return null
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null
  if (url.username || url.password) return null
  return origins.includes(url.origin) ? url.href : null
}
