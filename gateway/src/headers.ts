import type { FastifyRequest } from 'fastify'

/** A request header as one text; undefined when it is missing or sent more than once. */
export function headerText(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name.toLowerCase()]
  return typeof value === 'string' ? value : undefined
}
