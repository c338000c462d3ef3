// The gateway at a real shop's size, on this machine only (127.0.0.1): the demo shop as seeded,
// then a copy grown to 10 000 products, a bag of 100 lines and a member with 1 000 orders. Prints
// each figure beside its goal. Run alone (npm run bench:gateway) or at the end of npm run bench.
//   BENCH_SCALE_PORT  the port of the gateway it starts (8192)
//   BENCH_SECONDS     seconds per autocannon run (10)
import { spawn } from 'node:child_process'
import { constants, publicEncrypt } from 'node:crypto'
import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createRequire } from 'node:module'
import autocannon from 'autocannon'

/**
 * The repository root, one folder above this script, so the paths below hold whatever directory
 * the command is run from.
 */
const root = fileURLToPath(new URL('..', import.meta.url))
// the gateway's own SQLite driver, to grow its database while it is stopped
const Database = createRequire(join(root, 'gateway', 'package.json'))('better-sqlite3')
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10)
/**
 * A final total, not a number to add: growCatalogue counts the demo products towards it, as
 * addOrders counts orders that already exist towards ORDERS.
 */
const PRODUCTS = 10_000
const BAG_LINES = 100
const ORDERS = 1_000
/**
 * The phone and the id must belong to the same member: login goes by the phone, while the bag and
 * the orders are written straight to the database under the id.
 */
const GUIDE = { phone: '13800000003', id: 3 }
/**
 * An empty SEED_PASSWORD falls back too, because of || where the numbers above use ??. The value
 * has to match the guide's account in the started gateway, or login throws.
 */
const PASSWORD = process.env.SEED_PASSWORD || 'Tavemo123'

const SEARCH = {
  keyword: '保温杯',
  orderType: 'comprehensive',
  sortOrder: 'DESC',
  pageNumber: 1,
  pageSize: 10,
}
const CATEGORY = { categoryId: 1, orderType: 'comprehensive', sortOrder: 'DESC', pageNumber: 1, pageSize: 10 }
const ORDER_PAGE = { pageNumber: 1, pageSize: 10, selectType: 0 }

function startGateway(dataDir, port) {
  // The inherited environment is spread first, so the port, data folder and log level given here
  // win over the caller's. Standard output is dropped, while errors still reach the terminal.
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'gateway', 'src', 'main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, LOG_LEVEL: 'warn', DEV: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  return child
}

async function waitUp(origin) {
  // 150 tries with a 200 ms pause give the gateway about 30 seconds, plus the time the requests
  // take. A refused connection and an answer outside 2xx both lead to another try.
  for (let i = 0; i < 150; i++) {
    try {
      if ((await fetch(`${origin}/images/shop/logo.svg`)).ok) return
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
  throw new Error('the gateway did not start')
}

async function stopGateway(child) {
  // The exit event comes once, so waiting for it on a child that already has an exit code would
  // never end.
  if (child.exitCode !== null) return
  // The listener is attached before the signal is sent, so the exit cannot slip by unseen. Callers
  // rely on the process being gone afterwards, since they then grow its database or delete its
  // folder.
  const ended = new Promise((resolve) => child.once('exit', resolve))
  child.kill('SIGTERM')
  await ended
}

async function post(origin, path, body, token) {
  const headers = { 'content-type': 'application/json', appkey: 'APP', ...(token && { logintoken: token }) }
  const answer = await fetch(`${origin}/api${path}`, { method: 'POST', headers, body: JSON.stringify(body) })
  return answer.json()
}

async function login(origin) {
  // The password travels encrypted with a key the gateway hands out first. The session id that
  // came with the key goes back in a header, which post has no parameter for, so the login makes
  // its own request.
  const key = await post(origin, '/common/shop/publicKey', {})
  // The key arrives as bare base64, and publicEncrypt needs the PEM frame around it.
  const pem = `-----BEGIN PUBLIC KEY-----\n${key.publicKey}\n-----END PUBLIC KEY-----`
  const password = publicEncrypt({ key: pem, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(PASSWORD))
  const headers = {
    'content-type': 'application/json',
    appkey: 'APP',
    sessiongenerateid: key.sessionGenerateId,
  }
  const answer = await fetch(`${origin}/api/v7_2_6/member/login`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ mobileArea: '+86', username: GUIDE.phone, password: password.toString('base64') }),
  }).then((r) => r.json())
  // Failing here stops the bench early; otherwise the runs that need a token would only measure
  // refusals.
  if (!answer.success) throw new Error(`login failed: ${answer.msg}`)
  return answer.data.loginToken
}

/** autocannon on one API path; the answers must be successful envelopes. */
async function load(origin, path, body, { connections = 1, token } = {}) {
  // Counts answers whose body does not report success. The HTTP status alone would miss a refusal
  // sent with status 200, and a quick refusal would flatter the figures.
  let failed = 0
  const result = await autocannon({
    url: `${origin}/api${path}`,
    method: 'POST',
    connections,
    duration: SECONDS,
    timeout: 10,
    headers: { 'content-type': 'application/json', appkey: 'APP', ...(token && { logintoken: token }) },
    body: JSON.stringify(body),
    // Runs for each connection autocannon opens, so the one counter covers all 64 of them in the
    // widest runs.
    setupClient(client) {
      client.on('body', (buffer) => {
        if (!buffer.toString().includes('"success":true')) failed += 1
      })
    },
  })
  return {
    mean: result.latency.mean,
    p99: result.latency.p99,
    rps: result.requests.average,
    timeouts: result.timeouts,
    errors: result.errors + result.non2xx + failed,
  }
}

/** The bytes of an answer's status line and headers. */
function headerBytes(origin, path, { method = 'GET', body } = {}) {
  // Uses node:http because it keeps the headers as they were received, in rawHeaders. Only the
  // path of the URL is sent, so a query string would be lost.
  return new Promise((resolve, reject) => {
    const url = new URL(path, origin)
    const req = httpRequest(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method,
        headers: { 'content-type': 'application/json', appkey: 'APP', 'accept-encoding': 'br, gzip' },
      },
      (res) => {
        // The trailing 2 is the blank line that ends the headers. "HTTP/1.1 200 OK" with its line
        // break is 17 bytes, so the count starts at 19.
        let bytes = `HTTP/1.1 ${res.statusCode} ${res.statusMessage}\r\n`.length + 2
        // rawHeaders alternates names and values, hence the step of two. A header sent twice
        // appears twice and is counted twice.
        for (let i = 0; i < res.rawHeaders.length; i += 2) {
          bytes += Buffer.byteLength(`${res.rawHeaders[i]}: ${res.rawHeaders[i + 1]}\r\n`)
        }
        // The body is read and thrown away; without that the end event would not come and the
        // promise would stay open.
        res.resume()
        res.on('end', () => resolve(bytes))
      },
    )
    req.on('error', reject)
    req.end(body === undefined ? undefined : JSON.stringify(body))
  })
}

/** Buyable specifications for the guide: on sale, bag-able, in stock, one per product. */
function bagSpecs(db, count) {
  return db
    .prepare(
      `SELECT p.id AS productId, s.id AS specId FROM products p
       JOIN product_specs s ON s.id = (SELECT min(id) FROM product_specs WHERE product_id = p.id AND quantity > 0)
       WHERE p.hidden = 0 AND p.sale_type = 1 AND p.is_task = 0 AND p.barred_rank_levels NOT LIKE '%3%'
       ORDER BY p.id LIMIT ?`,
    )
    .all(count)
}

/** The guide's bag: exactly `lines` lines of one piece each. */
function fillBag(db, lines) {
  // The old lines go first, so a second call replaces the bag instead of adding to it: 5 lines for
  // the demo run, then 100 for the grown one.
  db.prepare('DELETE FROM cart_lines WHERE member_id = ?').run(GUIDE.id)
  const insert = db.prepare(
    'INSERT INTO cart_lines (member_id, product_id, spec_id, quantity, checked, created_at) VALUES (?, ?, ?, 1, 1, ?)',
  )
  const specs = bagSpecs(db, lines)
  // Each line is dated one millisecond before the previous one, so no two share a time and the
  // first specification is the newest.
  specs.forEach((s, i) => insert.run(GUIDE.id, s.productId, s.specId, Date.now() - i))
  // A shorter bag would make the settlement and bag figures look better than their goal allows, so
  // the bench stops instead.
  if (specs.length < lines) throw new Error(`only ${specs.length} buyable lines`)
}

/** `count` paid orders of the guide, one line each, beside what the guide already has. */
function addOrders(db, count) {
  // The loop below starts at this count, so the guide ends with `count` orders in total. With 10
  // present and a count of 1 000, it adds numbers 10 to 999, and the serial numbers made from them
  // do not repeat those of an earlier call.
  const { n } = db.prepare('SELECT count(*) AS n FROM orders WHERE member_id = ?').get(GUIDE.id)
  const spec = db.prepare('SELECT id, product_id AS productId FROM product_specs ORDER BY id LIMIT 1').get()
  // The amounts have to agree with each other and with the item below: 1990 for goods, less 0
  // discount, plus 1000 freight and 0 tax, makes 2990 cents.
  const insertOrder = db.prepare(
    `INSERT INTO orders (sn, member_id, reserve_order, uuid, seller_id, seller_name, trade_type, payment_status,
       goods_cents, discount_cents, freight_cents, tax_cents, order_cents, consignee, phone, area_name, area_id,
       address, expire_at, created_at, paid_at, modified_at)
     VALUES (?, ?, ?, 'bench', 1, 'Tavemo自营', 'I00', 2, 1990, 0, 1000, 0, 2990, '张三', '13800000003', '上海市',
       '310101', '南京东路 1 号', ?, ?, ?, ?)`,
  )
  const insertItem = db.prepare(
    `INSERT INTO order_items (order_id, product_id, spec_id, name, thumbnail, quantity, price_cents, unit_cents)
     VALUES (?, ?, ?, '真空保温杯', '/images/product/1.svg', 1, 1990, 1990)`,
  )
  // One transaction commits all the orders together, which spares a disk commit per insert and
  // leaves no order without its item if something fails.
  db.transaction(() => {
    // Orders lie a minute apart and all in the past: with a count of 1 000, number 10 is dated 990
    // minutes ago and number 999 one minute ago.
    const start = Date.now() - count * 60_000
    for (let i = n; i < count; i++) {
      const at = start + i * 60_000
      const id = insertOrder.run(
        `BENCH${String(i).padStart(8, '0')}`,
        GUIDE.id,
        `bench-${i}`,
        at,
        at,
        at,
        at,
      ).lastInsertRowid
      insertItem.run(id, spec.productId, spec.id)
    }
  })()
}

/** Products up to `total`, each a copy of a demo product (name, brand, category, flags, price, stock). */
function growCatalogue(db, total) {
  const demo = db.prepare('SELECT id FROM products ORDER BY id').all()
  const max = db.prepare('SELECT max(id) AS id FROM products').get().id
  // The new id is appended to the name, so copies differ but still match a search for the source's
  // words. It is also added to the creation time, which sets copies of one source apart.
  const copy = db.prepare(
    `INSERT INTO products (id, category_id, brand_id, name, introduction, trade_type, description_html, image,
       gallery, art, sale_type, hidden, bar_code, sort, created_at, tax_rate_bp)
     SELECT @id, category_id, brand_id, name || ' ' || @id, introduction, trade_type, description_html, image,
       gallery, art, sale_type, hidden, bar_code, sort, created_at + @id, tax_rate_bp
     FROM products WHERE id = @source`,
  )
  // However many specifications the source has, its copy gets one, with the lowest prices and the
  // summed stock: quantities of 5 and 7 become 12.
  const spec = db.prepare(
    `INSERT INTO product_specs (product_id, value_ids, price_cents, market_price_cents, member_price_cents, quantity)
     SELECT @id, '', min(price_cents), min(market_price_cents), min(member_price_cents), sum(quantity)
     FROM product_specs WHERE product_id = @source`,
  )
  const flags = db.prepare(
    'INSERT INTO product_flags (product_id, flag) SELECT @id, flag FROM product_flags WHERE product_id = @source',
  )
  db.transaction(() => {
    // Ids start after the highest one, and the upper bound allows for gaps among the demo ids.
    // With 60 products and a highest id of 62, the loop runs from 63 to 10 002, which is 9 940
    // copies and 10 000 products in all.
    for (let id = max + 1, i = 0; id <= total + (max - demo.length); id++, i++) {
      // Goes round the demo products in turn, so the copies keep roughly the demo shop's mix of
      // categories and brands.
      const source = demo[i % demo.length].id
      copy.run({ id, source })
      spec.run({ id, source })
      flags.run({ id, source })
    }
  })()
}

/**
 * Reads the bag back from the database because the request needs the ids of its current lines. It
 * must therefore run after fillBag, whose one piece per line matches the quantity sent here.
 */
function settlementBody(db) {
  const lines = db
    .prepare(
      `SELECT c.id, c.product_id AS productId, p.trade_type AS tradeType
       FROM cart_lines c JOIN products p ON p.id = c.product_id WHERE c.member_id = ? ORDER BY c.id`,
    )
    .all(GUIDE.id)
  return {
    orderProducts: lines.map((l) => ({
      productId: l.productId,
      goodsId: 100000 + l.productId,
      cartId: l.id,
      quantity: 1,
      tradeType: l.tradeType,
    })),
  }
}

/**
 * An estimate from the length of two columns plus a flat 80 per row, not the space taken on disk.
 * COALESCE turns the NULL that sum gives for an empty table into 0.
 */
function settlementsKept(db) {
  const row = db
    .prepare(
      'SELECT count(*) AS n, COALESCE(sum(length(lines) + length(amounts) + 80), 0) AS bytes FROM settlements',
    )
    .get()
  return row
}

/**
 * Switches to seconds from 1 000 ms up: 1500 prints as "1.50 s" and 12.34 as "12.3 ms".
 */
const ms = (value) => (value >= 1000 ? `${(value / 1000).toFixed(2)} s` : `${value.toFixed(1)} ms`)
const rps = (value) => `${Math.round(value)} req/s`
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`
const withFaults = (r) => (r.timeouts || r.errors ? `, ${r.timeouts} time-outs, ${r.errors} failed` : '')

/**
 * The runs follow one another, so none competes with the next for the machine. There are eight,
 * and benchScale calls this twice, so at 10 seconds each the load alone takes about 160 seconds.
 */
async function measure(origin, db, label) {
  const token = await login(origin)
  const figures = {}
  figures.search1 = await load(origin, '/h5/v7_1_6/product/search', SEARCH)
  figures.search64 = await load(origin, '/h5/v7_1_6/product/search', SEARCH, { connections: 64 })
  figures.category16 = await load(origin, '/h5/v7_1_6/product/search', CATEGORY, { connections: 16 })
  const settlement = settlementBody(db)
  figures.settle1 = await load(origin, '/v7_2_4/order/confirm', settlement, { token })
  figures.settle64 = await load(origin, '/v7_2_4/order/confirm', settlement, { token, connections: 64 })
  figures.bag1 = await load(origin, '/app/cart/appCartList', {}, { token })
  figures.bag64 = await load(origin, '/app/cart/appCartList', {}, { token, connections: 64 })
  figures.orders1 = await load(origin, '/order/findListByStatus', ORDER_PAGE, { token })
  figures.headers = {
    json: await headerBytes(origin, '/api/h5/v7_1_6/product/search', { method: 'POST', body: SEARCH }),
    picture: await headerBytes(origin, '/images/product/1.svg'),
    page: await headerBytes(origin, '/'),
  }
  figures.lines = settlement.orderProducts.length
  // Read last, so that it includes the rows left by the settlement runs above.
  figures.settlements = settlementsKept(db)
  console.log(`  measured: ${label}`)
  return figures
}

function table(demo, grown, dbBytes) {
  const rows = [
    [
      'search "保温杯", 1 connection',
      `${ms(demo.search1.mean)}, ${rps(demo.search1.rps)}`,
      `${ms(grown.search1.mean)}, ${rps(grown.search1.rps)}`,
      '≤ 3 ms',
    ],
    [
      'search, 64 connections, p99',
      ms(demo.search64.p99),
      `${ms(grown.search64.p99)}${withFaults(grown.search64)}`,
      '≤ 100 ms',
    ],
    ['category goods, 16 connections', rps(demo.category16.rps), rps(grown.category16.rps), '≥ 1 000 req/s'],
    [
      'settlement, 1 connection',
      `${demo.lines} lines: ${ms(demo.settle1.mean)}`,
      `${grown.lines} lines: ${ms(grown.settle1.mean)}${withFaults(grown.settle1)}`,
      '100 lines ≤ 5 ms',
    ],
    [
      'settlement, 64 connections, p99',
      `${demo.lines} lines: ${ms(demo.settle64.p99)}`,
      `${grown.lines} lines: ${ms(grown.settle64.p99)}${withFaults(grown.settle64)}`,
      '≤ 200 ms, no time-out',
    ],
    [
      'bag list, 64 connections, p99',
      `${demo.lines} lines: ${ms(demo.bag64.p99)} (1 connection: ${ms(demo.bag1.mean)})`,
      `${grown.lines} lines: ${ms(grown.bag64.p99)}${withFaults(grown.bag64)} (1 connection: ${ms(grown.bag1.mean)})`,
      '≤ 150 ms',
    ],
    [
      'order list page 1, 1 connection',
      rps(demo.orders1.rps),
      `${ORDERS} orders: ${rps(grown.orders1.rps)}`,
      '≥ 800 req/s',
    ],
    [
      '`settlements` kept after the runs',
      `${demo.settlements.n} rows, ${mb(demo.settlements.bytes)}`,
      `${grown.settlements.n} rows, ${mb(grown.settlements.bytes)} of a ${mb(dbBytes)} database`,
      'bounded',
    ],
    [
      'response headers: JSON, picture (HTML page)',
      `${demo.headers.json} B, ${demo.headers.picture} B (${demo.headers.page} B)`,
      `${grown.headers.json} B, ${grown.headers.picture} B (${grown.headers.page} B)`,
      '≤ 400 bytes outside HTML pages',
    ],
  ]
  // The goals are text for the reader; nothing here compares a figure with them or fails the run.
  const head = ['measured (autocannon, ' + SECONDS + ' s, 127.0.0.1)', 'demo data', 'grown', 'goal']
  // Each column is as wide as its longest cell, heading included, so the Markdown table also lines
  // up in a terminal.
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)))
  const line = (cells) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`
  return [line(head), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n')
}

export async function benchScale() {
  const port = Number(process.env.BENCH_SCALE_PORT ?? 8192)
  const origin = `http://127.0.0.1:${port}`
  // A fresh folder for each run keeps the bench away from any other database of the gateway.
  const dataDir = mkdtempSync(join(tmpdir(), 'tavemo-scale-'))
  const file = join(dataDir, 'tavemo.sqlite')
  let gateway
  try {
    console.log("Gateway at a shop's size:")
    gateway = startGateway(dataDir, port)
    await waitUp(origin)
    // Opened only once the gateway answers: the folder started empty, so the tables and the demo
    // data come from its start.
    let db = new Database(file)
    // The gateway has the same file open while the bag and orders are written, so a locked
    // database is waited for, up to 5 seconds, instead of failing at once.
    db.pragma('busy_timeout = 5000')
    fillBag(db, 5)
    addOrders(db, 10)
    const demo = await measure(origin, db, 'the demo shop')
    db.close()
    await stopGateway(gateway)

    db = new Database(file)
    growCatalogue(db, PRODUCTS)
    fillBag(db, BAG_LINES)
    addOrders(db, ORDERS)
    // Moves the write-ahead log into the main file and empties it, so the gateway does not start
    // on top of the log left by the bulk inserts.
    db.pragma('wal_checkpoint(TRUNCATE)')
    gateway = startGateway(dataDir, port)
    await waitUp(origin)
    const grown = await measure(origin, db, `${PRODUCTS} products, ${BAG_LINES} bag lines, ${ORDERS} orders`)
    // The size below is that of the main file alone, so whatever can be moved out of the log
    // without waiting for other connections is moved first.
    db.pragma('wal_checkpoint(PASSIVE)')
    const dbBytes = statSync(file).size
    db.close()
    console.log(table(demo, grown, dbBytes))
  } finally {
    // Also reached when a step above throws. The gateway must end before its folder is deleted, as
    // it still has the database open.
    if (gateway) await stopGateway(gateway)
    rmSync(dataDir, { recursive: true, force: true })
  }
}

// True only when the script is started directly; an import gets benchScale without running it.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await benchScale()
