// What every dev route checks before it answers.
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Gateway } from '../gateway.ts'
import { fail } from '../http/envelope.ts'
import { headerText } from '../http/headers.ts'

/** Dev actions take JSON only: another site's page cannot send it without a preflight, which CORS refuses. */
export async function jsonOnly(request: FastifyRequest, reply: FastifyReply) {
  const type = request.headers['content-type']?.toLowerCase() ?? ''
  if (!type.startsWith('application/json'))
    return reply.send(fail('请求参数错误：请以 application/json 提交'))
}

const LOCAL_NAMES = new Set(['localhost', '127.0.0.1', '[::1]'])

/**
 * The console's JSON routes answer the shop's own pages only: a page of another origin (another
 * local server, a rebound DNS name) is refused, whatever it sends. Calls from outside a browser
 * (tests, curl) name no origin and pass.
 */
export function ownPagesOnly(gw: Gateway) {
  const publicHost = new URL(gw.origin).host
  return async (request: FastifyRequest, reply: FastifyReply) => {
    // the Host names this machine or the public origin, never a name someone else controls
    const knownHost = request.host === publicHost || LOCAL_NAMES.has(request.hostname)
    const site = headerText(request, 'sec-fetch-site')
    const origin = headerText(request, 'origin')
    const ownOrigin =
      origin === undefined || origin === gw.origin || origin === `${request.protocol}://${request.host}`
    if (!knownHost || (site !== undefined && site !== 'same-origin' && site !== 'none') || !ownOrigin) {
      return reply.send(fail('仅限本站页面调用'))
    }
  }
}
