// Dev mode only: the dev console page and the JSON routes that tests and the console use.
import type { FastifyInstance } from 'fastify'
import { Type, type Static } from '@sinclair/typebox'
import { fail, ok } from '../http/envelope.ts'
import type { Gateway } from '../gateway.ts'
import { seedDatabase } from '../seed/index.ts'
import { consolePage, consoleScript } from './page.ts'
import { isConsolePath, jsonOnly, ownPagesOnly, thisMachineOnly } from './guards.ts'
import { serveDevPage } from './servePage.ts'
import { devOrderRoutes } from './orders.ts'
import { devFulfilmentRoutes } from './fulfilment.ts'
import { devPackageRoutes } from './appPackage.ts'

const MaintenanceBody = Type.Object({ on: Type.Boolean() })
const EndSessionsBody = Type.Object({ phone: Type.String({ minLength: 1, maxLength: 20 }) })
/**
 * The schema checks the body when a request comes in, and `Static` derives the handler's type from
 * it, so the two cannot drift apart. An `osType` outside these two is turned away before the
 * handler runs.
 */
const VersionBody = Type.Object({
  osType: Type.Union([Type.Literal('android'), Type.Literal('ios')]),
  version: Type.String({ minLength: 1, maxLength: 40 }),
  downloadUrl: Type.String({ maxLength: 500 }),
  content: Type.String({ maxLength: 5000 }),
  mustReplace: Type.Boolean(),
})
const SmsQuery = Type.Object({ phone: Type.Optional(Type.String({ maxLength: 24 })) })

/**
 * Registers one guard for the whole group and then the routes it covers, including those the three
 * helper calls add to the same `app`.
 */
export function devRoutes(app: FastifyInstance, gw: Gateway) {
  const ownPages = ownPagesOnly(gw)
  const local = thisMachineOnly(gw)
  app.addHook('onRequest', async (request, reply) => {
    // the route as matched, so a percent-encoded path cannot slip past
    const path = request.routeOptions.url ?? request.url
    // The address check comes first and applies to console paths only; the sandbox wallet and the
    // package download stay open to a phone on the network.
    if (isConsolePath(path)) await local(request, reply)
    // When the address check has already answered, `reply.sent` is true and the page check must
    // not run, or it would answer a second time.
    if (!reply.sent && path.startsWith('/dev/api/')) return ownPages(request, reply)
  })

  serveDevPage(app, {
    path: '/dev',
    html: consolePage(),
    scriptPath: '/dev/console.js',
    script: consoleScript(),
  })

  // A system with no stored version is dropped by the filter, so the list can hold two, one or no
  // entries.
  app.get('/dev/api/state', async () =>
    ok({
      maintenance: gw.state.maintenance,
      versions: ['android', 'ios'].map((osType) => gw.content.version(osType)).filter(Boolean),
    }),
  )

  // The codes come from the SMS service's own dev list, because the `sms_codes` rows hold hashes
  // from which no code can be read back.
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

  // `jsonOnly` runs before the body is parsed, so a form or plain-text POST is refused without
  // reaching the schema or the handler. The other writing routes here use it for the same reason.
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
      // One number can belong to several members, so the logins of each are ended and added up:
      // members with 2 and 1 give 3. A member without logins adds 0 and is no error.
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
      // The answer is read back after saving, so the caller sees what is now stored rather than an
      // echo of its own body.
      gw.content.saveVersion(request.body)
      return ok(gw.content.version(request.body.osType))
    },
  )

  devOrderRoutes(app, gw)
  devFulfilmentRoutes(app, gw)
  devPackageRoutes(app)

  // Seeding is awaited first, and if it fails, none of the lines below run. The rest clears what
  // the gateway keeps outside the seeded tables; left as it was, the fresh shop would still show
  // old SMS codes, keep old lockouts or stay in maintenance.
  app.post('/dev/api/reset', { onRequest: jsonOnly }, async () => {
    await seedDatabase(gw.db, gw.settings)
    gw.keys.clear()
    gw.lockout.clear()
    gw.sms.clearDevList()
    gw.state.maintenance = false
    return ok(null, '演示数据已重置')
  })
}
