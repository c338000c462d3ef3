// Registers contract paths under /api with their body schema; handlers are typed by the contract.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { routes, type AnswerOf, type BodyOf, type Path } from '@tavemo/contract'
import type { Gateway } from '../gateway.ts'
import { clientLimits } from '../http/limits.ts'
import { serializerSchema } from '../http/answerSchema.ts'

export interface Call<P extends Path> {
  body: BodyOf<P>
  request: FastifyRequest
  /** this gateway's origin, for absolute picture URLs */
  origin: string
}

export interface MemberCall<P extends Path> extends Call<P> {
  memberId: number
}

type Awaitable<T> = T | Promise<T>

export type Api = ReturnType<typeof apiRoutes>

export function apiRoutes(app: FastifyInstance, gw: Gateway) {
  const limits = clientLimits(gw.settings)
  function register<P extends Path>(
    path: P,
    member: boolean,
    handler: (call: MemberCall<P>) => Awaitable<AnswerOf<P>>,
  ) {
    app.post(
      `/api${path}`,
      {
        schema: { body: routes[path].body, response: { 200: serializerSchema(routes[path].answer) } },
        ...(member ? { onRequest: gw.guard } : {}),
        // a repeated write (same key) is answered with its first answer
        preHandler: gw.idempotency.preHandler,
        preSerialization: gw.idempotency.preSerialization,
        ...(limits[path] ? { config: { rateLimit: limits[path] } } : {}),
      },
      async (request) =>
        handler({
          body: request.body as BodyOf<P>,
          request,
          origin: gw.origin,
          memberId: request.memberId,
        }),
    )
  }
  return {
    /** a route anyone may call */
    open<P extends Path>(path: P, handler: (call: Call<P>) => Awaitable<AnswerOf<P>>) {
      register(path, false, handler)
    },
    /** a route that answers 102 without a live login token */
    member<P extends Path>(path: P, handler: (call: MemberCall<P>) => Awaitable<AnswerOf<P>>) {
      register(path, true, handler)
    },
  }
}
