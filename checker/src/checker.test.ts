// The checker against the development gateway, straight and behind a proxy that spoils answers.
import { execFile } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CartList, SettlementResult } from '@tavemo/contract'
import { testGateway, type TestGateway } from '../../gateway/src/testing.ts'
import { parseArgs } from './args.ts'
import type { ResultRow } from './output.ts'

/**
 * Resolved from this file's own address, so the tests find the script from whatever folder they
 * are started in.
 */
const RUN = fileURLToPath(new URL('../run.mjs', import.meta.url))
/**
 * Seeds the gateway's members, logs the checker in, and is one of the texts that must not turn up
 * in its output.
 */
const PASSWORD = 'Tavemo123'

let gw: TestGateway
let origin: string
let reports: string
/**
 * Filled by the gateway's onSend hook and read by secretsIn. It grows over the whole test run, so
 * later tests look for the tokens of earlier ones too.
 */
const issued = new Set<string>()

/** A port free a moment ago, so the gateway can name its own origin in picture addresses. */
async function freePort(): Promise<number> {
  // Port 0 lets the system choose a free port, which is known only once the probe listens. The
  // probe must be closed again before the gateway can take that port.
  const probe = createServer()
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve))
  const { port } = probe.address() as AddressInfo
  await new Promise((resolve) => probe.close(resolve))
  return port
}

// The order matters: the port comes first because the gateway is given its public address when it
// is built, and the token hook has to be in place before the app is ready.
beforeAll(async () => {
  const port = await freePort()
  origin = `http://127.0.0.1:${port}`
  gw = await testGateway(
    { publicUrl: origin, seedPassword: PASSWORD },
    {
      // every token and key session handed out, to look for in the checker's output
      beforeReady: (app) =>
        app.addHook('onSend', async (_request, _reply, payload) => {
          if (typeof payload === 'string') {
            // The pattern wants at least one character in the value. An empty string in `issued`
            // would be found in every text and make secretsIn report a leak that is not there.
            for (const [, value] of payload.matchAll(/"(?:loginToken|sessionGenerateId)":"([^"]+)"/g))
              issued.add(value)
          }
          // The answer goes on unchanged; the hook only reads it.
          return payload
        }),
    },
  )
  // A real port is needed because the checker runs as a separate process and cannot use in-process
  // calls as the setup steps do.
  await gw.app.listen({ port, host: '127.0.0.1' })
  reports = mkdtempSync(join(tmpdir(), 'tavemo-check-'))
})
afterAll(async () => {
  await gw.close()
  rmSync(reports, { recursive: true, force: true })
})

/**
 * What one run of the checker left behind. `rows` comes from the JSON report and is empty when no
 * report could be read.
 */
interface Run {
  code: number | null
  stdout: string
  stderr: string
  rows: ResultRow[]
}

/**
 * Runs the checker as a child process with a report folder of its own. The promise resolves on a
 * failing exit too, so a test can look at the code, the output and the rows together.
 */
function checker(args: string[], report: string): Promise<Run> {
  return new Promise((resolve) => {
    const folder = join(reports, report)
    // The password variable is emptied for the child, so one set in the shell of whoever runs the
    // tests cannot slip into a run. After 60 seconds the child is killed.
    execFile(
      process.execPath,
      [RUN, ...args, '--report', folder],
      { timeout: 60_000, env: { ...process.env, TAVEMO_CHECK_PASSWORD: '' } },
      (error, stdout, stderr) => {
        let rows: ResultRow[] = []
        try {
          rows = JSON.parse(readFileSync(join(folder, 'check-gateway.json'), 'utf8')).rows
        } catch {
          // no report: the test says so below
        }
        // On a non-zero exit, `error.code` is the exit code. It is null when the child was killed,
        // for instance by the time-out, and 1 is given instead.
        resolve({ code: error ? ((error as { code?: number }).code ?? 1) : 0, stdout, stderr, rows })
      },
    )
  })
}

/**
 * The bag reduced to id, quantity and tick of each line, valid and invalid ones together. Sorting
 * makes two readings comparable even when the gateway lists the lines in another order.
 */
const bagOf = async (token: string) => {
  const list = (await gw.post('/app/cart/appCartList', {}, { logintoken: token })).data as CartList
  return [...list.cartProducts.flatMap((g) => g.cartItems), ...list.invalidItems]
    .map((l) => [l.id, l.quantity, l.checked])
    .sort()
}

/**
 * Answers each secret found in the printed output or in either report file, so an empty list means
 * no leak. A missing report file makes the read throw and fails the test.
 */
const secretsIn = (run: Run, report: string) => {
  const texts = [run.stdout, run.stderr, readFileSync(join(reports, report, 'check-gateway.json'), 'utf8')]
  texts.push(readFileSync(join(reports, report, 'check-gateway.html'), 'utf8'))
  const secrets = [PASSWORD, 'wrong-password', ...issued]
  // Without this, a hook that caught no token would let the search pass with little to look for.
  expect(issued.size).toBeGreaterThan(0)
  return texts.flatMap((text) => secrets.filter((secret) => text.includes(secret)))
}

/** An order of the member, paid and shipped, so that the order rows have one to open and track. */
async function shippedOrder(token: string) {
  const as = { logintoken: token }
  const address = {
    consignee: '李四',
    phone: '13912345678',
    areaName: '北京市-北京市-东城区',
    areaId: '110101',
    address: '东华门大街1号',
    isDefault: true,
  }
  const receiver = (await gw.post('/member/receiver/save', address, as)).data as { id: number }
  const line = { productId: 213, goodsId: 100213, quantity: 1, tradeType: 'I00', sellerId: 1 }
  const settled = (await gw.post('/v7_2_4/order/confirm', { orderProducts: [line] }, as))
    .data as SettlementResult
  const created = await gw.post(
    '/v7_2_4/order/create',
    {
      reserveOrder: settled.reserveOrder,
      orderSellers: settled.deliveryOrders,
      receiver: { id: receiver.id },
    },
    as,
  )
  const { snStr } = created.data as { snStr: string }
  // Payment comes before shipping, as the array's order sets it. Both go to the development routes
  // by `inject`, outside the API paths that the shop uses.
  for (const [path, body] of [
    ['pay', { sn: snStr }],
    ['ship', { sn: snStr, carrierCode: 'SF' }],
  ] as const) {
    const done = await gw.app.inject({ method: 'POST', url: `/dev/api/orders/${path}`, payload: body })
    // Stops here when a step is refused, rather than later with an order row that was merely
    // skipped.
    expect(done.json()).toMatchObject({ success: true })
  }
}

describe('against the development gateway', () => {
  // The third value does two jobs: it names the report folder and picks the preparation and the
  // expectations of the case.
  it.each([
    ['the guide, whose bag lacks the product looked at', '13800000003', 'guide'],
    ['a member whose bag holds it already', '13800000001', 'holder'],
  ])(
    'passes every row as visitor, member and with bag changes, and leaves the bag as found: %s',
    async (_case, phone, report) => {
      const token = await gw.tokenOf(phone)
      // The holder starts with two pieces of the product, so the checker has to put a quantity
      // back. The guide starts without it, so the checker has to delete the line it added.
      if (report === 'holder') {
        const added = await gw.post(
          '/v7_2_4/cart/add',
          { productId: 1, goodsId: 100001, quantity: 2, tradeType: 'I50', sellerId: 1, specAttrIds: '1' },
          { logintoken: token },
        )
        expect(added).toMatchObject({ code: 100, success: true })
      }
      if (report === 'guide') await shippedOrder(token)
      // Read after the preparation, so the holder's own line belongs to the state that must come
      // back.
      const before = await bagOf(token)
      const run = await checker(
        [
          '--gateway',
          `${origin}/api`,
          '--images',
          `${origin}/images`,
          '--member',
          phone,
          '--password',
          PASSWORD,
          '--write',
        ],
        report,
      )
      expect(run.stderr).toBe('')
      // Comparing the odd rows with an empty list prints those rows, with their notes, when the
      // test fails.
      expect(run.rows.filter((r) => r.status !== 'pass' && r.status !== 'skipped')).toEqual([])
      expect(run.code).toBe(0)
      expect(run.stdout).toMatch(/0 differ, 0 fail, \d+ skipped — the gateway speaks the contract/)
      // Names of the passed rows as "who path label"; a row without a label loses the trailing
      // space. Since only passes are in the set, a skipped row fails the checks below even though
      // the line above tolerates it.
      const ran = new Set(
        run.rows.filter((r) => r.status === 'pass').map((r) => `${r.who} ${r.path} ${r.label ?? ''}`.trim()),
      )
      for (const row of [
        'write /v7_2_4/cart/add',
        'write /v7_2_4/order/confirm settle, no order',
        'member /v7_2_6/member/login',
      ]) {
        expect(ran).toContain(row)
      }
      // The undo step differs by case: an existing line gets its old quantity back, a new line is
      // removed.
      expect(ran).toContain(
        report === 'holder' ? 'write /app/cart/edit quantity back' : 'write /app/cart/delete the new line',
      )
      if (report === 'guide') {
        for (const row of ['member /order/findOrderById', 'member /order/deliveryCorp/tracking'])
          expect(ran).toContain(row)
      }
      // The bag must match line for line, ids included, so deleting a line and adding it again
      // would not pass.
      expect(await bagOf(token)).toEqual(before)
      expect(secretsIn(run, report)).toEqual([])
    },
  )
})

/**
 * `data` is typed `never`, so each spoiler casts it to just the shape it changes.
 */
type Spoil = (answer: { data: never }) => void

/** What the proxy does to the answers of some paths. */
const SPOILS: Record<
  string,
  { spoil?: Spoil; send?: (res: import('node:http').ServerResponse) => void; delayMs?: number; cut?: boolean }
> = {
  // a renamed field
  '/h5/v7_1_6/product/findWxCategoryList': {
    // A rename shows up twice in the result: the old name as missing and the new one as unknown.
    spoil: (a) => {
      for (const c of a.data as { name?: string; categoryName?: string }[]) {
        c.categoryName = c.name
        delete c.name
      }
    },
  },
  // a dropped field
  '/h5/v7_1_6/product/search': {
    spoil: (a) => {
      for (const r of (a.data as { records: { productName?: string }[] }).records) delete r.productName
    },
  },
  // another type
  '/app/v7_2_6/version/findAppVersion': {
    // The boolean becomes a string, for example true becomes "true", so the field is present but
    // of another type.
    spoil: (a) => {
      const data = a.data as { mustReplace: unknown }
      data.mustReplace = String(data.mustReplace)
    },
  },
  // a field the contract does not name
  '/template/v7_1_4/findTemplate': {
    spoil: (a) => {
      ;(a.data as Record<string, unknown>).internalNote = 'x'
    },
  },
  '/app/v7_2_6/article/findAgreement': {
    // The status is 200, so only the content type and the text show that this is no JSON answer.
    send: (res) =>
      res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>Login</title>'),
  },
  '/system/cityArea/findTree': {
    // The body is HTML here too, but the checker looks at the status first and reports the 502.
    send: (res) => res.writeHead(502, { 'content-type': 'text/html' }).end('<html>Bad Gateway</html>'),
  },
  '/v1_0_0/sys/mobileArea/findMobileAreaList': { delayMs: 6500 },
  '/product/review/findReviewByProduct': { cut: true },
}

describe('against a gateway that differs', () => {
  let proxy: Server
  let proxyUrl: string
  beforeAll(async () => {
    // Stands between checker and gateway: it collects the request, sends it on, and alters the
    // answer where SPOILS has an entry for the path.
    proxy = createServer((req, res) => {
      const chunks: Buffer[] = []
      req.on('data', (chunk: Buffer) => chunks.push(chunk))
      req.on('end', async () => {
        // The keys of SPOILS have no /api prefix, while the checker calls through it. A path
        // without an entry gets an empty rule and passes unspoilt.
        const path = (req.url ?? '').replace(/^\/api/, '')
        const rule = SPOILS[path] ?? {}
        if (rule.send) return rule.send(res)
        // The 6500 ms delay outlasts the checker's time-out, which the note expected below gives
        // as 6 s.
        if (rule.delayMs) await new Promise((resolve) => setTimeout(resolve, rule.delayMs))
        // These headers belong to the connection between checker and proxy; `fetch` sets its own
        // for the way to the gateway. The others, such as a login token, are passed on.
        const headers = Object.fromEntries(
          Object.entries(req.headers).filter(
            ([name]) => !['host', 'connection', 'content-length', 'accept-encoding'].includes(name),
          ),
        ) as Record<string, string>
        const answer = await fetch(`${origin}${req.url}`, {
          method: req.method,
          headers,
          body: Buffer.concat(chunks),
        })
        let text = await answer.text()
        if (rule.spoil) {
          const json = JSON.parse(text)
          rule.spoil(json)
          text = JSON.stringify(json)
        }
        // Half of the text no longer parses, yet the HTTP answer ends properly, so the fault lies
        // in the JSON and not in the connection.
        if (rule.cut) text = text.slice(0, Math.floor(text.length / 2))
        // After the delay the checker has given up and closed the connection, so there is nobody
        // left to answer.
        if (res.destroyed) return
        res.writeHead(answer.status, { 'content-type': 'application/json; charset=utf-8' }).end(text)
      })
    })
    await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve))
    proxyUrl = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}/api`
  })
  afterAll(() => new Promise((resolve) => proxy.close(resolve)))

  it('names each path and field, tells each fault in its row, goes on, and exits non-zero', async () => {
    // The wrong password makes the login itself one of the faults and leaves the member's rows
    // without a login.
    const run = await checker(
      ['--gateway', proxyUrl, '--member', '13800000003', '--password', 'wrong-password'],
      'spoilt',
    )
    expect(run.code).toBe(1)
    expect(run.stderr).toBe('')
    // Finds the first row of a path, or the one with the given label where the walk calls a path
    // more than once. Throwing with the path tells more than a failed read of undefined.
    const row = (path: string, label?: string) => {
      const found = run.rows.find((r) => r.path === path && (label === undefined || r.label === label))
      if (!found) throw new Error(`no row for ${path}`)
      return found
    }
    const diffs = (path: string, label?: string) =>
      row(path, label).differences.map((d) => `${d.path} ${d.kind}`)

    // The exact list also proves the grouping: however many categories were spoilt, each
    // difference is told once, with `[]` in place of the index.
    expect(diffs('/h5/v7_1_6/product/findWxCategoryList')).toEqual([
      '$.data[].name missing',
      '$.data[].categoryName unknown',
    ])
    expect(diffs('/h5/v7_1_6/product/search', 'search')).toContain('$.data.records[].productName missing')
    expect(diffs('/app/v7_2_6/version/findAppVersion')).toEqual(['$.data.mustReplace type'])
    expect(diffs('/template/v7_1_4/findTemplate', 'home, hot words')).toEqual(['$.data.internalNote unknown'])
    for (const [path, note] of [
      ['/app/v7_2_6/article/findAgreement', /HTML page instead of JSON/],
      ['/system/cityArea/findTree', /HTTP 502/],
      ['/v1_0_0/sys/mobileArea/findMobileAreaList', /no answer within 6 s \(time-out\)/],
      ['/product/review/findReviewByProduct', /truncated or broken JSON/],
      ['/v7_2_6/member/login', /refused \(101\)/],
    ] as const) {
      // The status is checked with the note, because a note alone can also belong to a row that
      // merely differs.
      expect(row(path)).toMatchObject({ status: 'fails', note: expect.stringMatching(note) })
    }
    // the walk went on past each fault; without a login the member's rows are left out
    expect(row('/cart/findCartQuantity', 'visitor').status).toBe('pass')
    expect(row('/v7_2_6/member/findByIdApp')).toMatchObject({ status: 'skipped', note: 'not logged in' })
    // the printed table names the same
    for (const text of [
      '$.data[].categoryName  not named by the contract',
      '$.data.mustReplace  other type: boolean expected, string found',
      'HTTP 502',
    ]) {
      expect(run.stdout).toContain(text)
    }
    expect(run.stdout).toMatch(/differ, \d+ fail, .* — the gateway differs from the contract/)
    // No stack trace may reach the table; the pattern matches lines such as "at file.ts:12:5".
    expect(run.stdout).not.toMatch(/\n\s+at .*:\d+:\d+/)
    expect(secretsIn(run, 'spoilt')).toEqual([])
  })

  it('tells a category without goods as no product to look at', async () => {
    // A second proxy that changes only the product search. It sends fixed headers and no login
    // token, which is enough for a run as visitor.
    const empty = createServer((req, res) => {
      const chunks: Buffer[] = []
      req.on('data', (chunk: Buffer) => chunks.push(chunk))
      req.on('end', async () => {
        const answer = await fetch(`${origin}${req.url}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', appkey: 'APP' },
          body: Buffer.concat(chunks),
        })
        const json = await answer.json()
        // The totals are set to 0 along with the list, so the answer stays consistent and
        // describes a category that is really empty.
        if (req.url?.endsWith('/product/search'))
          json.data = { ...json.data, records: [], total: 0, totalPage: 0 }
        res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(json))
      })
    })
    await new Promise<void>((resolve) => empty.listen(0, '127.0.0.1', resolve))
    try {
      const url = `http://127.0.0.1:${(empty.address() as AddressInfo).port}/api`
      const run = await checker(['--gateway', url], 'empty')
      expect(run.code).toBe(1)
      // The detail call cannot be built without a product. It counts as failed and not skipped,
      // since the gateway's answer is the cause.
      expect(run.rows.find((r) => r.path === '/h5/v7_1_6/product/findH5DetailBaseInfo')).toMatchObject({
        status: 'fails',
        note: 'no product to look at',
      })
      // A row that needs no product still passes, so the walk did not stop at the gap.
      expect(run.rows.find((r) => r.path === '/system/cityArea/findTree')?.status).toBe('pass')
    } finally {
      // Closed in `finally`, so a failed expectation does not leave the server listening.
      await new Promise((resolve) => empty.close(resolve))
    }
  })
})

describe('the command line', () => {
  it.each([
    [[], '--gateway is needed'],
    [['--gateway', 'ftp://x'], '--gateway must be an http(s) address'],
    [['--gateway', 'http://x/api', '--write'], '--write needs --member'],
    [
      ['--gateway', 'http://x/api', '--member', '13800000001'],
      '--member needs --password (or TAVEMO_CHECK_PASSWORD)',
    ],
    [['--gateway', 'http://x/api', '--password', 'p'], '--password needs --member'],
    [['--gateway', 'http://x/api', 'extra'], 'unknown argument: (a value without its flag)'],
    [['--gateway'], '--gateway needs a value'],
  ])('refuses %j', (args, error) => {
    // No environment is passed, so a password variable set on this machine cannot change the
    // result.
    expect(parseArgs(args)).toEqual({ error })
  })

  it('takes the password from the environment, the area +86 unless named', () => {
    expect(
      parseArgs(['--gateway', 'http://x/api', '--member', '138'], { TAVEMO_CHECK_PASSWORD: 'p' }),
    ).toMatchObject({
      member: { phone: '138', password: 'p', area: '+86' },
    })
  })

  // Goes through the real process, since parseArgs alone cannot show the exit code. `--write`
  // lacks both a gateway and a member, and the gateway is the one checked first.
  it('ends with the usage and code 2 on a wrong command line', async () => {
    const run = await new Promise<{ code: number; stderr: string }>((resolve) =>
      execFile(process.execPath, [RUN, '--write'], (error, _out, stderr) =>
        resolve({ code: (error as { code?: number } | null)?.code ?? 0, stderr }),
      ),
    )
    expect(run.code).toBe(2)
    expect(run.stderr).toContain('--gateway is needed')
    expect(run.stderr).toContain('Usage: npm run check:gateway')
  })
})
