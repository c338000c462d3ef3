// One call of the walk: sent through the app's request client, then checked against the contract
// from the answer as it came over the wire.
import { differences, routes, type Difference, type Path } from '@tavemo/contract'
import { POST, isTransportError } from '@/api/request'
import { REQUEST_TIMEOUT } from '@/platform/config'
import { maskPhone } from '@/pagesLogin/phoneRules'
import { takeWire, type Wire } from './platform.ts'

export type Status = 'pass' | 'differs' | 'fails' | 'skipped'

export interface Outcome {
  status: Status
  /** the envelope's code, when one arrived */
  code?: number
  ms?: number
  /** what went wrong or what was seen, in a sentence */
  note?: string
  differences: Difference[]
}

/** What a row of the walk accepts of its answer. */
export interface Expectation {
  /** the codes this path's screens take as the normal answer (100 unless named) */
  codes?: number[]
  /** `data` may be null with code 100 (changes that answer no record) */
  nullData?: boolean
  /** a rule of the screens, told as a sentence when broken */
  rule?: (answer: Record<string, unknown>) => string | undefined
}

export interface Answer {
  envelope: Record<string, unknown>
  data: unknown
}

// Fields whose values never appear in the output: passwords, codes, tokens, card details.
const SECRET =
  /^(password|passWord|confirmPassWord|verifyCode|smsCode|loginToken|token|vcc2|bankCard|idCard|buyerIdCard)$/
const PHONE = /^(username|phone|mobile|bankMobile)$/

/** The body as the output shows it: secrets replaced, phone numbers masked. */
export function shown(body: unknown): string {
  return JSON.stringify(body ?? {}, (key, value) => {
    if (SECRET.test(key)) return value === false ? false : '•••'
    if (PHONE.test(key) && (typeof value === 'string' || typeof value === 'number')) return maskPhone(value)
    return value
  })
}

/** Why no envelope arrived, from what came over the wire. */
function transportNote(wire: Wire | undefined, message: string): string {
  const seconds = Number(REQUEST_TIMEOUT) / 1000
  if (wire?.failure === 'timeout' || message === 'timeout') return `no answer within ${seconds} s (time-out)`
  if (wire?.failure && wire.status === undefined) {
    return wire.failure === 'ECONNREFUSED' ? 'connection refused' : `no connection (${wire.failure})`
  }
  if (wire?.failure) return `the body was cut off (HTTP ${wire.status})`
  const status = wire?.status ?? 0
  const text = wire?.text ?? ''
  if (status >= 500) return `HTTP ${status}: the gateway failed`
  if (status !== 200 && status !== 0) return `HTTP ${status} instead of 200`
  if (/html/i.test(wire?.contentType ?? '') || /^\s*</.test(text)) return 'an HTML page instead of JSON'
  if (text.trim() === '') return 'an empty body instead of JSON'
  if (message === 'no envelope') return 'JSON without the envelope (no code)'
  return `a truncated or broken JSON body (${text.length} bytes)`
}

function codeNote(envelope: Record<string, unknown>): string {
  const code = Number(envelope.code)
  const msg = typeof envelope.msg === 'string' && envelope.msg ? `: ${envelope.msg}` : ''
  if (code === 102) return `login refused or expired (102)${msg}`
  if (code === 700) return `the gateway is in maintenance (700)${msg}`
  if (code === 101) return `refused (101)${msg}`
  return `code ${JSON.stringify(envelope.code)} is not one the app acts on${msg}`
}

/** The differences of a JSON answer that the request client refused (no envelope in it). */
function jsonDifferences(path: Path, wire: Wire | undefined): Difference[] {
  try {
    const value: unknown = JSON.parse(wire?.text ?? '')
    return typeof value === 'object' && value !== null ? differences(routes[path].answer, value) : []
  } catch {
    return []
  }
}

/** Sends `body` to `path` as the app does and checks the answer; `answer` is set when one came. */
export async function check(
  path: Path,
  body: unknown,
  expect: Expectation = {},
): Promise<Outcome & { answer?: Answer }> {
  takeWire()
  const started = performance.now()
  try {
    await POST(path, body as never)
  } catch (error) {
    const ms = Math.round(performance.now() - started)
    if (!isTransportError(error)) throw error
    const wire = takeWire()
    return {
      status: 'fails',
      ms,
      note: transportNote(wire, error.message),
      differences: jsonDifferences(path, wire),
    }
  }
  const ms = Math.round(performance.now() - started)
  const wire = takeWire()
  const envelope = JSON.parse(wire?.text ?? 'null') as Record<string, unknown>
  const found = differences(routes[path].answer, envelope)
  const code = Number.isFinite(Number(envelope.code)) ? Number(envelope.code) : undefined
  const notes: string[] = []
  const codes = expect.codes ?? [100]
  let status: Status = 'pass'
  // the request client reads the code as a number ("100" counts; its type is a difference)
  if (!codes.includes(Number(envelope.code))) {
    status = 'fails'
    notes.push(codeNote(envelope))
  } else {
    if (typeof envelope.success === 'boolean' && envelope.success !== (Number(envelope.code) === 100)) {
      notes.push(`success is ${envelope.success} with code ${String(envelope.code)}`)
    }
    const nullable = (routes[path].data as { type?: string }).type === 'null'
    if (Number(envelope.code) === 100 && envelope.data == null && !expect.nullData && !nullable) {
      found.unshift({ path: '$.data', kind: 'missing', expected: 'the record', found: 'null' })
    }
    const broken = expect.rule?.(envelope)
    if (broken) notes.push(broken)
  }
  if (status === 'pass' && (found.length || notes.length)) status = 'differs'
  return {
    status,
    code,
    ms,
    note: notes.join('; ') || undefined,
    differences: found,
    answer: { envelope, data: envelope.data },
  }
}
