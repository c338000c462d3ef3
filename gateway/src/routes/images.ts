// The static picture host: drawn on request, cached by clients for good.
import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Gateway } from '../gateway.ts'
import { renderImage, type ImageLookup } from '../content/images.ts'

export function imageRoutes(app: FastifyInstance, gw: Gateway) {
  // The drawing code gets these two functions instead of the catalogue, and they look a label up
  // when a picture needs it.
  const lookup: ImageLookup = {
    product: (id) => gw.catalogue.artOf(id),
    brand: (id) => gw.catalogue.brandLabel(id),
  }

  // pictures are many and dull; only problems are worth a log line
  app.get<{ Params: { '*': string } }>('/images/*', { logLevel: 'warn' }, async (request, reply) => {
    // "product/12.svg" becomes folder "product" and file "12.svg", and a bare "g-hg.png" gets an
    // empty folder. Four or more parts are refused without drawing.
    const parts = request.params['*'].split('/')
    const picture =
      parts.length === 1
        ? renderImage('', parts[0], lookup)
        : parts.length <= 3
          ? renderImage(parts.slice(0, -1).join('/'), parts[parts.length - 1], lookup)
          : null
    // This must come before the headers below, or a 404 would be cached for a year.
    if (!picture) return reply.callNotFound()
    const etag = `"${createHash('sha1').update(picture.body).digest('base64url').slice(0, 16)}"`
    reply
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .header('ETag', etag)
      .header('X-Content-Type-Options', 'nosniff')
    // The headers are already set, so the 304 carries them too. The quotes belong to the tag and
    // take part in the comparison.
    if (request.headers['if-none-match'] === etag) return reply.code(304).send()
    return reply.type(picture.type).send(picture.body)
  })
}
