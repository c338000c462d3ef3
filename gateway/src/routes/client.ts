// Serves the built client from APP_DIR on the same origin as the API. The build writes Brotli and
// gzip files beside every text asset; they go out by Accept-Encoding, the original otherwise.
import { existsSync } from 'node:fs'
import { basename, join } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import type { Gateway } from '../gateway.ts'

const NOT_BUILT = `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>Tavemo</title>
<body style="font-family:sans-serif;padding:2em"><h1>Tavemo</h1><p>client not built; run npm start</p></body></html>`

const IMMUTABLE = 'public, max-age=31536000, immutable'
const REVALIDATE = 'no-cache'

/** Vite names what it writes under assets/ by content hash ("index-B4kr_tda.js"). */
export function isHashedAsset(path: string): boolean {
  const name = basename(path).replace(/\.(br|gz)$/, '')
  return path.includes('/assets/') && /-[\w-]{8,}\.\w+$/.test(name)
}

export async function clientRoutes(app: FastifyInstance, gw: Gateway) {
  const root = gw.settings.appDir
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: false,
    suppressWarning: true,
    logLevel: 'warn',
    cacheControl: false,
    preCompressed: true,
    setHeaders(reply, path) {
      // everything else (the page, the service worker, the manifest) must be revalidated, or a
      // new build would not reach a returning member
      reply.header('Cache-Control', isHashedAsset(path) ? IMMUTABLE : REVALIDATE)
    },
  })

  app.get('/', async (_request, reply) => {
    if (existsSync(join(root, 'index.html'))) return reply.sendFile('index.html')
    return reply.type('text/html; charset=utf-8').header('Cache-Control', REVALIDATE).send(NOT_BUILT)
  })
}
