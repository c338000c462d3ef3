// Uploaded pictures: reading the upload form, the member's caps, storing under a random name, and
// removing what nothing took up. The upload travels without the client's headers, so the member's
// login token comes as a form field ("loginToken") before the file.
import { randomBytes } from 'node:crypto'
import { mkdir, rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyRequest } from 'fastify'
import { Codes } from '@tavemo/contract'
import { LOGIN_EXPIRED } from '../auth/loginTokens.ts'
import { fail, ok, type Failure } from '../http/envelope.ts'
import type { Gateway } from '../gateway.ts'

export const PICTURE_KINDS = [
  {
    ext: 'png',
    type: 'image/png',
    test: (b: Buffer) =>
      b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  { ext: 'jpg', type: 'image/jpeg', test: (b: Buffer) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'gif', type: 'image/gif', test: (b: Buffer) => /^GIF8[79]a$/.test(b.toString('latin1', 0, 6)) },
  {
    ext: 'webp',
    type: 'image/webp',
    test: (b: Buffer) => b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP',
  },
]

export const STORED_NAME = /^([0-9a-f]{32})\.(png|jpg|gif|webp)$/

export const UPLOAD_MESSAGES = {
  tooOften: '上传过于频繁，请稍后再试',
  full: '您上传的图片过多，请稍后再试',
} as const

export const uploadDir = (gw: Gateway) => join(gw.settings.dataDir, 'uploads')

interface PictureForm {
  memberId: number
  fields: Record<string, string>
  file?: Buffer
}

const sizeText = (max: number) =>
  max >= 1024 * 1024 ? `${Math.floor(max / 1024 / 1024)}MB` : `${Math.floor(max / 1024)}KB`

/** Reads the form: the member its token names, the fields, and the file (a stranger's is not read). */
export async function readPictureForm(
  gw: Gateway,
  request: FastifyRequest,
): Promise<{ form: PictureForm } | { refusal: Failure }> {
  const refuse = (msg: string, code?: number) => ({ refusal: fail(msg, code) })
  if (!request.isMultipart()) return refuse('请以 multipart/form-data 上传图片')
  const fields: Record<string, string> = {}
  let file: Buffer | undefined
  let memberId: number | null = null
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        memberId ??= gw.tokens.resolve(fields.loginToken ?? '')
        if (part.fieldname === 'file' && !file && memberId !== null) file = await part.toBuffer()
        else part.file.resume()
      } else if (typeof part.value === 'string') fields[part.fieldname] = part.value
    }
  } catch (error) {
    const code = (error as { code?: string }).code
    if (code === 'FST_REQ_FILE_TOO_LARGE')
      return refuse(`图片不能超过 ${sizeText(gw.settings.uploadMaxBytes)}`)
    if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') {
      return refuse('一次只能上传一张图片')
    }
    // only reading the request fails here: a malformed form, not a fault of ours
    return refuse('上传内容格式不正确，请重新选择图片')
  }
  memberId ??= gw.tokens.resolve(fields.loginToken ?? '')
  if (memberId === null) return refuse(LOGIN_EXPIRED, Codes.loginExpired)
  return { form: { memberId, fields, file } }
}

/** Checks the picture and the member's caps, stores it, and answers its address. */
export async function storePicture(gw: Gateway, { memberId, fields, file }: PictureForm) {
  const { settings } = gw
  if (fields.fileType !== undefined && fields.fileType !== 'image') return fail('仅支持上传图片')
  if (!file || file.length === 0) return fail('请选择要上传的图片')
  const kind = PICTURE_KINDS.find((k) => k.test(file))
  if (!kind) return fail('仅支持 PNG、JPEG、GIF、WEBP 格式的图片')
  const now = gw.now()
  const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
  // counted before the file is written, so uploads sent side by side cannot all pass the caps
  const over = gw.uploads.reserve(name, memberId, file.length, now, {
    since: now - settings.uploadWindowMs,
    count: settings.uploadsPerWindow,
    bytes: settings.uploadMemberMaxBytes,
  })
  if (over) return fail(UPLOAD_MESSAGES[over])
  try {
    await mkdir(uploadDir(gw), { recursive: true, mode: 0o700 })
    await writeFile(join(uploadDir(gw), name), file, { flag: 'wx', mode: 0o600 })
  } catch (error) {
    gw.uploads.remove(name)
    throw error
  }
  return ok({ filePath: `${gw.origin}/uploads/${name}` })
}

/** Removes the uploads that no request took up within their time; runs at start and every hour. */
export async function removeUnusedUploads(gw: Gateway): Promise<number> {
  const names = gw.uploads.unusedSince(gw.now() - gw.settings.uploadUnusedTtlMs)
  for (const name of names) {
    if (!STORED_NAME.test(name)) continue
    await rm(join(uploadDir(gw), name), { force: true })
    gw.uploads.remove(name)
  }
  return names.length
}
