// Payment settings of the build: the cashier hosts a web view may show and the payment mini program.
import { CONFIG, REQ_URL } from '@/platform/config'

function originOf(url: string): string {
  try {
    return new URL(url).origin
  } catch {
    return ''
  }
}

/**
 * Origins whose cashier pages may be shown. With the development gateway its sandbox cashier on
 * the gateway's own origin; otherwise the provider's hosts, a build setting ("https://a,https://b").
 */
export const CASHIER_ORIGINS: readonly string[] =
  CONFIG.ENV === 'dev'
    ? [originOf(REQ_URL)].filter(Boolean)
    : (import.meta.env.VITE_CASHIER_ORIGINS ?? '')
        .split(',')
        .map((entry) => originOf(entry.trim()))
        .filter(Boolean)

/** The payment mini program ("gh_" and twelve hexadecimal digits). */
export const PAY_MINI_PROGRAM_ID = import.meta.env.VITE_PAY_MINI_PROGRAM_ID ?? 'gh_000000000000'
