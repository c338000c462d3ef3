// The home feed's long list: how long appending a page takes as the list grows, and how many
// product cards the document holds after twenty pages. Called by bench.mjs with a fresh page.
//
// For each page the clock runs from the moment the feed's answer arrives (its fetch resolves)
// to the second animation frame after the new cards are in the document, so the figure is the
// client's own work (reading the answer, building and laying out the cards), not the network.

import { median } from './bench-steps.mjs'

const FEED_PATH = '/api/h5/v7_1_6/product/findHotBestRecommend'
const PAGES = 20

const round = (ms) => Math.round(ms * 10) / 10

export async function benchFeed(page, baseURL) {
  await page.addInitScript((feedPath) => {
    const answered = []
    window.__feedAnswers = answered
    const fetchFirst = window.fetch.bind(window)
    window.fetch = async (input, init) => {
      const response = await fetchFirst(input, init)
      if (String(input).endsWith(feedPath)) answered.push(performance.now())
      return response
    }
  }, FEED_PATH)
  await page.goto(baseURL)
  const footer = page.locator('[data-test="tab-feed"] [data-test="feed-footer"]')
  await footer.locator('xpath=self::*[@data-status="loadmore"]').waitFor({ timeout: 20_000 })

  const appendMs = []
  for (let pageNumber = 2; pageNumber <= PAGES; pageNumber++) {
    const ms = await page.evaluate(async () => {
      const view = document.querySelector('.home__scroll')
      const cards = () =>
        document.querySelectorAll(
          '[data-test="feed-columns"]:not([style*="none"]) [data-test="product-card"]',
        ).length
      const before = cards()
      const answers = window.__feedAnswers.length
      const frame = () => new Promise(requestAnimationFrame)
      // the last stretch to the end, as a finger would scroll it
      const end = view.scrollHeight - view.clientHeight
      for (const top of [end - 600, end - 300, end]) {
        view.scrollTo(0, Math.max(0, top))
        await frame()
      }
      const deadline = performance.now() + 15_000
      while (cards() === before) {
        if (performance.now() > deadline) throw new Error('the feed did not append a page')
        await new Promise((resolve) => setTimeout(resolve, 0))
      }
      await frame()
      await frame()
      const answered = window.__feedAnswers[answers]
      return performance.now() - answered
    })
    appendMs.push(ms)
    await footer.locator('xpath=self::*[@data-status!="loading"]').waitFor()
  }

  const counts = await page.evaluate(() => ({
    cardsInFeed: document.querySelectorAll('[data-test="tab-feed"] [data-test="product-card"]').length,
    cardsInDocument: document.querySelectorAll('[data-test="product-card"]').length,
    elementsInDocument: document.getElementsByTagName('*').length,
  }))
  const early = appendMs.slice(0, 3)
  const late = appendMs.slice(-3)
  return {
    page2Ms: round(appendMs[0]),
    page20Ms: round(appendMs.at(-1)),
    medianPages2to4Ms: round(median(early)),
    medianPages18to20Ms: round(median(late)),
    lateOverEarly: round(median(late) / median(early)),
    ...counts,
    appendMs: appendMs.map(round),
  }
}
