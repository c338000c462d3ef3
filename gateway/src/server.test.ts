/*
 * Exercises the gateway from outside, sending requests and checking the envelope, headers, log
 * output and connection handling. Most tests share one gateway, opened before the first test and
 * closed after the last, so state changed through it, such as maintenance mode, has to be put
 * back. Tests that need other settings, an extra route, a captured log or a page on disk start a
 * server of their own and close it again. Requests are mostly injected without a socket; real
 * connections are used where header joining or socket time-outs matter.
 */
import { createHash } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { connect, type AddressInfo } from 'node:net'
import { join } from 'node:path'
import { Value } from '@sinclair/typebox/value'
import { Envelope, PublicKeyAnswer, routes, type Path } from '@tavemo/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from './server.ts'
import { testGateway, type TestGateway } from './testing.ts'

let gw: TestGateway
let guideToken: string
// One login serves the whole run: the token is fetched once and sent only with the contract calls
// marked as needing a member.
beforeAll(async () => {
  gw = await testGateway()
  guideToken = await gw.tokenOf('13800000003')
})
afterAll(() => gw.close())

/**
 * The payload is a raw string, so malformed or empty bodies reach the parser exactly as written.
 * Caller headers are spread last and can therefore replace the default appkey.
 */
const inject = (payload: string, headers: Record<string, string> = {}, url = '/api/v7_2_6/member/login') =>
  gw.app.inject({ method: 'POST', url, payload, headers: { appkey: 'APP', ...headers } })

describe('the envelope', () => {
  // The rows fail at different stages. Broken JSON stops in the parser and a form body finds no
  // parser for its type, while `[1]` is valid JSON and only fails schema validation. The empty
  // body is parsed as {}, so validation then names mobileArea as missing.
  it.each([
    [
      'invalid JSON',
      '{"mobileArea":',
      { 'content-type': 'application/json' },
      '请求参数错误：请求体不是有效的 JSON',
    ],
    [
      'a missing field',
      '{"mobileArea":"+86","password":"x"}',
      { 'content-type': 'application/json' },
      '请求参数错误：缺少 username',
    ],
    ['an empty JSON body', '', { 'content-type': 'application/json' }, '请求参数错误：缺少 mobileArea'],
    [
      'a field of the wrong type',
      '{"mobileArea":"+86","username":{},"password":"x"}',
      { 'content-type': 'application/json' },
      '请求参数错误：username 类型不正确',
    ],
    [
      'a body that is not an object',
      '[1]',
      { 'content-type': 'application/json' },
      '请求参数错误：请求体必须是 JSON 对象',
    ],
    [
      'a body that is not JSON',
      'a=1',
      { 'content-type': 'application/x-www-form-urlencoded' },
      '请求参数错误：请以 application/json 提交',
    ],
  ])('answers %s with HTTP 200 and a clear failure', async (_case, payload, headers, msg) => {
    const response = await inject(payload, headers)
    // Failures travel in the envelope's code, so the HTTP status stays 200 even for a bad request.
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual({ code: 101, msg, data: null, success: false })
  })

  // These paths hold broken escapes or bytes that are not valid UTF-8, so no route can be matched
  // and the answer comes from the frameworkErrors handler. Being POST is enough to get the
  // envelope there, whatever the path prefix.
  it.each(['/api/v7_2_6/%zz', '/api/%E0%A4%A', '/file/%zz'])(
    'answers a URL that cannot be decoded (%s) with the envelope',
    async (url) => {
      const response = await gw.app.inject({ method: 'POST', url, headers: { appkey: 'APP' } })
      expect(response.statusCode).toBe(200)
      expect(response.json()).toEqual({ code: 101, msg: '请求地址不正确', data: null, success: false })
    },
  )

  it('names the public origin in picture URLs, whatever the Host header says', async () => {
    const answer = await gw.post('/h5/v7_1_6/product/findWxCategoryList', {}, { host: 'evil.example' })
    const icons = (answer.data as { icon: string }[]).map((c) => c.icon)
    expect(icons.every((icon) => icon.startsWith('http://shop.test:8080/images/'))).toBe(true)
  })

  // The post helper puts /api before the path, which is why the message names
  // /api/v9/nothing/here. A known appkey is needed to get this far, because the onRequest check
  // runs before the not-found handler.
  it('answers an unknown path with a failure envelope', async () => {
    expect(await gw.post('/v9/nothing/here')).toMatchObject({
      code: 101,
      success: false,
      msg: '接口不存在：/api/v9/nothing/here',
    })
  })

  it('takes an empty JSON body as {} on a path without fields', async () => {
    const response = await inject('', { 'content-type': 'application/json' }, '/api/weixin/miniApp/shopinfo')
    expect(response.json()).toMatchObject({ code: 100, success: true })
  })

  // The third element is optional; rows without it fall back to the default URL in the callback.
  // `%61` is an encoded "a", so the last row reaches the same route as the others.
  it.each<[string, Record<string, string>, string?]>([
    ['missing', {}],
    ['wrong', { appkey: 'WEB' }],
    // the router decodes the path, so the check must not look at the raw URL
    ['missing (percent-encoded path)', {}, '/%61pi/weixin/miniApp/shopinfo'],
  ])('refuses a %s appKey', async (_case, headers, url = '/api/weixin/miniApp/shopinfo') => {
    // Calls the app directly because the inject helper would add the valid appkey that these rows
    // must lack.
    const response = await gw.app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/json', ...headers },
      payload: '{}',
    })
    expect(response.json()).toEqual({ code: 101, msg: '非法请求来源', data: null, success: false })
  })

  it('turns a thrown error into a failure envelope without details', async () => {
    // A separate server is needed because Fastify accepts no new routes once it has started, and
    // the shared one has already answered requests. Its own dataDir gives it a database file apart
    // from the shared one.
    const app = buildServer({ settings: { ...gw.settings, dataDir: `${gw.dir}/boom` }, logLevel: 'silent' })
    app.post('/api/boom', async () => {
      throw new Error('secret stack detail')
    })
    // Injecting starts the app if needed, so no ready() call comes first. The appkey is required,
    // or the request would be refused before the handler could throw.
    const response = await app.inject({ method: 'POST', url: '/api/boom', headers: { appkey: 'APP' } })
    await app.close()
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual({ code: 101, msg: '系统繁忙，请稍后再试', data: null, success: false })
  })
})

/** A body each served path accepts, and whether it needs a login. */
const calls: [Path, unknown, boolean][] = [
  ['/app/v7_2_6/version/findAppVersion', {}, false],
  ['/weixin/miniApp/shopinfo', {}, false],
  ['/mini/app/share', { productId: 3 }, false],
  ['/template/v7_1_4/findTemplate', { type: 0 }, false],
  ['/h5/v7_1_6/product/findWxCategoryList', {}, false],
  ['/h5/v7_1_6/product/syncH5IndexProductPrice', { ids: [1, 2, 3] }, false],
  ['/v7_2_6/member/findByIdApp', { id: 3 }, true],
  ['/v7_2_6/member/findMemberRank', {}, false],
  ['/v7_0_7/orderStatistics/findMemberOrderQty', {}, true],
  [
    '/h5/v7_1_6/product/search',
    { keyword: '杯', orderType: 'comprehensive', sortOrder: 'DESC', pageNumber: 1, pageSize: 10 },
    false,
  ],
  [
    '/h5/v7_1_6/product/findHotBestRecommend',
    { addAd: true, pageNumber: 1, pageSize: 10, categoryId: '', productFlag: 0 },
    false,
  ],
  ['/goods/brand/v7_1_6/searchGoodsBrand', { keyword: '露米' }, false],
  ['/v1_0_0/sys/mobileArea/findMobileAreaList', { pageNumber: 1, pageSize: 20 }, false],
  ['/app/v7_2_6/article/findAgreement', { agreementType: 5 }, false],
]

describe('answers match the contract', () => {
  // Only the path fills the %s in the title; the body and login flag are passed along as
  // arguments.
  it.each(calls)('%s', async (path, body, member) => {
    const answer = await gw.post(path, body, member ? { logintoken: guideToken } : {})
    expect(answer.code).toBe(100)
    // Listing each mismatch as path and message, then comparing with an empty list, makes a
    // failure show which fields broke the schema instead of a bare false.
    expect(
      [...Value.Errors(Envelope(routes[path].data), answer)].map((e) => `${e.path} ${e.message}`),
    ).toEqual([])
  })

  // These two stand apart from the table: the key answer has a schema of its own that is not
  // wrapped in Envelope here, and the login goes through the helper instead of a fixed body.
  it('/common/shop/publicKey and /v7_2_6/member/login', async () => {
    expect(Value.Check(PublicKeyAnswer, await gw.post('/common/shop/publicKey'))).toBe(true)
    const login = await gw.login('13800000001')
    expect([...Value.Errors(Envelope(routes['/v7_2_6/member/login'].data), login)]).toEqual([])
  })

  it('every contract path is served', async () => {
    for (const path of Object.keys(routes)) {
      // An empty body is enough, since validation or login failures still prove that a route
      // exists. Only the not-found message counts as a miss, and the second argument names the
      // path when that happens.
      expect((await gw.post(path, {})).msg, path).not.toMatch(/^接口不存在/)
    }
  })
})

describe('maintenance', () => {
  it('answers 700 on every API path while on, and normally once off', async () => {
    // The switch lives under /dev/api, outside the /api/ prefix that maintenance blocks, so it can
    // still be reached to turn the mode off.
    const on = await gw.app.inject({ method: 'POST', url: '/dev/api/maintenance', payload: { on: true } })
    expect(on.json()).toMatchObject({ success: true })
    // The unknown path is included because the maintenance check runs in onRequest, before the
    // not-found handler. It also precedes validation and login checks, so empty bodies without a
    // token do.
    for (const path of [...Object.keys(routes), '/v9/unknown']) {
      expect(await gw.post(path, {}), path).toMatchObject({ code: 700, success: false })
    }
    // Has to be switched off again, or later tests on the shared gateway would get 700 as well.
    await gw.app.inject({ method: 'POST', url: '/dev/api/maintenance', payload: { on: false } })
    expect(await gw.post('/weixin/miniApp/shopinfo')).toMatchObject({ code: 100 })
  })
})

describe('dev mode', () => {
  // A preflight carries no appkey. It still succeeds in dev mode because the CORS hook is
  // registered before the appkey check and ends the request itself.
  const preflight = (app: TestGateway['app']) =>
    app.inject({
      method: 'OPTIONS',
      url: '/api/v7_2_6/member/login',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST' },
    })

  it('lets the Vite dev server call with the custom headers', async () => {
    const response = await preflight(gw.app)
    expect(response.statusCode).toBe(204)
    expect(response.headers['access-control-allow-origin']).toBe('http://localhost:5173')
    // Header names are case-insensitive and the server writes loginToken, so the list is
    // lowercased before the comparison.
    expect(String(response.headers['access-control-allow-headers']).toLowerCase()).toContain('logintoken')
  })

  it('refuses a foreign origin', async () => {
    const response = await gw.app.inject({
      method: 'POST',
      url: '/api/weixin/miniApp/shopinfo',
      headers: { origin: 'https://evil.example', appkey: 'APP' },
    })
    // The CORS hook does not reject the request; it leaves the allow header out, and the browser
    // then withholds the answer from the calling page.
    expect(response.headers['access-control-allow-origin']).toBeUndefined()
  })

  it('offers no console, dev routes or CORS with DEV off', async () => {
    // The dev setting is read while the server is built, so turning it off takes a second gateway
    // rather than a change to the shared one.
    const prod = await testGateway({ dev: false })
    try {
      // A GET on /dev expects a plain 404, whereas paths under /dev/api/ get a failure envelope
      // even for GET, hence the two kinds of check.
      expect((await prod.app.inject({ method: 'GET', url: '/dev' })).statusCode).toBe(404)
      expect((await prod.app.inject({ method: 'GET', url: '/dev/api/sms' })).json()).toMatchObject({
        success: false,
      })
      expect((await prod.app.inject({ method: 'POST', url: '/dev/api/reset' })).json()).toMatchObject({
        success: false,
      })
      expect((await preflight(prod.app)).headers['access-control-allow-origin']).toBeUndefined()
    } finally {
      await prod.close()
    }
  })
})

describe('the request log', () => {
  it('holds no password, token, ciphertext or SMS code', async () => {
    const lines: string[] = []
    const codes: string[] = []
    // The trace level lets every log line through to the array, so the search below covers the
    // most talkative setting.
    const app = buildServer({
      settings: { ...gw.settings, dataDir: `${gw.dir}/log` },
      logLevel: 'trace',
      logStream: { write: (line) => void lines.push(line) },
      // Keeps the last six characters of each notice, where the SMS code is expected, so that the
      // codes can be searched for in the log.
      notice: (line) => void codes.push(line.slice(-6)),
    })
    await app.ready()
    const key = await app.inject({
      method: 'POST',
      url: '/api/common/shop/publicKey',
      headers: { appkey: 'APP' },
    })
    const { sessionGenerateId } = key.json()
    const login = await app.inject({
      method: 'POST',
      url: '/api/v7_2_6/member/login',
      headers: { appkey: 'APP', sessiongenerateid: sessionGenerateId, 'content-type': 'application/json' },
      payload: { mobileArea: '+86', username: '13800000001', password: 'Q2lwaGVydGV4dA==' },
    })
    await app.inject({
      method: 'POST',
      url: '/api/sms/sendVerifyCode',
      headers: { appkey: 'APP', logintoken: 'secret-login-token', 'content-type': 'application/json' },
      payload: { stringParam: '+8613800000009' },
    })
    await app.close()
    // The password was not encrypted with the key just fetched, so the login has to fail; this
    // sends the failure path through the log too.
    expect(login.json().success).toBe(false)
    const log = lines.join('')
    // Proves that the log was captured. With an empty log the checks below would pass without
    // testing anything.
    expect(log).toContain('incoming request')
    for (const secret of [sessionGenerateId, 'Q2lwaGVydGV4dA==', 'secret-login-token', ...codes]) {
      expect(log).not.toContain(secret)
    }
  })
})

describe('security headers', () => {
  const cspOf = (headers: Record<string, unknown>) =>
    new Map(
      String(headers['content-security-policy'])
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values]),
    )

  it.each([['the app page', 'GET', '/']])('come with %s', async (_case, method, url) => {
    const response = await gw.app.inject({ method: method as 'GET', url, headers: { appkey: 'APP' } })
    expect(response.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
      'x-frame-options': 'SAMEORIGIN',
    })
    const csp = cspOf(response.headers)
    expect(csp.get('frame-ancestors')).toEqual(["'self'"])
    expect(csp.get('script-src')).toEqual(["'self'", 'http://shop.test:8080'])
    expect(csp.get('object-src')).toEqual(["'none'"])
    expect(csp.get('img-src')).toEqual(["'self'", 'http://shop.test:8080', 'data:', 'blob:'])
  })

  // what Node's server adds to every answer beside the status line
  const SERVER_LINES =
    'HTTP/1.1 200 OK\r\nDate: Fri, 25 Dec 2026 04:33:27 GMT\r\nConnection: keep-alive\r\nKeep-Alive: timeout=10\r\n\r\n'

  it.each([
    ['an API answer', 'POST', '/api/weixin/miniApp/shopinfo', /^application\/json/, 'no-store'],
    ['a picture', 'GET', '/images/product/1.svg', /^image\/svg\+xml/, 'public, max-age=31536000, immutable'],
    ['a failure envelope', 'POST', '/api/no/such/path', /^application\/json/, 'no-store'],
  ])(
    'keep %s lean: nosniff, its type, length and caching, no page policy',
    async (_case, method, url, type, cache) => {
      const response = await gw.app.inject({ method: method as 'GET', url, headers: { appkey: 'APP' } })
      // The length is compared with the raw bytes, because Chinese text takes more bytes than
      // characters.
      expect(response.headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'content-type': expect.stringMatching(type),
        'content-length': String(response.rawPayload.length),
        'cache-control': cache,
      })
      for (const name of [
        'content-security-policy',
        'x-frame-options',
        'referrer-policy',
        'cross-origin-opener-policy',
      ])
        expect(response.headers[name]).toBeUndefined()
      const lines = Object.entries(response.headers).map(([name, value]) => `${name}: ${String(value)}\r\n`)
      // SERVER_LINES takes 104 bytes, which leaves 296 of the 400 for the header lines of the
      // injected response. A new header on these answers uses up that allowance.
      expect(Buffer.byteLength(lines.join('') + SERVER_LINES)).toBeLessThanOrEqual(400)
    },
  )

  it('keep the stricter policy a page sets itself, once, beside the other page headers', async () => {
    const local = await testGateway()
    try {
      // Port 0 lets the system pick a free port, which is read back from the server's address.
      await local.app.listen({ port: 0, host: '127.0.0.1' })
      const { port } = local.app.server.address() as AddressInfo
      // Both pages set a policy of their own, which has to replace helmet's instead of being added
      // to it.
      for (const [path, policy] of [
        ['/agreement/1', "default-src 'none'; style-src 'unsafe-inline'"],
        ['/dev', "default-src 'self'; style-src 'unsafe-inline'"],
      ]) {
        const response = await fetch(`http://127.0.0.1:${port}${path}`)
        expect(response.status).toBe(200)
        // two policies would arrive joined by a comma
        expect(response.headers.get('content-security-policy')).toBe(policy)
        expect(response.headers.get('x-frame-options')).toBe('SAMEORIGIN')
        expect(response.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin')
      }
    } finally {
      await local.close()
    }
  })

  it('allow the inline scripts of the built page by hash, and frames from the cashiers', async () => {
    const local = await testGateway({
      cashierOrigins: ['https://cashier.example/pay', 'https://pay.example'],
    })
    try {
      const inline = 'window.__boot = 1'
      // The page must be on disk before buildServer runs, since the script hashes are computed
      // from appDir while the server is being built. The gateway opened above started without this
      // page, hence the second server.
      mkdirSync(local.settings.appDir, { recursive: true })
      writeFileSync(
        join(local.settings.appDir, 'index.html'),
        `<!doctype html><script>${inline}</script><script type="module" src="./a.js"></script>`,
      )
      const withPage = buildServer({
        settings: { ...local.settings, dataDir: join(local.dir, 'page') },
        logLevel: 'silent',
      })
      const response = await withPage.inject({ method: 'GET', url: '/' })
      await withPage.close()
      const csp = cspOf(response.headers)
      // The browser hashes the exact text between the script tags, so the same string is used for
      // the page and for the expected hash. The second script has a src and no inline text, so it
      // adds no entry.
      const hash = createHash('sha256').update(inline).digest('base64')
      expect(csp.get('script-src')).toEqual(["'self'", 'http://shop.test:8080', `'sha256-${hash}'`])
      expect(csp.get('frame-src')).toEqual([
        "'self'",
        'http://shop.test:8080',
        'https://cashier.example',
        'https://pay.example',
      ])
    } finally {
      await local.close()
    }
  })
})

describe('time-outs', () => {
  /** Opens a connection, sends `start`, then `trickle` bytes one at a time; resolves when the server hangs up. */
  function hangUpAfter(port: number, start: string, trickle = 0): Promise<string> {
    // Never rejects: a server that does not hang up leaves the promise pending until the test
    // runner's own time-out fails the test.
    return new Promise((resolve) => {
      let answer = ''
      let timer: NodeJS.Timeout | undefined
      const socket = connect(port, '127.0.0.1', () => {
        socket.write(start)
        let left = trickle
        if (left > 0)
          timer = setInterval(() => {
            // Stops writing once the count is used up or the socket is gone; the timer itself runs
            // until the close handler clears it.
            if (left-- > 0 && !socket.destroyed) socket.write('x')
          }, 50)
      })
      socket.on('data', (chunk) => (answer += chunk.toString()))
      // A write after the server has hung up can raise a reset. Without a listener that error
      // would be thrown and end the run; the close event follows it and settles the promise.
      socket.on('error', () => {})
      socket.on('close', () => {
        clearInterval(timer)
        resolve(answer)
      })
    })
  }

  // Each row meets a different limit. With no further bytes, the connection idles past 300 ms.
  // With one byte every 50 ms it never looks idle, so only the 600 ms limit on the whole request
  // can end it; 200 bytes would take about 10 s.
  it.each([
    ['a body that stops coming', 0],
    ['a body that trickles in', 200],
  ])('end %s', async (_case, trickle) => {
    const app = buildServer({
      settings: {
        ...gw.settings,
        dataDir: join(gw.dir, `slow-${trickle}`),
        connectionTimeoutMs: 300,
        requestTimeoutMs: 600,
        headersTimeoutMs: 300,
      },
      logLevel: 'silent',
    })
    await app.listen({ port: 0, host: '127.0.0.1' })
    try {
      const { port } = app.server.address() as AddressInfo
      // Content-Length is kept out of reach so the request never completes: the body starts with
      // 14 bytes, making 14 of 100 in the first row and at most 214 of 300 in the second.
      const head =
        'POST /api/v7_2_6/member/login HTTP/1.1\r\nHost: 127.0.0.1\r\nappKey: APP\r\n' +
        `Content-Type: application/json\r\nContent-Length: ${trickle + 100}\r\n\r\n{"mobileArea":`
      // the server hangs up by itself; the test's own time-out is the only bound
      await hangUpAfter(port, head, trickle)
    } finally {
      await app.close()
    }
  })

  it('sets the time-outs on the server', async () => {
    const server = gw.app.server
    expect(server.requestTimeout).toBe(gw.settings.requestTimeoutMs)
    expect(server.headersTimeout).toBe(gw.settings.headersTimeoutMs)
    expect(server.keepAliveTimeout).toBe(gw.settings.keepAliveTimeoutMs)
    // Fastify's connectionTimeout ends up as the plain `timeout` property of the Node server, the
    // limit on socket inactivity.
    expect(server.timeout).toBe(gw.settings.connectionTimeoutMs)
  })
})
