/*
 * Sends hand-built multipart forms to the upload route and checks what is stored, what is refused
 * and when stored pictures go away. A shared gateway with a 4096-byte limit serves the format
 * tests, while the quota tests start gateways with small caps of their own. The tests on hourly
 * limits and clean-up share one gateway and a clock that they move by hand, so they depend on
 * running in the order written. Refusals are compared by message, since the JSON answer is where a
 * client learns the reason.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ORIGIN, testGateway, type TestGateway } from '../testing.ts'
import { RATE_LIMITED } from '../http/limits.ts'
import { removeUnusedUploads, UPLOAD_MESSAGES } from '../content/pictures.ts'

let gw: TestGateway
let loginToken: string
beforeAll(async () => {
  gw = await testGateway({ uploadMaxBytes: 4096 })
  loginToken = await gw.tokenOf('13800000001')
})
afterAll(() => gw.close())

/**
 * Sixteen opening bytes of a PNG and 40 filler bytes, 56 in all. It is no complete picture, so the
 * tests that store it rely on the upload looking at the start of the file and not decoding it. The
 * byte caps below are multiples of this length.
 */
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(40, 1)])

/**
 * Fields in extra replace the defaults because they are spread last. The default loginToken
 * belongs to the shared gateway, so a call with another target has to pass its own.
 */
function upload(file: Buffer, filename: string, extra: Record<string, string> = {}, target = gw) {
  const fields = { fileType: 'image', type: 'review', loginToken, ...extra }
  const boundary = '----tavemo-test'
  // The fields go before the file, so they have arrived when the file part begins. The file part
  // is declared image/png whatever it holds, which leaves the bytes themselves to give a false
  // picture away.
  const parts = [
    ...Object.entries(fields).map(
      ([name, value]) =>
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
    ),
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: image/png\r\n\r\n`,
  ]
  // The body is joined as buffers, because passing the file through a string would change bytes
  // that are not valid UTF-8.
  return target.app.inject({
    method: 'POST',
    url: '/file/upload',
    // the answer names the public origin whatever the Host says
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, host: 'elsewhere.example' },
    payload: Buffer.concat([Buffer.from(parts.join('')), file, Buffer.from(`\r\n--${boundary}--\r\n`)]),
  })
}

describe('picture upload', () => {
  it('stores a PNG under a random name and serves it back', async () => {
    // The file name tries to climb out of the folder. The stored name must be 32 hex digits and
    // owe nothing to it.
    const response = await upload(PNG, '../../etc/passwd.png')
    expect(response.statusCode).toBe(200)
    const answer = response.json()
    expect(answer).toMatchObject({ success: true, code: 100, msg: '' })
    const filePath: string = answer.data.filePath
    expect(filePath).toMatch(new RegExp(`^${ORIGIN}/uploads/[0-9a-f]{32}\\.png$`))
    const served = await gw.app.inject({ method: 'GET', url: new URL(filePath).pathname })
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.rawPayload).toEqual(PNG)
  })

  // The oversized case is 56 + 5000 = 5056 bytes against the limit of 4096, which the message
  // gives as 4KB.
  it.each([
    ['a text file named .png', Buffer.from('just some text'), {}, '仅支持 PNG、JPEG、GIF、WEBP 格式的图片'],
    ['a picture over the size limit', Buffer.concat([PNG, Buffer.alloc(5000)]), {}, '图片不能超过 4KB'],
    ['a file type other than image', PNG, { fileType: 'video' }, '仅支持上传图片'],
    ['an empty file', Buffer.alloc(0), {}, '请选择要上传的图片'],
  ])('refuses %s', async (_case, file, fields, msg) => {
    const response = await upload(file, 'x.png', fields)
    expect(response.json()).toEqual({ code: 101, msg, data: null, success: false })
  })

  it.each([
    ['without a boundary', 'multipart/form-data', 'x'],
    [
      'cut off in the file',
      'multipart/form-data; boundary=b',
      '--b\r\nContent-Disposition: form-data; name="file"; filename="x.png"\r\n\r\n\x89PNG',
    ],
  ])('refuses a form %s with a message', async (_case, contentType, payload) => {
    const response = await gw.app.inject({
      method: 'POST',
      url: '/file/upload',
      headers: { 'content-type': contentType },
      payload,
    })
    expect(response.json()).toEqual({
      code: 101,
      msg: '上传内容格式不正确，请重新选择图片',
      data: null,
      success: false,
    })
  })

  it('refuses a JSON body', async () => {
    const response = await gw.app.inject({ method: 'POST', url: '/file/upload', payload: { file: 'x' } })
    expect(response.json()).toMatchObject({ success: false })
  })

  // The last name has the form of a stored picture, so it passes the name pattern and ends in 404
  // because no such file exists.
  it.each([
    '/uploads/../tavemo.sqlite',
    '/uploads/tavemo.sqlite',
    '/uploads/0123456789abcdef0123456789abcdef.png',
  ])('serves nothing else under /uploads: %s', async (url) => {
    expect((await gw.app.inject({ method: 'GET', url })).statusCode).toBe(404)
  })
})

describe('who may upload, and how much', () => {
  const HOUR = 3_600_000
  // Months count from zero, so this is 1 July 2026, 08:00 UTC. The gateway reads the variable
  // through a function, and adding to it moves the gateway's time.
  let now = Date.UTC(2026, 6, 1, 8)
  let local: TestGateway
  let member: string
  let other: string
  beforeAll(async () => {
    // Small caps let a few uploads reach them: two per hour, 3 × 56 = 168 bytes per member, and a
    // day before an unused picture may be removed.
    local = await testGateway(
      {
        uploadsPerWindow: 2,
        uploadWindowMs: HOUR,
        uploadMemberMaxBytes: 3 * PNG.length,
        uploadUnusedTtlMs: 24 * HOUR,
      },
      { now: () => now },
    )
    member = await local.tokenOf('13800000002')
    other = await local.tokenOf('13800000003')
  })
  afterAll(() => local.close())

  const send = (token: string | undefined) =>
    upload(PNG, 'x.png', token === undefined ? { loginToken: '' } : { loginToken: token }, local).then((r) =>
      r.json(),
    )
  const expired = { code: 102, msg: '登录已过期，请重新登录', data: null, success: false }

  // The unknown token has 43 characters, the length of a real one, so its form alone does not give
  // it away.
  it.each([
    ['no login token', undefined],
    ['an unknown login token', 'x'.repeat(43)],
  ])('refuses an upload with %s', async (_case, token) => {
    expect(await send(token ?? '')).toEqual(expired)
  })

  // The member's third upload breaks the hourly count, while the other member is unaffected. An
  // hour later the count is free again: one more picture brings the member to 168 bytes, and the
  // next would make 224 and is refused as full.
  it('allows a member a few uploads an hour and a total size, each member apart', async () => {
    const answers = []
    answers.push(await send(member), await send(member), await send(member))
    answers.push(await send(other))
    now += HOUR
    answers.push(await send(member), await send(member))
    expect(answers.map((a) => (a.success ? 'stored' : a.msg))).toEqual([
      'stored',
      'stored',
      UPLOAD_MESSAGES.tooOften,
      'stored',
      'stored',
      UPLOAD_MESSAGES.full,
    ])
  })

  it('removes uploads nothing took up after a day, and keeps those taken up', async () => {
    // The four pictures are three of the first member and one of the other, now at least 30 hours
    // old. This test needs the previous one to have run.
    now += 30 * HOUR
    // the uploads of the test before
    expect(await removeUnusedUploads(local.app.gateway)).toBe(4)
    const kept = (await send(other)).data.filePath as string
    const dropped = (await send(other)).data.filePath as string
    const nameOf = (url: string) => url.split('/').pop()!
    // The mark is set by stored file name, the last part of the address the upload answered with.
    expect(local.app.gateway.uploads.markUsed(nameOf(kept), 3, now)).toBe(true)
    // Checks the exact edge: one millisecond short of 24 hours nothing goes, and at 24 hours the
    // unmarked picture does.
    now += 24 * HOUR - 1
    expect(await removeUnusedUploads(local.app.gateway)).toBe(0)
    now += 1
    expect(await removeUnusedUploads(local.app.gateway)).toBe(1)
    const status = async (url: string) =>
      (await local.app.inject({ method: 'GET', url: new URL(url).pathname })).statusCode
    expect(await status(kept)).toBe(200)
    expect(await status(dropped)).toBe(404)
    // what was removed no longer counts against the member's total
    expect(await send(member)).toMatchObject({ success: true })
  })
})

describe('uploads sent side by side', () => {
  it.each([
    // [case, settings, uploads at once, stored, the refusal of the rest]
    ['20 an hour', { uploadsPerWindow: 20 }, 25, 20, UPLOAD_MESSAGES.tooOften],
    ['the bytes kept', { uploadMemberMaxBytes: 10 * PNG.length }, 14, 10, UPLOAD_MESSAGES.full],
  ] as const)('count against %s before the files are written', async (_case, caps, sent, stored, refusal) => {
    const local = await testGateway(caps)
    try {
      const token = await local.tokenOf('13800000001')
      // The requests are started together, so many are under way before the first file is on disk.
      // A cap checked against finished files alone would let too many through; here 20 of 25 and
      // 10 of 14 may pass.
      const answers = await Promise.all(
        Array.from({ length: sent }, () => upload(PNG, 'x.png', { loginToken: token }, local)),
      )
      const outcomes = answers.map((r) => (r.json().success ? 'stored' : r.json().msg))
      expect(outcomes.filter((o) => o === 'stored')).toHaveLength(stored)
      expect(outcomes.filter((o) => o !== 'stored')).toEqual(Array(sent - stored).fill(refusal))
    } finally {
      await local.close()
    }
  })
})

// The empty token makes the first two requests fail at the login check. The third gets the rate
// message instead, which shows that the address limit is applied before the form is read.
it('limits uploads per client address before reading them', async () => {
  const local = await testGateway({ uploadRatePerMinute: 2 })
  try {
    const answers = []
    // One request at a time keeps the order of the answers certain.
    for (let i = 0; i < 3; i++)
      answers.push((await upload(PNG, 'x.png', { loginToken: '' }, local)).json().msg)
    expect(answers).toEqual(['登录已过期，请重新登录', '登录已过期，请重新登录', RATE_LIMITED])
  } finally {
    await local.close()
  }
})
