// What every dev route checks before it answers.
import { isIP } from 'node:net'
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

const LOOPBACK = /^(?:127\.\d{1,3}\.\d{1,3}\.\d{1,3}|::1|::ffff:127\.\d{1,3}\.\d{1,3}\.\d{1,3})$/

/** An address of this machine's loopback interface. */
export const isLoopback = (address: string | undefined) => address !== undefined && LOOPBACK.test(address)

/**
 * The console and its JSON routes read SMS codes and mark orders paid. The sandbox provider's
 * pages and the stand-in package stay open: a phone on the network pays and updates through them,
 * and each sandbox action needs its payment's one-time ticket.
 */
export const isConsolePath = (path: string) =>
  /^\/dev(?:[/?.]|$)/.test(path) && !/^\/dev\/(?:sandbox|package)\//.test(path)

/**
 * Dev console routes answer clients on this machine only, unless `devRemote` says otherwise. The
 * socket's own address decides: a Host or Origin header is whatever the client writes.
 */
export function thisMachineOnly(gw: Gateway) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (gw.settings.devRemote || isLoopback(request.socket.remoteAddress)) return
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
  }
}

/** What the start prints when the dev console can be reached from other machines, else null. */
export function devExposureWarning(
  settings: { dev: boolean; devRemote: boolean },
  host: string,
  consoleUrl: string,
): string | null {
  if (!settings.dev) return null
  const loopbackOnly = host === 'localhost' || (isIP(host) !== 0 && isLoopback(host))
  if (loopbackOnly) return null
  if (!settings.devRemote)
    return `[dev] listening on ${host}: the dev console and its routes answer this machine only (DEV_REMOTE=1 opens them to the network)`
  return `[dev] WARNING: the dev console (${consoleUrl}) is reachable from the network: anyone there can read SMS codes and mark orders paid. Set DEV_REMOTE=0 or DEV=0 outside a trusted network.`
}
