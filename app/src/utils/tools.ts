// Helpers shared by screens: count-downs, times, formats (the identity and card checks: idChecks.ts).
import { TRADE_TYPES, TradeType } from '@tavemo/contract/rules/tradeTypes'
import { round, toNumber } from './helpers'

/** The shop's time zone: the gateway sends local times of China Standard Time (UTC+8). */
const SHOP_UTC_OFFSET_MS = 8 * 3600 * 1000
/** A shop time: a date with "-" or "/", and optionally a time of day with seconds and fractions. */
const SHOP_TIME = /^(\d{4})([-/])(\d{1,2})\2(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?$/
/** An ISO time that names its own zone. */
const ZONED_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})$/i

/**
 * Reads a gateway time as milliseconds since the epoch: "YYYY-MM-DD HH:mm:ss" or
 * "YYYY/MM/DD HH:mm:ss" (seconds, fractions and the time of day optional) in the shop's time
 * zone whatever the device's, an ISO text with its own zone, or epoch milliseconds. NaN for
 * anything else.
 */
export function parseGatewayTime(time: unknown): number {
  if (typeof time === 'number') return time
  if (typeof time !== 'string') return NaN
  const text = time.trim()
  if (ZONED_TIME.test(text)) return Date.parse(text)
  const match = SHOP_TIME.exec(text)
  if (!match) return NaN
  const [, y, , mo, d, h = '0', mi = '0', s = '0', fraction = ''] = match
  const [month, day, hour, minute, second] = [mo, d, h, mi, s].map(Number)
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return NaN
  const ms = Number(fraction.padEnd(3, '0').slice(0, 3))
  const utc = Date.UTC(Number(y), month - 1, day, hour, minute, second, ms)
  // a day past the month's end would roll over into the next month
  if (new Date(utc).getUTCDate() !== day) return NaN
  return utc - SHOP_UTC_OFFSET_MS
}

export const dateUtils = {
  /** Whole seconds from `now` until `time`, rounded down; negative once it has passed. */
  diffs(time: unknown, now: number | null = null): number {
    const target = parseGatewayTime(time)
    return Math.floor((target - (now ?? Date.now())) / 1000)
  },
}

/**
 * The digits of a whole number from 1e21 on, where toFixed writes exponent form: the shortest
 * digits that read back as the number, then zeros.
 */
function wholeDigits(number: number): string {
  const [mantissa, exponent] = number.toExponential().split('e')
  return mantissa.replace('.', '').padEnd(Number(exponent) + 1, '0')
}

/**
 * An amount rounded half up to two decimals and written with both: "12.5" gives "12.50", and
 * 1e21 its digits, not exponent form. Undefined when it is no number.
 */
export function roundedAmount(amount: unknown): string | undefined {
  const number = toNumber(amount)
  if (!Number.isFinite(number)) return undefined
  const rounded = round(number, 2)
  const size = Math.abs(rounded)
  const digits = size < 1e21 ? size.toFixed(2) : `${wholeDigits(size)}.00`
  return rounded < 0 && Number(digits) !== 0 ? `-${digits}` : digits
}

/** Two decimals with thousands separators: 1234.5 gives "1,234.50"; no number gives "NaN". */
export function priceFormat(amount: unknown): string {
  const fixed = roundedAmount(amount)
  if (fixed === undefined) return 'NaN'
  const [integer, fraction] = fixed.replace('-', '').split('.')
  const grouped = integer.replace(/\B(?=(\d{3})+(?!\d))/g, ',')
  return `${fixed.startsWith('-') ? '-' : ''}${grouped}.${fraction}`
}

/**
 * The two currency signs: the half-width "¥" (home blocks, product, bag, the zero-amount sheet)
 * and the full-width "￥" (order and payment screens); each place writes the one it always has.
 */
export const YUAN = { half: '¥', full: '￥' } as const

/** An amount behind its sign, as the back end sent it (nothing for no amount). */
export function money(amount: unknown, sign: keyof typeof YUAN): string {
  return `${YUAN[sign]}${amount ?? ''}`
}

// the product page names every trade type but the pre-order one
const TRADE_LABELS = new Map(
  TRADE_TYPES.filter(({ value }) => value !== TradeType.preOrder).map(({ value, label }) => [value, label]),
)

export function tradeTypeFormat(code: unknown): string {
  return (typeof code === 'string' && TRADE_LABELS.get(code)) || ''
}

/**
 * A count-down as text: "mm:ss" (minutes past 59 included), or with hours "hh:mm:ss" (hours past
 * 23 included, no days). Nothing left, or no number, reads as 0.
 */
export function countDownText(seconds: number | null, largest: 'minutes' | 'hours'): string {
  const whole = Math.max(0, Math.floor(seconds ?? 0)) || 0
  const pad = (n: number) => String(n).padStart(2, '0')
  const minutes = Math.floor(whole / 60)
  if (largest === 'minutes') return `${pad(minutes)}:${pad(whole % 60)}`
  return `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}:${pad(whole % 60)}`
}

/**
 * The number of a version text: the first character dropped, every "." deleted, the rest read
 * as one decimal number ("v1.6.25" → 1625). Null when nothing numeric is left.
 */
export function versionNumber(text: string): number | null {
  const digits = text.slice(1).replaceAll('.', '')
  if (!/^\d+$/.test(digits)) return null
  return Number(digits)
}

/** The server's version counts as newer by the digits of both texts, the server's lower-cased. */
export function isNewerVersion(remote: string | null | undefined, local: string): boolean {
  const remoteText = (remote ?? '').toLowerCase()
  if (!remoteText) return false
  const remoteNumber = versionNumber(remoteText)
  const localNumber = versionNumber(local)
  return remoteNumber !== null && (localNumber === null || remoteNumber > localNumber)
}

const SIZE_UNITS: [number, string][] = [
  [1024 ** 3, 'GB'],
  [1024 ** 2, 'MB'],
  [1024, 'KB'],
]

/** A cache size in bytes as the settings screen shows it: "0B", "1023B", "1.50KB", "2.00MB". */
export function fileSizeText(bytes: number): string {
  if (!(bytes > 0)) return '0B'
  for (const [unit, name] of SIZE_UNITS) if (bytes >= unit) return `${(bytes / unit).toFixed(2)}${name}`
  return `${bytes}B`
}
