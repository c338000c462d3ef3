// The product detail: how long a tap on a home product card takes to the drawn detail (median
// over fresh pages), and the size of what the detail loads beyond the first screen, gzip: its
// own chunks (the page folder's, held to the budget) and the shared code it pulls in (Vant's
// popup, icon font and the like, which later screens reuse). Called by bench.mjs with a page
// factory and the shop's address.
//
// The clock starts at the tap and stops at the second animation frame after the detail's main
// information is in the document with the page loading down, so it covers loading the detail's
// code, both product requests and drawing, and the half second the screen waits after the
// sales information before it shows.
import { gzipSync } from 'node:zlib'
import { median } from './bench-steps.mjs'

const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const BUDGET_GZIP = 25 * 1024
const OWN_CHUNK = /\/assets\/(goodsDetail|pagesProduct|specRules|goodsDesc|useSpecSelector)-/
const CARD = '[data-test="product-card"]'
const DRAWN = '.page-host[data-page="/pagesProduct/goodsDetail"] [data-test="goods-main"]'

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`

async function tapToDrawn(page) {
  return page.evaluate(
    async ({ card, drawn }) => {
      const frame = () => new Promise(requestAnimationFrame)
      const start = performance.now()
      document.querySelector(card).click()
      const deadline = start + 15_000
      while (!document.querySelector(drawn)) {
        if (performance.now() > deadline) throw new Error('the detail was not drawn')
        await frame()
      }
      await frame()
      await frame()
      return performance.now() - start
    },
    { card: CARD, drawn: DRAWN },
  )
}

export async function benchProduct(newPage, baseURL) {
  const times = []
  let assets = []
  for (let run = 0; run < RUNS; run++) {
    const { context, page } = await newPage()
    await page.goto(baseURL)
    await page.locator(CARD).first().waitFor({ timeout: 20_000 })
    // what arrives after the tap is the detail's own code
    const loaded = []
    page.on('response', async (response) => {
      const type = response.request().resourceType()
      if (type !== 'script' && type !== 'stylesheet') return
      const body = await response.body().catch(() => Buffer.alloc(0))
      loaded.push({ path: new URL(response.url()).pathname, type, gzip: gzipSync(body).length })
    })
    times.push(await tapToDrawn(page))
    if (run === 0) assets = loaded
    await context.close()
  }
  const sum = (list) => list.reduce((total, a) => total + a.gzip, 0)
  const own = sum(assets.filter((a) => OWN_CHUNK.test(a.path)))
  console.log('Product detail (loaded after the tap on a home card):')
  for (const a of assets) {
    const kind = OWN_CHUNK.test(a.path) ? 'own' : 'shared'
    console.log(`  ${a.type.padEnd(10)} ${kind.padEnd(6)} ${kb(a.gzip).padStart(9)} gzip  ${a.path}`)
  }
  console.log(`  shared code ${kb(sum(assets) - own)} gzip`)
  console.log(
    `  own chunks ${kb(own)} gzip (budget ${kb(BUDGET_GZIP)}): ${own <= BUDGET_GZIP ? 'within' : 'OVER'} budget`,
  )
  const round = (ms) => Math.round(ms)
  console.log(
    `Tap on a product card to the drawn detail: median ${round(median(times))} ms over ${RUNS} runs (${times.map(round).join(', ')})`,
  )
  return {
    medianMs: round(median(times)),
    ownGzip: own,
    allGzip: sum(assets),
    withinBudget: own <= BUDGET_GZIP,
  }
}
