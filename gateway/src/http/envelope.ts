// Every answer of the gateway is HTTP 200 with this envelope; these build it.
import { Codes, type EnvelopeOf } from '@tavemo/contract'

export type Failure = EnvelopeOf<never> & Record<string, unknown>

export function ok<T>(data: T, msg = ''): EnvelopeOf<T> {
  return { code: Codes.ok, msg, data, success: true }
}

export function fail(msg: string, code: number = Codes.failure, extra?: Record<string, unknown>): Failure {
  return { code, msg, data: null, success: false, ...extra }
}

/** An answer with a business code; it counts as success only with code 100. */
export function biz<T = null>(
  bizCode: number,
  msg: string,
  options: { code?: number; data?: T } = {},
): EnvelopeOf<T> {
  const code = options.code ?? Codes.failure
  return { code, msg, data: options.data ?? null, success: code === Codes.ok, bizCode }
}

/**
 * Thrown where a request is refused with a message for the member, deep in a service (a full
 * queue, a rate limit); the error handler answers it as a failure envelope.
 */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code: number = Codes.failure,
  ) {
    super(message)
    this.name = 'Refusal'
  }
}
