// Serves the built client from APP_DIR on the same origin as the API.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import type { Gateway } from '../gateway.ts'

const NOT_BUILT = `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>Tavemo</title>
<body style="font-family:sans-serif;padding:2em"><h1>Tavemo</h1><p>client not built; run npm start</p></body></html>`

export async function clientRoutes(app: FastifyInstance, gw: Gateway) {
  const root = gw.settings.appDir
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: false,
    suppressWarning: true,
    logLevel: 'warn',
    cacheControl: false,
    setHeaders(reply, path) {
      // Vite names its assets by content hash; everything else must be revalidated
      reply.header(
        'Cache-Control',
        path.includes('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      )
    },
  })

  app.get('/', async (_request, reply) => {
    if (existsSync(join(root, 'index.html'))) return reply.sendFile('index.html')
    return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(NOT_BUILT)
  })
}
