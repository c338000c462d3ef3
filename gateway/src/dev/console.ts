// Dev mode only: the dev console page and the JSON routes that tests and the console use.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { Type, type Static } from '@sinclair/typebox'
import { fail, ok } from '../http/envelope.ts'
import type { Gateway } from '../gateway.ts'
import { headerText } from '../http/headers.ts'
import { seedDatabase } from '../seed/index.ts'
import { consolePage, consoleScript } from './page.ts'
import { serveDevPage } from './servePage.ts'
import { devOrderRoutes } from './orders.ts'
import { devFulfilmentRoutes } from './fulfilment.ts'
import { devPackageRoutes } from './appPackage.ts'

const MaintenanceBody = Type.Object({ on: Type.Boolean() })
const EndSessionsBody = Type.Object({ phone: Type.String({ minLength: 1, maxLength: 20 }) })
const VersionBody = Type.Object({
  osType: Type.Union([Type.Literal('android'), Type.Literal('ios')]),
  version: Type.String({ minLength: 1, maxLength: 40 }),
  downloadUrl: Type.String({ maxLength: 500 }),
  content: Type.String({ maxLength: 5000 }),
  mustReplace: Type.Boolean(),
})
const SmsQuery = Type.Object({ phone: Type.Optional(Type.String({ maxLength: 24 })) })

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
function ownPagesOnly(gw: Gateway) {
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

export function devRoutes(app: FastifyInstance, gw: Gateway) {
  const ownPages = ownPagesOnly(gw)
  app.addHook('onRequest', async (request, reply) => {
    // the route as matched, so a percent-encoded path cannot slip past
    if ((request.routeOptions.url ?? request.url).startsWith('/dev/api/')) return ownPages(request, reply)
  })

  serveDevPage(app, {
    path: '/dev',
    html: consolePage(),
    scriptPath: '/dev/console.js',
    script: consoleScript(),
  })

  app.get('/dev/api/state', async () =>
    ok({
      maintenance: gw.state.maintenance,
      versions: ['android', 'ios'].map((osType) => gw.content.version(osType)).filter(Boolean),
    }),
  )

  app.get<{ Querystring: Static<typeof SmsQuery> }>(
    '/dev/api/sms',
    { schema: { querystring: SmsQuery } },
    async (request) =>
      ok(
        gw.sms.devList(request.query.phone).map((entry) => ({
          phone: entry.target,
          code: entry.code,
          time: new Date(entry.sentAt).toISOString(),
          status: entry.status,
        })),
      ),
  )

  app.post<{ Body: Static<typeof MaintenanceBody> }>(
    '/dev/api/maintenance',
    { schema: { body: MaintenanceBody }, onRequest: jsonOnly },
    async (request) => {
      gw.state.maintenance = request.body.on
      return ok({ maintenance: gw.state.maintenance })
    },
  )

  app.post<{ Body: Static<typeof EndSessionsBody> }>(
    '/dev/api/sessions/end',
    { schema: { body: EndSessionsBody }, onRequest: jsonOnly },
    async (request) => {
      const ids = gw.members.idsByPhone(request.body.phone.trim())
      if (ids.length === 0) return fail('会员不存在')
      const ended = ids.reduce((sum, id) => sum + gw.sessions.endAllOf(id), 0)
      return ok({ ended }, `已结束 ${ended} 个登录会话`)
    },
  )

  app.post<{ Body: Static<typeof VersionBody> }>(
    '/dev/api/version',
    { schema: { body: VersionBody }, onRequest: jsonOnly },
    async (request) => {
      gw.content.saveVersion(request.body)
      return ok(gw.content.version(request.body.osType))
    },
  )

  devOrderRoutes(app, gw)
  devFulfilmentRoutes(app, gw)
  devPackageRoutes(app)

  app.post('/dev/api/reset', { onRequest: jsonOnly }, async () => {
    await seedDatabase(gw.db, gw.settings)
    gw.keys.clear()
    gw.lockout.clear()
    gw.sms.clearDevList()
    gw.state.maintenance = false
    return ok(null, '演示数据已重置')
  })
}
