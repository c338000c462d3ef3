/*
 * Drives the dev routes through injected requests, with no real network, and checks both what they
 * do and who may call them. One gateway serves nearly all the tests, so changes to its database
 * and maintenance flag carry over from one test to the next. The first group covers the actions;
 * the second varies Origin, Host and fetch headers; the third varies the client's address and
 * checks the start-up warning. Refusals take two forms: a wrong caller page gets a normal envelope
 * with `success` false, while a wrong address gets a 404.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testGateway, type TestGateway } from '../testing.ts'
import { devExposureWarning } from './guards.ts'

let gw: TestGateway
beforeAll(async () => {
  gw = await testGateway()
})
afterAll(() => gw.close())

/**
 * A payload makes it a POST with a JSON body, no payload a GET. An empty object is truthy, so `{}`
 * still posts, which the reset route needs because it accepts JSON requests only.
 */
const dev = (url: string, payload?: object) =>
  gw.app
    .inject({ method: payload ? 'POST' : 'GET', url, ...(payload ? { payload } : {}) })
    .then((r) => r.json())

describe('the dev console', () => {
  it('serves a page without outside scripts or styles', async () => {
    const page = await gw.app.inject({ method: 'GET', url: '/dev' })
    expect(page.headers['content-type']).toContain('text/html')
    expect(page.body).not.toMatch(/(src|href)="(https?:)?\/\//)
  })

  it('ends every login of a member', async () => {
    // Two logins of one member and one of another: the first two must end together, giving `ended:
    // 2`, and the third must survive.
    const tokens = [await gw.tokenOf('13800000002'), await gw.tokenOf('13800000002')]
    const other = await gw.tokenOf('13800000003')
    expect(await dev('/dev/api/sessions/end', { phone: '13800000002' })).toMatchObject({
      code: 100,
      data: { ended: 2 },
    })
    for (const token of tokens) {
      expect(await gw.post('/v7_2_6/member/findByIdApp', { id: 2 }, { logintoken: token })).toMatchObject({
        code: 102,
      })
    }
    expect(await gw.post('/v7_2_6/member/findByIdApp', { id: 3 }, { logintoken: other })).toMatchObject({
      code: 100,
    })
    // A number no member has is an error, not a success with 0 ended.
    expect(await dev('/dev/api/sessions/end', { phone: '13999999999' })).toMatchObject({
      code: 101,
      msg: '会员不存在',
    })
  })

  // Each change made first touches something the reset has to undo: a login, an invite binding, a
  // hidden product and the maintenance flag.
  it('resets the demo shop to its first state', async () => {
    const token = await gw.tokenOf('13800000001')
    await gw.post('/v7_2_6/member/bindInviteCode', { inviteCode: 'TM8888' }, { logintoken: token })
    gw.app.gateway.db.prepare('UPDATE products SET hidden = 1 WHERE id = 1').run()
    // The reset has to be reachable while maintenance is on, since the next call goes out in that
    // state.
    await dev('/dev/api/maintenance', { on: true })

    expect(await dev('/dev/api/reset', {})).toMatchObject({ code: 100 })
    // The old token is dead because the reset ends the logins too; code 102 rather than a
    // maintenance answer also shows the flag is off again.
    expect(await gw.post('/v7_2_6/member/findByIdApp', { id: 1 }, { logintoken: token })).toMatchObject({
      code: 102,
    })
    // A new login is needed to read the member, whose `parentId` must be null once more.
    const fresh = await gw.tokenOf('13800000001')
    expect(await gw.post('/v7_2_6/member/findByIdApp', { id: 1 }, { logintoken: fresh })).toMatchObject({
      data: { parentId: null },
    })
    const [record] = (await gw.post('/h5/v7_1_6/product/syncH5IndexProductPrice', { ids: [1] })).data as {
      hide: boolean
    }[]
    expect(record.hide).toBe(false)
  })

  // Another site's page can send these three kinds of POST without the browser asking first. They
  // carry no Origin here, which the page check lets through, so the refusal has to come from the
  // JSON-only check.
  it.each<[string, Record<string, string>]>([
    ['no body', {}],
    ['a text body', { 'content-type': 'text/plain' }],
    ['a form', { 'content-type': 'application/x-www-form-urlencoded' }],
  ])('takes no action from another site: %s', async (_case, headers) => {
    for (const url of ['/dev/api/reset', '/dev/api/maintenance']) {
      const payload = headers['content-type'] ? '{"on":true}' : undefined
      const answer = (await gw.app.inject({ method: 'POST', url, headers, payload })).json()
      expect(answer).toMatchObject({ code: 101, success: false })
    }
    // The text and form bodies ask for maintenance on, so a flag still false shows the handler
    // never ran. It relies on the reset test having switched the flag off before.
    expect(gw.app.gateway.state.maintenance).toBe(false)
  })

  it('seeds the same shop every time', async () => {
    // Folds each product joined with its specs into one string, so a single comparison covers
    // names, prices, quantities and the hidden flag.
    const snapshot = () =>
      gw.app.gateway.db
        .prepare(
          `SELECT group_concat(p.id || p.name || p.trade_type || p.hidden || s.value_ids || s.price_cents || s.quantity, '|') AS all_rows
           FROM products p JOIN product_specs s ON s.product_id = p.id`,
        )
        .get()
    const before = snapshot()
    await dev('/dev/api/reset', {})
    expect(snapshot()).toEqual(before)
  })
})

describe('who may call the dev routes', () => {
  // The console page's case sends this as its Origin with the matching Host; the check compares
  // the two, port included, as the refused page on port 5173 shows.
  const own = 'http://shop.test:8080'
  it.each<[string, Record<string, string>, boolean]>([
    ['a test or a script (no Origin)', {}, true],
    [
      'the console page itself',
      { origin: own, 'sec-fetch-site': 'same-origin', host: 'shop.test:8080' },
      true,
    ],
    [
      'a page on this machine by its own name',
      { origin: 'http://127.0.0.1:8080', host: '127.0.0.1:8080' },
      true,
    ],
    ['another local page', { origin: 'http://localhost:5173', 'sec-fetch-site': 'same-site' }, false],
    ['another site', { origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' }, false],
    ['a cross-site read without Origin', { 'sec-fetch-site': 'cross-site' }, false],
    // a DNS name rebound to this machine: same origin to the browser, but not our name
    ['a rebound name', { host: 'evil.example:8080', 'sec-fetch-site': 'same-origin' }, false],
  ])('%s: allowed %s', async (_case, headers, allowed) => {
    // A read, a write and a read with a disguised path: `%64` is the letter d, so the last one
    // reaches `/dev/api/state` and must meet the same check. The write sets the flag to the value
    // it already has, so allowed cases leave nothing behind.
    for (const request of [
      { method: 'GET' as const, url: '/dev/api/sms' },
      { method: 'POST' as const, url: '/dev/api/maintenance', payload: { on: false } },
      { method: 'GET' as const, url: '/%64ev/api/state' },
    ]) {
      const answer = (await gw.app.inject({ ...request, headers })).json()
      // The URL is passed as the message, so a failure names which of the three requests it was.
      expect(answer.success, request.url).toBe(allowed)
      if (!allowed) expect(answer.msg).toBe('仅限本站页面调用')
    }
  })
})

describe('who reaches the dev console', () => {
  // `remoteAddress` sets the client address the server sees, while the headers stay those of a
  // local page. Only the address differs between the tests, so it alone must decide.
  const from = (target: TestGateway, url: string, remoteAddress: string, payload?: object) =>
    target.app.inject({
      method: payload ? 'POST' : 'GET',
      url,
      remoteAddress,
      // what a client on the network may write: this machine's name and origin
      headers: { host: '127.0.0.1:8080', origin: 'http://127.0.0.1:8080' },
      ...(payload ? { payload } : {}),
    })
  const CONSOLE = [
    '/dev',
    '/dev/console.js',
    '/dev/api/sms',
    '/dev/api/state',
    '/dev/fulfilment',
    '/dev/payments',
  ]

  // Two private IPv4 addresses, one of them again in its IPv6-mapped form, and a link-local IPv6
  // address: none of them is loopback.
  it.each(['192.168.1.20', '10.0.0.7', '::ffff:192.168.1.20', 'fe80::1'])(
    'answers a client at %s nothing, whatever its Host and Origin say',
    async (address) => {
      for (const url of CONSOLE) expect((await from(gw, url, address)).statusCode, url).toBe(404)
      // Writing is tried as well as reading; 404 instead of a refusal message keeps the console's
      // existence from showing.
      const paid = await from(gw, '/dev/api/orders/pay', address, { sn: 'x' })
      expect(paid.statusCode).toBe(404)
    },
  )

  it.each(['127.0.0.1', '127.0.0.2', '::1', '::ffff:127.0.0.1'])(
    'answers this machine at %s',
    async (address) => {
      for (const url of CONSOLE) expect((await from(gw, url, address)).statusCode, url).toBe(200)
    },
  )

  it('keeps the sandbox provider and the stand-in package open to a phone on the network', async () => {
    const settle = await from(gw, '/dev/sandbox/wallet', '192.168.1.20', {
      tradeNo: 'x',
      ticket: 'y',
      result: 'paid',
    })
    // The trade number is made up, so the test asks only that the route answers, not that the
    // payment succeeds.
    expect(settle.statusCode).not.toBe(404)
    expect((await from(gw, '/dev/package/tavemo-9.9.9.apk', '192.168.1.20')).statusCode).toBe(200)
  })

  it('answers the network too when the setting says so', async () => {
    // The setting belongs to a gateway, so this test starts its own and leaves the shared one
    // closed to the network; the `finally` closes it even when the expectation fails.
    const open = await testGateway({ devRemote: true })
    try {
      expect((await from(open, '/dev/api/state', '192.168.1.20')).statusCode).toBe(200)
    } finally {
      await open.close()
    }
  })

  // No warning is due when the host is loopback or dev mode is off. On a host open to the network
  // the text depends on `devRemote`: without it the console answers this machine only, with it the
  // warning says the console can be reached.
  it.each([
    [{ dev: true, devRemote: false }, '127.0.0.1', null],
    [{ dev: true, devRemote: true }, 'localhost', null],
    [{ dev: false, devRemote: false }, '0.0.0.0', null],
    [{ dev: true, devRemote: false }, '0.0.0.0', /answer this machine only/],
    [{ dev: true, devRemote: true }, '0.0.0.0', /WARNING: the dev console .* is reachable from the network/],
    [{ dev: true, devRemote: true }, '192.168.1.20', /WARNING/],
  ])('warns at the start of %j on %s', (settings, host, warning) => {
    const text = devExposureWarning(settings, host, `http://${host}:8080/dev`)
    if (warning === null) expect(text).toBeNull()
    else expect(text).toMatch(warning)
  })
})
