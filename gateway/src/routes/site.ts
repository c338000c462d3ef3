// The web site's share links as the dev gateway plays them: an invite link opens the shop with
// the guide code to confirm, the app link opens the shop.
import type { FastifyInstance } from 'fastify'

const GUIDE_CODE = /^[0-9A-Za-z]{1,32}$/

export function sitePages(app: FastifyInstance) {
  app.get<{ Params: { code: string } }>('/codfRegister/:code', async (request, reply) => {
    const { code } = request.params
    if (!GUIDE_CODE.test(code)) return reply.callNotFound()
    return reply.redirect(`/#/pages/index/index?shareInviteCode=${code}`)
  })
  app.get('/app', async (_request, reply) => reply.redirect('/'))
}
