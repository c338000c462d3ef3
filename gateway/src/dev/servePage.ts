// The dev console's pages and their scripts: built once, sent as they are, never cached; a page
// runs only its own script and styles.
import type { FastifyInstance } from 'fastify'

interface DevPage {
  path: string
  html: string
  /** where the page asks for its script */
  scriptPath: string
  script: string
}

export function serveDevPage(app: FastifyInstance, page: DevPage) {
  app.get(page.path, async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .header('Content-Security-Policy', "default-src 'self'; style-src 'unsafe-inline'")
      .send(page.html),
  )
  app.get(page.scriptPath, async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'no-store').send(page.script),
  )
}
