// Security headers: HTML pages carry a content security policy the built client passes, no
// framing by other sites and a short referrer (helmet's whole set); every other answer (JSON,
// pictures, files) only what it needs: no MIME sniffing beside its type, length and caching.
import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyHelmetOptions } from '@fastify/helmet'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Settings } from '../settings.ts'
import { originText } from './urls.ts'

/** `'sha256-…'` sources for the inline scripts of the built page, so that only they may run. */
export function inlineScriptHashes(appDir: string): string[] {
  const page = join(appDir, 'index.html')
  if (!existsSync(page)) return []
  const html = readFileSync(page, 'utf8')
  return [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)]
    .filter((match) => match[1].length > 0)
    .map((match) => `'sha256-${createHash('sha256').update(match[1]).digest('base64')}'`)
}

export function helmetOptions(settings: Settings, scriptHashes: string[]): FastifyHelmetOptions {
  const own = originText(settings.publicUrl)
  // pictures, uploads and the API live on the public origin, which a page opened under
  // another name of this machine does not count as its own
  const self = ["'self'", own]
  const cashiers = [...new Set([...self, ...settings.cashierOrigins.map(originText)])]
  return {
    // applied by pageHeaders to the answers that are pages, not to every answer
    global: false,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: self,
        scriptSrc: [...self, ...scriptHashes],
        // Vue and Vant set style attributes; no script can come in through them
        styleSrc: [...self, "'unsafe-inline'"],
        imgSrc: [...self, 'data:', 'blob:'],
        fontSrc: [...self, 'data:'],
        connectSrc: self,
        mediaSrc: self,
        frameSrc: cashiers,
        frameAncestors: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: self,
      },
    },
    // the packaged app and the Vite dev server load pictures from here across origins
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginEmbedderPolicy: false,
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // the development gateway speaks plain HTTP; pinning HTTPS would lock out 127.0.0.1
    strictTransportSecurity: false,
    xFrameOptions: { action: 'sameorigin' },
  }
}

const isPage = (reply: FastifyReply) => String(reply.getHeader('content-type') ?? '').startsWith('text/html')

/**
 * onSend: helmet's headers on HTML pages (a page that set a stricter policy of its own keeps
 * it); `nosniff` on every answer, and API answers are never stored by a cache.
 */
export async function answerHeaders(request: FastifyRequest, reply: FastifyReply) {
  reply.header('x-content-type-options', 'nosniff')
  if (isPage(reply)) {
    // helmet writes to the raw answer; a header the page set itself wins
    const own = Object.keys(reply.getHeaders())
    reply.helmet()
    for (const name of own) reply.raw.removeHeader(name)
    return
  }
  if (!reply.hasHeader('cache-control') && String(reply.getHeader('content-type') ?? '').includes('json'))
    reply.header('cache-control', 'no-store')
}
