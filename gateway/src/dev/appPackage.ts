// Dev mode only: a stand-in app package to download, sent in slices so a client shows its progress.
import { Readable } from 'node:stream'
import type { FastifyInstance } from 'fastify'

export const PACKAGE_BYTES = 1024 * 1024
/**
 * 1 MiB in slices of 64 KiB makes 16 slices.
 */
const SLICE = 64 * 1024
const SLICE_GAP_MS = 40

/**
 * Anchored at both ends, so the whole name has to fit; other names get the ordinary not-found
 * answer.
 */
const NAME = /^tavemo-[0-9A-Za-z.]{1,40}\.apk$/

export function devPackageRoutes(app: FastifyInstance, sliceGapMs = SLICE_GAP_MS) {
  app.get<{ Params: { name: string } }>('/dev/package/:name', async (request, reply) => {
    if (!NAME.test(request.params.name)) return reply.callNotFound()
    async function* slices() {
      for (let sent = 0; sent < PACKAGE_BYTES; sent += SLICE) {
        // No wait before the first slice, so 16 slices have 15 gaps: about 600 ms at the default
        // 40 ms.
        if (sent > 0) await new Promise((resolve) => setTimeout(resolve, sliceGapMs))
        // Each slice is filled with its own index, 0 to 15. The minimum cuts a last slice short if
        // the sizes ever stop dividing evenly, keeping the total equal to the announced
        // Content-Length.
        yield Buffer.alloc(Math.min(SLICE, PACKAGE_BYTES - sent), sent / SLICE)
      }
    }
    return reply
      .type('application/vnd.android.package-archive')
      .header('Content-Length', PACKAGE_BYTES)
      .header('Cache-Control', 'no-store')
      .send(Readable.from(slices()))
  })
}
