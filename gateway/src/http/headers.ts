// What a request says about itself: header values and the client's address.
import { normalizeIP } from '@fastify/rate-limit'
import type { FastifyRequest } from 'fastify'

/** A request header as one text; undefined when it is missing or sent more than once. */
export function headerText(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name.toLowerCase()]
  return typeof value === 'string' ? value : undefined
}

/**
 * The client address that limits count against, as the rate limiter counts it: an IPv4 address,
 * or the /64 network of an IPv6 one (a single machine usually holds a whole /64).
 */
export const clientAddress = (request: FastifyRequest) => normalizeIP(request.ip)
