// Benchmarks in headless Chromium against the started shop (npm run bench builds first):
// - the first screen's size: the page, JS and CSS loaded before the home template is drawn, raw,
//   gzip and as they travel (the gateway sends them compressed);
// - Lighthouse on the home, search results, category goods and product detail, with the budgets
//   printed beside the figures (scripts/bench-lighthouse.mjs);
// - the time from navigation to the home template drawn, median of several runs;
// - the home feed's long-list figures, when the feed benchmark is present;
// - the gateway under load: a member's login during a login flood, the catalogue at 64
//   connections (scripts/bench-load.mjs; 127.0.0.1 only);
// - the first screen's floor, the home's requests, five taps at 4× CPU and the heap after 30
//   product details (scripts/bench-screens.mjs);
// - last, one summary table of every screen's figures with its budget beside it.
// BENCH_ONLY=screens,lighthouse (of details, screens, lighthouse, gateway) runs only those parts.
import { chromium } from '@playwright/test'
import { spawn } from 'node:child_process'
import { mkdtempSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'
import { findChromium } from './chromium.mjs'
import { logInToHome, median } from './bench-steps.mjs'
import { benchFirstScreen, benchMemory, benchTaps } from './bench-screens.mjs'

const MEMBERS = {
  // the bag benchmark fills this member's bag with 30 lines, the order benchmark places orders
  bag: { phone: '13800000002', password: process.env.SEED_PASSWORD ?? 'Tavemo123' },
  orders: { phone: '13800000003', password: process.env.SEED_PASSWORD ?? 'Tavemo123' },
}

/** What the app stored for a returning visitor (pop-up closed) or, logged in, for a member. */
async function storedBy(browser, member) {
  const { context, page } = await newPage(browser)
  if (member) await logInToHome(page, baseURL, member.phone, member.password)
  else {
    await page.goto(baseURL)
    await page
      .locator('[data-test="home-pop-close"]')
      .click({ timeout: 5000 })
      .catch(() => undefined)
  }
  const stored = await page.evaluate(() => ({ ...localStorage }))
  await context.close()
  return stored
}

/** The summary: one row per figure, its budget beside it, * when over. */
function printSummary(rows) {
  console.log('Summary (budgets beside the figures; * over budget; printed, never asserted):')
  const lines = rows.map((r) => [r.name, r.value, r.budget, r.within ? '' : '*'])
  const widths = [0, 1, 2].map((col) => Math.max(...lines.map((line) => line[col].length)))
  for (const line of lines)
    console.log(`  ${line.map((cell, col) => (col < 3 ? cell.padEnd(widths[col]) : cell)).join('  ')}`)
}

const root = fileURLToPath(new URL('..', import.meta.url))
const port = Number(process.env.BENCH_PORT ?? 8191)
const baseURL = `http://127.0.0.1:${port}`
const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const ONLY = process.env.BENCH_ONLY?.split(',').map((part) => part.trim())
const runs = (part) => !ONLY || ONLY.includes(part)
const BUDGET_WIRE = 45 * 1024
const DRAWN_MARK = 'home-template-drawn'

async function startShop() {
  const shop = spawn(process.execPath, [join(root, 'scripts', 'start.mjs')], {
    env: {
      ...process.env,
      PORT: String(port),
      DATA_DIR: mkdtempSync(join(tmpdir(), 'tavemo-bench-')),
      SKIP_BUILD: '1',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(baseURL)).ok) return shop
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
  shop.kill()
  throw new Error('the shop did not start')
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`

async function newPage(browser) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
  })
  await context.addInitScript(() => localStorage.setItem('tavemo-platform:privacyAccepted', '1'))
  return { context, page: await context.newPage() }
}

async function firstScreen(browser) {
  const { context, page } = await newPage(browser)
  const assets = []
  let drawn = false
  page.on('response', async (response) => {
    const type = response.request().resourceType()
    if (drawn || !['document', 'script', 'stylesheet'].includes(type)) return
    const body = await response.body().catch(() => Buffer.alloc(0))
    const sizes = await response.request().sizes()
    assets.push({
      url: response.url(),
      type,
      raw: body.length,
      gzip: gzipSync(body).length,
      wire: sizes.responseBodySize + sizes.responseHeadersSize,
      encoding: (await response.headerValue('content-encoding')) ?? 'none',
    })
  })
  await page.goto(baseURL)
  await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, DRAWN_MARK)
  drawn = true
  await context.close()
  return assets
}

async function timeToDrawn(browser) {
  const { context, page } = await newPage(browser)
  await page.goto(baseURL)
  const ms = await page.evaluate(
    (mark) =>
      new Promise((resolve) => {
        const read = () => {
          const entry = performance.getEntriesByName(mark)[0]
          if (entry) resolve(entry.startTime)
          else setTimeout(read, 20)
        }
        read()
      }),
    DRAWN_MARK,
  )
  await context.close()
  return ms
}

let firstScreenWire
const shop = await startShop()
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
})
try {
  if (runs('screens') || runs('details')) {
    const assets = await firstScreen(browser)
    const sum = (type, key) =>
      assets.filter((a) => !type || a.type === type).reduce((total, a) => total + a[key], 0)
    console.log('First screen (loaded before the home template is drawn):')
    for (const a of assets)
      console.log(
        `  ${a.type.padEnd(10)} ${kb(a.raw).padStart(9)} raw ${kb(a.gzip).padStart(9)} gzip ${kb(a.wire).padStart(9)} on the wire (${a.encoding})  ${new URL(a.url).pathname}`,
      )
    console.log(`  JS  ${kb(sum('script', 'raw'))} raw, ${kb(sum('script', 'gzip'))} gzip`)
    console.log(`  CSS ${kb(sum('stylesheet', 'raw'))} raw, ${kb(sum('stylesheet', 'gzip'))} gzip`)
    const wire = sum(null, 'wire')
    console.log(`  all ${kb(sum(null, 'gzip'))} gzip`)
    console.log(
      `  all ${kb(wire)} on the wire (budget ${kb(BUDGET_WIRE)}): ${wire <= BUDGET_WIRE ? 'within' : 'OVER'} budget`,
    )
    firstScreenWire = wire
  }

  if (runs('details')) {
    const times = []
    for (let i = 0; i < RUNS; i++) times.push(await timeToDrawn(browser))
    console.log(
      `Navigation to home template drawn: median ${median(times).toFixed(0)} ms over ${RUNS} runs (${times.map((t) => t.toFixed(0)).join(', ')})`,
    )

    const feedBench = join(root, 'scripts', 'bench-feed.mjs')
    if (existsSync(feedBench)) {
      const { benchFeed } = await import(feedBench)
      const { context, page } = await newPage(browser)
      const figures = await benchFeed(page, baseURL)
      console.log('Home feed long list:', figures)
      await context.close()
    }

    const { benchLoad } = await import(join(root, 'scripts', 'bench-load.mjs'))
    console.log('Gateway under load:')
    for (const line of await benchLoad(baseURL)) console.log(`  ${line}`)
    await (await import('./bench-product.mjs')).benchProduct(() => newPage(browser), baseURL)

    await (await import('./bench-cart.mjs')).benchCart(await newPage(browser), baseURL)
    await (await import('./bench-area.mjs')).benchArea(await newPage(browser), baseURL)
    await (await import('./bench-orders.mjs')).benchOrders(await newPage(browser), baseURL)
  } else if (runs('screens') || runs('lighthouse')) {
    // the taps and Lighthouse still need the full bag and the placed orders
    for (const prepare of [
      (await import('./bench-cart.mjs')).prepareBag,
      (await import('./bench-orders.mjs')).prepareOrders,
    ]) {
      const { context, page } = await newPage(browser)
      await prepare(page, baseURL)
      await context.close()
    }
  }

  const summary = []
  const visitor = runs('screens') || runs('lighthouse') ? await storedBy(browser, null) : {}
  if (runs('screens')) {
    summary.push(...(await benchFirstScreen(() => newPage(browser), baseURL, firstScreenWire, visitor)))
    summary.push(...(await benchTaps(() => newPage(browser), baseURL, MEMBERS)))
    summary.push(...(await benchMemory(() => newPage(browser), baseURL)))
  }
  // last, with the shop otherwise idle; logged in last: the Lighthouse runs carry these sessions
  if (runs('lighthouse')) {
    const storage = {
      visitor,
      bag: await storedBy(browser, MEMBERS.bag),
      orders: await storedBy(browser, MEMBERS.orders),
    }
    summary.unshift(...(await (await import('./bench-lighthouse.mjs')).benchLighthouse(baseURL, storage)))
  }
  if (summary.length) printSummary(summary)
} finally {
  await browser.close()
  shop.kill()
}
if (runs('gateway')) await (await import('./bench-scale.mjs')).benchScale()
