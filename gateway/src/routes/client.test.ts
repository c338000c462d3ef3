/*
 * Checks how the gateway serves the built client and compresses its answers. Setup writes a small
 * client into the gateway's app directory, with compressed copies for the script but not for the
 * style sheet. The tests then request files and API paths with different Accept-Encoding values,
 * undo the encoding the response names, and compare the text and the caching headers.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testGateway, type TestGateway } from '../testing.ts'

let gw: TestGateway
const script = `export const answer = ${JSON.stringify('x'.repeat(4000))}\n`
const style = `.a{color:red}`.repeat(200)

beforeAll(async () => {
  gw = await testGateway()
  // The directory comes from the running gateway's settings, so the files can only be written
  // after it has started.
  const root = gw.settings.appDir
  mkdirSync(join(root, 'assets'), { recursive: true })
  const files: Record<string, string> = {
    'index.html': '<!doctype html><title>Tavemo</title>',
    'sw.js': 'self.addEventListener("fetch", () => {})',
    'assets/index-B4kr_tda.js': script,
    // the build left this one without compressed copies
    'assets/style-ChFOVOWI.css': style,
  }
  for (const [name, text] of Object.entries(files)) writeFileSync(join(root, name), text)
  // marked so that a test sees which copy went out
  writeFileSync(join(root, 'assets/index-B4kr_tda.js.br'), brotliCompressSync(`${script}//br`))
  // The trailing mark makes this copy differ from the original and from the br copy, so a file
  // compressed on the fly from the original would not pass for it.
  writeFileSync(join(root, 'assets/index-B4kr_tda.js.gz'), gzipSync(`${script}//gz`))
})
afterAll(() => gw.close())

/**
 * Follows the content-encoding header, so a body whose header names the wrong encoding fails to
 * decode or to match. An encoding other than br and gzip is read as plain text.
 */
function decode(encoding: string | undefined, body: Buffer): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString()
  if (encoding === 'gzip') return gunzipSync(body).toString()
  return body.toString()
}

/**
 * Leaving the argument out sends no Accept-Encoding header at all, whereas an empty string sends
 * an empty one; the tests use both.
 */
const get = (url: string, acceptEncoding?: string) =>
  gw.app.inject({
    method: 'GET',
    url,
    headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
  })

describe('the client files', () => {
  it.each([
    ['br, gzip', 'br', `${script}//br`],
    ['gzip, deflate', 'gzip', `${script}//gz`],
    ['identity', undefined, script],
    [undefined, undefined, script],
  ])('go out by Accept-Encoding %s as %s', async (accept, encoding, text) => {
    const response = await get('/assets/index-B4kr_tda.js', accept)
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-encoding']).toBe(encoding)
    // Expected on the uncompressed answers too: without it a shared cache could hand one client's
    // encoding to another that cannot read it.
    expect(response.headers.vary).toMatch(/accept-encoding/i)
    // The raw bytes are needed here, since reading a compressed body as text would damage it.
    expect(decode(encoding, response.rawPayload)).toBe(text)
  })

  it.each(['br, gzip', 'gzip', ''])(
    'without compressed copies fall back to the original (Accept-Encoding "%s")',
    async (accept) => {
      const response = await get('/assets/style-ChFOVOWI.css', accept)
      expect(response.statusCode).toBe(200)
      // The encoding itself is left open: a plain answer and one compressed on request both pass,
      // as long as the decoded text is the original.
      const encoding = response.headers['content-encoding'] as string | undefined
      expect(decode(encoding, response.rawPayload)).toBe(style)
    },
  )

  it.each([
    ['/assets/index-B4kr_tda.js', 'public, max-age=31536000, immutable'],
    ['/assets/style-ChFOVOWI.css', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
  ])('%s is cached as %s', async (url, cacheControl) => {
    // Both values are tried because the script has a separate br file, and the caching rule must
    // be the same whichever copy is sent.
    for (const accept of ['br', '']) {
      const response = await get(url, accept)
      expect(response.statusCode).toBe(200)
      expect(response.headers['cache-control']).toBe(cacheControl)
    }
  })
})

describe('API answers', () => {
  const post = (path: string, body: unknown, acceptEncoding: string) =>
    gw.app.inject({
      method: 'POST',
      url: `/api${path}`,
      payload: JSON.stringify(body),
      headers: { 'content-type': 'application/json', appkey: 'APP', 'accept-encoding': acceptEncoding },
    })

  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('above a small size are compressed by Accept-Encoding %s', async (accept, encoding) => {
    const response = await post('/template/v7_1_4/findTemplate', { type: 0 }, accept)
    // Undefined in the last case means the header must be absent, not that it names identity.
    expect(response.headers['content-encoding']).toBe(encoding)
    const answer = JSON.parse(decode(encoding, response.rawPayload))
    expect(answer).toMatchObject({ code: 100 })
    // Shows that a real template came back, so the compressed answer is not a short refusal.
    expect(answer.data.templateContents.length).toBeGreaterThan(0)
  })

  it('below it go out plain', async () => {
    // Type 5 is answered with code 101 and a body small enough to stay uncompressed, although the
    // request accepts both encodings.
    const response = await post('/template/v7_1_4/findTemplate', { type: 5 }, 'br, gzip')
    expect(response.headers['content-encoding']).toBeUndefined()
    expect(response.json()).toMatchObject({ code: 101 })
  })
})
