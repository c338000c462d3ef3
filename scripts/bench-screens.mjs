// The figures of every screen beside the Lighthouse ones, for the summary table of bench.mjs:
// - the first screen's floor: the code that runs before the home template is drawn (V8 and CSS
//   coverage), compressed with Brotli as the gateway sends it;
// - the requests while the home loads, for a returning member (pop-up closed), until the network
//   has been quiet for a second;
// - five taps at 4× CPU, measured with the Event Timing API (PerformanceObserver 'event',
//   durationThreshold 16): the longest entry of the tap's interaction, from the input to the next
//   paint; below 16 ms the browser reports none, and the figure says "< 16 ms";
// - the JS heap after a forced collection, before and after opening 30 product details one after
//   another and going back each time.
// Each function answers rows { name, value, budget, within }; nothing is asserted.
import { brotliCompressSync, constants } from 'node:zlib'
import { logInToHome, median } from './bench-steps.mjs'

const TAP_RUNS = Number(process.env.BENCH_TAP_RUNS ?? 5)
const CPU_SLOWDOWN = 4
const WARM_UP = 5
const DRAWN_MARK = 'home-template-drawn'
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`
const brotli = (text) =>
  brotliCompressSync(Buffer.from(text), { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length

/** The text of a script that ran: every byte inside a range counted more than zero times. */
function usedJs(entry) {
  const used = new Uint8Array(entry.source.length)
  // outer ranges first, then the blocks inside them, which may not have run
  for (const fn of entry.functions)
    for (const range of fn.ranges) used.fill(range.count > 0 ? 1 : 0, range.startOffset, range.endOffset)
  let text = ''
  for (let i = 0; i < used.length; i++) if (used[i]) text += entry.source[i]
  return text
}

/** The first screen's floor: what of its JS and CSS ran (or applied) before the template was drawn. */
export async function firstScreenFloor(page, baseURL) {
  await page.coverage.startJSCoverage({ resetOnNavigation: false })
  await page.coverage.startCSSCoverage({ resetOnNavigation: false })
  await page.goto(baseURL)
  await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, DRAWN_MARK)
  const js = await page.coverage.stopJSCoverage()
  const css = await page.coverage.stopCSSCoverage()
  const ours = (url) => url.startsWith(baseURL)
  const jsText = js.filter((e) => ours(e.url) && e.source).map(usedJs)
  const cssText = css
    .filter((e) => ours(e.url))
    .map((e) => e.ranges.map((r) => e.text.slice(r.start, r.end)).join(''))
  const html = await (await fetch(baseURL)).text()
  return (
    brotli(html) +
    jsText.reduce((sum, t) => sum + brotli(t), 0) +
    cssText.reduce((sum, t) => sum + brotli(t), 0)
  )
}

/** Requests the home sends while it loads, until the network has been quiet for a second. */
export async function homeRequests(page, baseURL) {
  let count = 0
  let last = Date.now()
  page.on('request', () => {
    count++
    last = Date.now()
  })
  await page.goto(baseURL)
  await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, DRAWN_MARK)
  while (Date.now() - last < 1000) await page.waitForTimeout(100)
  return count
}

const EVENT_OBSERVER = () => {
  // the detail's answers are found among the resource entries: the default buffer (250) fills
  // with the home's pictures after a few taps and would keep only older answers
  performance.setResourceTimingBufferSize(100_000)
  const entries = []
  Object.assign(window, { __tapEntries: entries })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.interactionId)
        entries.push({ id: e.interactionId, name: e.name, duration: e.duration, start: e.startTime })
  }).observe({ type: 'event', durationThreshold: 16, buffered: true })
}

/** Runs the tap (which waits for its outcome) and answers the longest entry of its interaction. */
async function timedTap(page, cdp, tap) {
  await page.evaluate(() => window.__tapEntries.splice(0))
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  try {
    await tap()
    // the entries reach the observer after the next paint
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 100))))
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  }
  const entries = await page.evaluate(() => window.__tapEntries.splice(0))
  return entries.reduce((longest, e) => Math.max(longest, e.duration), 0)
}

const TAB = (page, text) => page.locator('[data-test="tab-bar"] button', { hasText: text })
const onTop = (page) => page.locator('.page-host:not(.page-host--covered)').first()

async function newSession(newPage, baseURL, member) {
  const session = await newPage()
  await session.context.addInitScript(EVENT_OBSERVER)
  if (member) await logInToHome(session.page, baseURL, member.phone, member.password)
  else await session.page.goto(baseURL)
  session.cdp = await session.context.newCDPSession(session.page)
  return session
}

/** The five taps; answers the rows of their medians. `members.bag` has 30 lines, `members.orders` orders. */
export async function benchTaps(newPage, baseURL, members) {
  const samples = { tab: [], card: [], spec: [], mark: [], order: [], drawnAfterData: [], shownAfterData: [] }

  // a member: the member centre tab of a visitor asks for a login
  const home = await newSession(newPage, baseURL, members.orders)
  const { page, cdp } = home
  await page.locator('[data-test="product-card"]').first().waitFor({ timeout: 20_000 })
  for (let run = 0; run < TAP_RUNS; run++) {
    samples.tab.push(
      await timedTap(page, cdp, async () => {
        await TAB(page, '我的').tap()
        await page.locator('[data-page="/pages/my/my"] [data-test="my"]').waitFor()
      }),
    )
    await TAB(page, '首页').tap()
    await page.locator('[data-page="/pages/index/index"]').waitFor()

    const card = page.locator('[data-page="/pages/index/index"] [data-test="product-card"]').nth(run)
    await card.scrollIntoViewIfNeeded()
    // the detail is drawn (laid out under its loading overlay, hidden) as soon as its data is in,
    // and shown by its reveal 500 ms later: the first frame of each, seen from requestAnimationFrame
    await page.evaluate(() => {
      const seen = () => {
        const top = document.querySelectorAll('.page-host:not(.page-host--covered)')[0]
        const footer = top?.querySelector('[data-test="goods-footer"]')
        if (footer && !window.__drawnAt && footer.getBoundingClientRect().height > 0)
          window.__drawnAt = performance.now()
        if (footer?.checkVisibility({ visibilityProperty: true })) window.__shownAt = performance.now()
        else requestAnimationFrame(seen)
      }
      window.__drawnAt = 0
      window.__shownAt = 0
      requestAnimationFrame(seen)
    })
    samples.card.push(
      await timedTap(page, cdp, async () => {
        await card.tap()
        await onTop(page).locator('[data-test="goods-footer"]').waitFor()
      }),
    )
    // from the last of the detail's answers to the detail drawn, and to the detail shown
    const sinceData = await page.evaluate(() => {
      const answers = performance
        .getEntriesByType('resource')
        .filter((e) => /findH5Detail(BaseInfo|MainInfoNew)/.test(e.name))
        .slice(-2)
      const data = Math.max(...answers.map((e) => e.responseEnd))
      return { drawn: window.__drawnAt - data, shown: window.__shownAt - data }
    })
    samples.drawnAfterData.push(sinceData.drawn)
    samples.shownAfterData.push(sinceData.shown)
    // the sheet's code comes in a free moment after the detail shows, as a member would find it
    await page.waitForTimeout(1500)
    samples.spec.push(
      await timedTap(page, cdp, async () => {
        await onTop(page).locator('[data-test="footer-add"]').tap()
        await onTop(page).locator('[data-test="spec-selector"]').waitFor()
      }),
    )
    await onTop(page).locator('[data-test="spec-selector"] button[aria-label="关闭"]').tap()
    await onTop(page).locator('[data-test="spec-selector"]').waitFor({ state: 'detached' })
    await page.goBack()
    await page.locator('.page-host:not(.page-host--covered)[data-page="/pages/index/index"]').waitFor()
  }
  await home.context.close()

  const bag = await newSession(newPage, baseURL, members.bag)
  await TAB(bag.page, '购物袋').tap()
  await bag.page.locator('[data-page="/pages/cart/cart"] [data-test="cart-line"]').nth(29).waitFor()
  await bag.page.locator('[data-test="loading"]').waitFor({ state: 'detached' })
  for (let run = 0; run < TAP_RUNS; run++) {
    const total = bag.page.locator('[data-page="/pages/cart/cart"] [data-test="cart-total"]')
    const before = await total.textContent()
    samples.mark.push(
      await timedTap(bag.page, bag.cdp, async () => {
        await bag.page.locator('[data-page="/pages/cart/cart"] [data-test="line-mark"]').nth(run).tap()
        await bag.page.waitForFunction(
          ([selector, text]) => document.querySelector(selector)?.textContent !== text,
          ['[data-page="/pages/cart/cart"] [data-test="cart-total"]', before],
        )
      }),
    )
    await bag.page.locator('[data-test="loading"]').waitFor({ state: 'detached' })
  }
  await bag.context.close()

  const orders = await newSession(newPage, baseURL, members.orders)
  await TAB(orders.page, '订单').tap()
  const list = orders.page.locator('[data-page="/pagesOrder/order/order"] [data-test="order-card"]')
  await list.first().waitFor()
  for (let run = 0; run < TAP_RUNS; run++) {
    samples.order.push(
      await timedTap(orders.page, orders.cdp, async () => {
        await list.nth(run).tap()
        await onTop(orders.page).locator('[data-test="detail-state"]').waitFor()
      }),
    )
    await orders.page.goBack()
    await orders.page
      .locator('.page-host:not(.page-host--covered)[data-page="/pagesOrder/order/order"]')
      .waitFor()
  }
  await orders.context.close()

  const tapRow = (name, values) => {
    const value = median(values)
    return {
      name,
      value: value > 0 ? `${Math.round(value)} ms (max ${Math.round(Math.max(...values))})` : '< 16 ms',
      budget: '≤ 100 ms',
      within: value <= 100,
    }
  }
  const drawn = median(samples.drawnAfterData)
  const shown = median(samples.shownAfterData)
  return [
    tapRow('tap: tab switch (home → 我的)', samples.tab),
    tapRow('tap: product card → detail drawn', samples.card),
    {
      name: '  detail drawn after its data',
      value: `${Math.round(drawn)} ms (under its loading overlay)`,
      budget: '≤ 300 ms',
      within: drawn <= 300,
    },
    {
      name: '  detail shown after its data',
      value: `${Math.round(shown)} ms (its 500 ms reveal included)`,
      budget: '≤ 800 ms',
      within: shown <= 800,
    },
    tapRow('tap: open the specification sheet', samples.spec),
    tapRow('tap: a bag mark (30 lines)', samples.mark),
    tapRow('tap: order card → detail', samples.order),
  ]
}

/** The JS heap after a forced collection, before and after 30 product details opened and left. */
export async function benchMemory(newPage, baseURL) {
  const { context, page } = await newPage()
  const cdp = await context.newCDPSession(page)
  await page.goto(baseURL)
  await page
    .locator('[data-test="home-pop-close"]')
    .click({ timeout: 3000 })
    .catch(() => undefined)
  const cards = page.locator('[data-page="/pages/index/index"] [data-test="product-card"]')
  await cards.first().waitFor({ timeout: 20_000 })
  const heap = async () => {
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
    return (await cdp.send('Runtime.getHeapUsage')).usedSize
  }
  // a few details first, so that the code every detail shares is loaded (and compiled, which
  // takes heap too) before the start figure
  const openAndBack = async (index) => {
    const card = cards.nth(index % (await cards.count()))
    await card.scrollIntoViewIfNeeded()
    await card.click()
    await onTop(page).locator('[data-test="goods-footer"]').waitFor()
    await page.goBack()
    await page.locator('.page-host:not(.page-host--covered)[data-page="/pages/index/index"]').waitFor()
  }
  for (let i = 0; i < WARM_UP; i++) await openAndBack(i)
  // the home's feed pages in as it is scrolled: the cards to be opened are loaded before the start
  // figure, so that what it holds of them is not counted as left behind by the details
  while ((await cards.count()) < WARM_UP + 30) {
    await cards.last().scrollIntoViewIfNeeded()
    await page.waitForTimeout(300)
  }
  await page.waitForTimeout(3000)
  const before = await heap()
  for (let i = 0; i < 30; i++) await openAndBack(WARM_UP + i)
  // late timers of the pages (reveal, badge) run out first
  await page.waitForTimeout(3000)
  const after = await heap()
  await context.close()
  const growth = (after - before) / before
  return [
    {
      name: 'JS heap after 30 product details and back',
      value: `${kb(before)} → ${kb(after)} (${growth >= 0 ? '+' : ''}${(growth * 100).toFixed(1)} %)`,
      budget: '≤ +20 %',
      within: growth <= 0.2,
    },
  ]
}

/**
 * The first screen's bytes on the wire and its floor, and the requests of the home for a
 * returning visitor (`stored`: what an earlier visit left, the pop-up closed).
 */
export async function benchFirstScreen(newPage, baseURL, wire, stored = {}) {
  const floorPage = await newPage()
  const floor = await firstScreenFloor(floorPage.page, baseURL)
  await floorPage.context.close()
  const counted = []
  for (let run = 0; run < 3; run++) {
    const { context, page } = await newPage()
    await context.addInitScript((entries) => {
      for (const [name, value] of Object.entries(entries)) localStorage.setItem(name, value)
    }, stored)
    counted.push(await homeRequests(page, baseURL))
    await context.close()
  }
  const requests = median(counted)
  return [
    {
      name: 'first screen on the wire',
      value: `${kb(wire)} (floor ${kb(floor)}: what runs before the first paint, Brotli)`,
      budget: '≤ 45 KB',
      within: wire <= 45 * 1024,
    },
    {
      name: 'requests while the home loads',
      value: String(requests),
      budget: '≤ 40',
      within: requests <= 40,
    },
  ]
}
