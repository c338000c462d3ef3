// Lighthouse (mobile preset: simulated 150 ms round trips, 1.6 Mbps, 4× CPU) on the screens a
// returning member opens first: the consent is given, the home's pop-up was closed, the caches and
// the service worker are cleared before each run, so every run loads the app from the network.
// The bag, order list and my screen are a logged-in member's (their storage is handed in). Median
// of RUNS runs; the budgets are printed beside the figures, never asserted.
import lighthouse from 'lighthouse'
import { launch } from 'chrome-launcher'
import { chromium } from '@playwright/test'
import { findChromium } from './chromium.mjs'
import { median } from './bench-steps.mjs'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'

const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3)
const CONSENT_KEY = 'tavemo-platform:privacyAccepted'

const atLeast = (goal) => ({ text: `≥ ${goal}`, within: (v) => v >= goal })
const atMost = (goal, text) => ({ text, within: (v) => v <= goal })
const COMMON = {
  score: atLeast(98),
  fcp: { text: '', within: () => true },
  lcp: { text: '', within: () => true },
  tbt: { text: '', within: () => true },
  cls: atMost(0.02, '≤ 0.02'),
  a11y: { text: '100', within: (v) => v >= 100 },
}

/** name, address, whose storage (a member key of `benchLighthouse`'s `members`), budgets */
export const SCREENS = [
  [
    'home',
    '/',
    null,
    { ...COMMON, score: atLeast(100), lcp: atMost(1500, '≤ 1.5 s'), tbt: atMost(30, '≤ 30 ms') },
  ],
  [
    'search results',
    `/#/pagesSearch/searchResult?keyword=${encodeURIComponent('保温杯')}`,
    null,
    { ...COMMON, score: atLeast(99), lcp: atMost(1600, '≤ 1.6 s'), tbt: atMost(30, '≤ 30 ms') },
  ],
  [
    'category goods',
    `/#/pages/classify/classifyGoods/classifyGoods?categoryId=1&categoryName=${encodeURIComponent('美妆护肤')}`,
    null,
    COMMON,
  ],
  [
    'product detail',
    '/#/pagesProduct/goodsDetail?productId=1',
    null,
    // the detail waits half a second after its data before it shows
    { ...COMMON, lcp: atMost(2100, '≤ 2.1 s'), tbt: atMost(50, '≤ 50 ms') },
  ],
  ['bag with 30 lines', '/#/pages/cart/cart', 'bag', COMMON],
  ['order list', '/#/pagesOrder/order/order', 'orders', COMMON],
  ['my screen', '/#/pages/my/my', 'orders', COMMON],
]

const FLAGS = {
  output: 'json',
  logLevel: 'error',
  onlyCategories: ['performance', 'accessibility'],
  formFactor: 'mobile',
  throttlingMethod: 'simulate',
  // the consent stays; the caches are cleared by hand below
  disableStorageReset: true,
}

async function resetFor(port, baseURL, storage) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    const context = browser.contexts()[0]
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await page.goto(`${baseURL}/static/img/logo.svg`)
    await cdp.send('Storage.clearDataForOrigin', {
      origin: baseURL,
      storageTypes: 'service_workers,cache_storage',
    })
    await cdp.send('Network.clearBrowserCache')
    await page.evaluate(
      ({ key, storage }) => {
        localStorage.clear()
        localStorage.setItem(key, '1')
        for (const [name, value] of Object.entries(storage)) localStorage.setItem(name, value)
      },
      { key: CONSENT_KEY, storage },
    )
    await page.close()
  } finally {
    // leaves the browser running: only the connection closes
    await browser.close()
  }
}

async function measure(port, url, name) {
  const { lhr } = await lighthouse(url, { ...FLAGS, port })
  // LIGHTHOUSE_REPORTS=<folder> keeps each run's report, for a closer look
  if (process.env.LIGHTHOUSE_REPORTS) {
    mkdirSync(process.env.LIGHTHOUSE_REPORTS, { recursive: true })
    writeFileSync(
      join(process.env.LIGHTHOUSE_REPORTS, `${name.replace(/\W+/g, '-')}-${Date.now()}.json`),
      JSON.stringify(lhr),
    )
  }
  const audit = (id) => lhr.audits[id]?.numericValue ?? NaN
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    fcp: audit('first-contentful-paint'),
    lcp: audit('largest-contentful-paint'),
    tbt: audit('total-blocking-time'),
    cls: audit('cumulative-layout-shift'),
    a11y: Math.round((lhr.categories.accessibility.score ?? 0) * 100),
    failing: Object.values(lhr.audits)
      .filter(
        (a) =>
          a.score !== null &&
          a.score < 1 &&
          lhr.categories.accessibility.auditRefs.some((r) => r.id === a.id),
      )
      .map((a) => a.id),
  }
}

const format = {
  score: (v) => String(v),
  fcp: (v) => `${(v / 1000).toFixed(2)} s`,
  lcp: (v) => `${(v / 1000).toFixed(2)} s`,
  tbt: (v) => `${Math.round(v)} ms`,
  cls: (v) => v.toFixed(3),
  a11y: (v) => String(v),
}
const LABELS = { score: 'performance', fcp: 'FCP', lcp: 'LCP', tbt: 'TBT', cls: 'CLS', a11y: 'accessibility' }

/**
 * `storage.visitor` is what a returning visitor has stored (the pop-up closed), `storage.bag` and
 * `storage.orders` a member's with 30 lines in the bag and with orders. Answers the summary rows.
 */
export async function benchLighthouse(baseURL, storage = {}) {
  // the browser's debugging port: the one after the shop's, unless chosen
  const port = Number(process.env.LIGHTHOUSE_CDP_PORT ?? Number(new URL(baseURL).port) + 1)
  const chrome = await launch({
    chromePath: findChromium(),
    port,
    chromeFlags: [
      '--headless=new',
      // as Playwright runs it: the pages measured are the shop's own, on this machine
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
    ],
  })
  const rows = []
  try {
    // LIGHTHOUSE_SCREENS="home,product detail" measures only those
    const only = process.env.LIGHTHOUSE_SCREENS?.split(',').map((name) => name.trim())
    for (const [name, path, member, budgets] of SCREENS.filter(([name]) => !only || only.includes(name))) {
      const runs = []
      for (let i = 0; i < RUNS; i++) {
        await resetFor(chrome.port, baseURL, { ...storage.visitor, ...(member && storage[member]) })
        runs.push(await measure(chrome.port, `${baseURL}${path}`, name))
      }
      const figures = Object.fromEntries(
        Object.keys(format).map((key) => [key, median(runs.map((r) => r[key]))]),
      )
      const failing = [...new Set(runs.flatMap((r) => r.failing))]
      rows.push({ name, figures, failing, budgets, runs: runs.map((r) => r.score) })
    }
  } finally {
    await chrome.kill()
  }

  console.log(`Lighthouse 12 mobile preset, median of ${RUNS} (budget beside each figure; * over budget):`)
  const header = ['', ...Object.keys(format).map((key) => LABELS[key])]
  const lines = [header]
  for (const { name, figures, budgets } of rows) {
    lines.push([
      name,
      ...Object.keys(format).map((key) => {
        const budget = budgets[key]
        const value = format[key](figures[key])
        if (!budget.text) return value
        return `${value} (${budget.text})${budget.within(figures[key]) ? '' : ' *'}`
      }),
    ])
  }
  const widths = header.map((_, col) => Math.max(...lines.map((line) => (line[col] ?? '').length)))
  for (const line of lines)
    console.log(`  ${line.map((cell, col) => (cell ?? '').padEnd(widths[col])).join('  ')}`)
  for (const { name, failing } of rows)
    if (failing.length) console.log(`  accessibility audits not passed on ${name}: ${failing.join(', ')}`)
  // one row per screen for the summary: the score, LCP and TBT against the screen's budgets
  return rows.map(({ name, figures, budgets, runs }) => ({
    name: `Lighthouse: ${name}`,
    value: `${figures.score} / ${format.lcp(figures.lcp)} / ${format.tbt(figures.tbt)} (runs ${runs.join(', ')})`,
    budget: [budgets.score.text, budgets.lcp.text, budgets.tbt.text].filter(Boolean).join(' / '),
    within: ['score', 'lcp', 'tbt', 'cls'].every((key) => budgets[key].within(figures[key])),
  }))
}

// run alone against a started shop: node scripts/bench-lighthouse.mjs http://127.0.0.1:PORT
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await benchLighthouse(process.argv[2] ?? 'http://127.0.0.1:8080')
}
