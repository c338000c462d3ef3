// The member behind a request on an open path, when it carries a live login token.
import type { FastifyRequest } from 'fastify'
import type { Gateway } from '../gateway.ts'

export function viewerOf(gw: Gateway, request: FastifyRequest): number | null {
  const header = request.headers.logintoken
  return typeof header === 'string' && header !== '' ? gw.tokens.resolve(header) : null
}
