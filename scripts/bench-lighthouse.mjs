// Lighthouse (mobile preset: simulated 150 ms round trips, 1.6 Mbps, 4× CPU) on the screens a
// returning member opens first: the consent is given, the caches and the service worker are
// cleared before each run, so every run loads the app from the network. Median of RUNS runs;
// the budgets are printed beside the figures, never asserted.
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

export const SCREENS = [
  ['home', '/'],
  ['search results', `/#/pagesSearch/searchResult?keyword=${encodeURIComponent('保温杯')}`],
  [
    'category goods',
    `/#/pages/classify/classifyGoods/classifyGoods?categoryId=1&categoryName=${encodeURIComponent('美妆护肤')}`,
  ],
  ['product detail', '/#/pagesProduct/goodsDetail?productId=1'],
]

/** Budgets of the home; the other screens are measured against the same numbers. */
export const BUDGETS = {
  score: { goal: 98, text: '≥ 98', within: (v) => v >= 98 },
  fcp: { goal: null, text: '', within: () => true },
  lcp: { goal: 1600, text: '≤ 1.6 s', within: (v) => v <= 1600 },
  tbt: { goal: 50, text: '≤ 50 ms', within: (v) => v <= 50 },
  cls: { goal: 0.02, text: '≤ 0.02', within: (v) => v <= 0.02 },
  a11y: { goal: 100, text: '100', within: (v) => v >= 100 },
}

const FLAGS = {
  output: 'json',
  logLevel: 'error',
  onlyCategories: ['performance', 'accessibility'],
  formFactor: 'mobile',
  throttlingMethod: 'simulate',
  // the consent stays; the caches are cleared by hand below
  disableStorageReset: true,
}

async function resetFor(port, baseURL) {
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
    await page.evaluate((key) => localStorage.setItem(key, '1'), CONSENT_KEY)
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

export async function benchLighthouse(baseURL, firstScreenWire) {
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
    for (const [name, path] of SCREENS.filter(([name]) => !only || only.includes(name))) {
      const runs = []
      for (let i = 0; i < RUNS; i++) {
        await resetFor(chrome.port, baseURL)
        runs.push(await measure(chrome.port, `${baseURL}${path}`, name))
      }
      const figures = Object.fromEntries(
        Object.keys(format).map((key) => [key, median(runs.map((r) => r[key]))]),
      )
      const failing = [...new Set(runs.flatMap((r) => r.failing))]
      rows.push({ name, figures, failing })
    }
  } finally {
    await chrome.kill()
  }

  console.log(`Lighthouse 12 mobile preset, median of ${RUNS} (budget beside each figure; * over budget):`)
  const header = ['', ...Object.keys(format).map((key) => LABELS[key])]
  const lines = [header]
  for (const { name, figures } of rows) {
    lines.push([
      name,
      ...Object.keys(format).map((key) => {
        const budget = BUDGETS[key]
        const value = format[key](figures[key])
        if (!budget.text) return value
        return `${value} (${budget.text})${budget.within(figures[key]) ? '' : ' *'}`
      }),
    ])
  }
  if (firstScreenWire !== undefined) {
    const within = firstScreenWire <= 75 * 1024
    lines.push([
      'first screen on the wire',
      `${(firstScreenWire / 1024).toFixed(1)} KB (≤ 75 KB)${within ? '' : ' *'}`,
    ])
  }
  const widths = header.map((_, col) => Math.max(...lines.map((line) => (line[col] ?? '').length)))
  for (const line of lines)
    console.log(`  ${line.map((cell, col) => (cell ?? '').padEnd(widths[col])).join('  ')}`)
  for (const { name, failing } of rows)
    if (failing.length) console.log(`  accessibility audits not passed on ${name}: ${failing.join(', ')}`)
  return rows
}

// run alone against a started shop: node scripts/bench-lighthouse.mjs http://127.0.0.1:PORT
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await benchLighthouse(process.argv[2] ?? 'http://127.0.0.1:8080')
}
