// The upload gateway: one picture per request from a logged-in member (see pictures.ts), and the
// pictures served back.
import { createReadStream } from 'node:fs'
import { chmod, mkdir, stat } from 'node:fs/promises'
import { join } from 'node:path'
import multipart from '@fastify/multipart'
import type { FastifyInstance } from 'fastify'
import type { Gateway } from '../gateway.ts'
import { uploadLimit } from '../http/limits.ts'
import { PICTURE_KINDS, readPictureForm, STORED_NAME, storePicture, uploadDir } from '../content/pictures.ts'

export async function fileRoutes(app: FastifyInstance, gw: Gateway) {
  const dir = uploadDir(gw)
  await mkdir(dir, { recursive: true, mode: 0o700 })
  await chmod(dir, 0o700)
  const { settings } = gw

  // multipart only in this scope, so API paths keep refusing it
  await app.register(async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize: settings.uploadMaxBytes, files: 1, fields: 8, fieldSize: 1024, parts: 10 },
    })
    scope.post('/file/upload', { config: { rateLimit: uploadLimit(settings) } }, async (request) => {
      const read = await readPictureForm(gw, request)
      return 'form' in read ? storePicture(gw, read.form) : read.refusal
    })
  })

  app.get<{ Params: { name: string } }>('/uploads/:name', { logLevel: 'warn' }, async (request, reply) => {
    const match = STORED_NAME.exec(request.params.name)
    if (!match) return reply.callNotFound()
    // the path is rebuilt from the validated parts only
    const path = join(dir, `${match[1]}.${match[2]}`)
    const info = await stat(path).catch(() => undefined)
    if (!info?.isFile()) return reply.callNotFound()
    return reply
      .type(PICTURE_KINDS.find((k) => k.ext === match[2])!.type)
      .header('Content-Length', info.size)
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .send(createReadStream(path))
  })
}
