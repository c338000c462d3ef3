// Writes a member may send again after a lost answer carry an `Idempotency-Key` header; the same
// key on the same path from the same member is answered with the first answer, and does nothing
// again. A repeat that arrives while the first still runs waits for its answer. Requests without
// the header are handled as always. Before a login (a code sent, a registration, a code login)
// the keys of visitors share one scope: a key is a random 128-bit value only its sender knows,
// and it is kept with the body it came with.
import { createHash } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Clock } from '../clock.ts'
import { fail } from './envelope.ts'

export const IDEMPOTENCY_HEADER = 'idempotency-key'
/** keys the client makes are UUIDs; anything of this shape is taken */
const KEY_SHAPE = /^[A-Za-z0-9_-]{8,64}$/

export const KEY_REUSED = '请求已变化，请刷新后重试'

interface Entry {
  /** the body the key was first used with */
  fingerprint: string
  createdAt: number
  /** the first answer as sent, once it is known */
  answer?: string
  /** resolves with the first answer's text, or null when it ended in a fault of ours */
  settled: Promise<string | null>
  settle: (answer: string | null) => void
}

declare module 'fastify' {
  interface FastifyRequest {
    /** the store entry this request answers for, when it came first with its key */
    idempotent?: { storeKey: string; entry: Entry }
  }
}

export interface IdempotencyOptions {
  ttlMs: number
  maxKeys: number
  now: Clock
}

/** The key store, with its route hooks `preHandler` and `preSerialization`. */
export function idempotency({ ttlMs, maxKeys, now }: IdempotencyOptions) {
  // in the order the keys were first seen, so the oldest go first
  const entries = new Map<string, Entry>()

  function prune(time: number) {
    for (const [key, entry] of entries) {
      if (time - entry.createdAt < ttlMs && entries.size <= maxKeys) break
      entries.delete(key)
    }
  }

  function forget(request: FastifyRequest, answer: string | null) {
    const own = request.idempotent
    if (!own) return
    request.idempotent = undefined
    if (answer === null && entries.get(own.storeKey) === own.entry) entries.delete(own.storeKey)
    else own.entry.answer = answer ?? undefined
    own.entry.settle(answer)
  }

  async function preHandler(request: FastifyRequest, reply: FastifyReply): Promise<unknown> {
    const key = request.headers[IDEMPOTENCY_HEADER]
    if (typeof key !== 'string' || !KEY_SHAPE.test(key)) return
    const time = now()
    prune(time)
    const scope = request.memberId ?? 'visitor'
    const storeKey = `${scope}\n${request.routeOptions.url}\n${key}`
    const fingerprint = createHash('sha256')
      .update(JSON.stringify(request.body ?? null))
      .digest('base64')
    const earlier = entries.get(storeKey)
    if (!earlier) {
      let settle: Entry['settle'] = () => {}
      const settled = new Promise<string | null>((resolve) => (settle = resolve))
      const entry: Entry = { fingerprint, createdAt: time, settled, settle }
      entries.set(storeKey, entry)
      prune(time)
      request.idempotent = { storeKey, entry }
      return
    }
    // one key is one intent: another body under it is not a repeat
    if (earlier.fingerprint !== fingerprint) return reply.send(fail(KEY_REUSED))
    const answer = earlier.answer ?? (await earlier.settled)
    // the first ended in a fault and changed nothing: this one runs afresh
    if (answer === null) return preHandler(request, reply)
    return reply.send(JSON.parse(answer))
  }

  return {
    /** keys kept now (tests) */
    size: () => entries.size,

    preHandler,

    /** keeps the first answer of a key as it leaves */
    async preSerialization(request: FastifyRequest, _reply: FastifyReply, payload: unknown) {
      // only the first answer of a key is kept: every other answer is not turned into text twice
      if (request.idempotent) forget(request, JSON.stringify(payload))
      return payload
    },

    /**
     * For the error handler: a request that failed with an error is not kept, so its repeat
     * runs afresh (a refusal thrown from deep inside, a fault of ours, rolled back).
     */
    fault(request: FastifyRequest) {
      forget(request, null)
    },
  }
}
