// The bag with 30 lines: how long from the tap on a line's mark to the gateway's new total drawn.
// Called by bench.mjs with a fresh page; prints its figures and closes the page's context.
//
// The clock runs in the page, from the tap to the second animation frame after the total's text
// has changed, so the figure holds the calculation request and the redraw of the 30 lines.

import { gatewayPost, logInToHome, median } from './bench-steps.mjs'

const MEMBER = '13800000002'
const PASSWORD = process.env.SEED_PASSWORD ?? 'Tavemo123'
const LINES = 30
const TOGGLES = Number(process.env.BENCH_TOGGLES ?? 15)

const round = (ms) => Math.round(ms * 10) / 10

let origin = ''
const api = (path, body, token) => gatewayPost(origin, path, body, token)

/** Puts one product into the bag as the selector would, with its first specification in stock. */
async function addToBag(token, productId) {
  const base = (await api('/h5/v7_1_6/product/findH5DetailBaseInfo', { id: productId })).data
  const main = (await api('/v7_2_4/product/findH5DetailMainInfoNew', { id: productId })).data
  if (!base || !main || main.saleType !== 1) return false
  const spec = main.goodsSpecs.find((s) => !s.shortSale && s.specStock > 0)
  const line = {
    productId,
    goodsId: base.goodsId,
    quantity: 1,
    tradeType: base.tradeType,
    sellerId: base.sellerId,
    activityId: spec ? spec.activityId : main.activityId,
    activityType: spec ? spec.activityType : main.activityType,
    storeId: null,
    deliveryMode: 0,
    ...(spec && {
      specAttrIds: spec.goodsSpecValues.map((v) => v.specValueId).join(','),
      specAttr: spec.goodsSpecValues.map((v) => v.valName).join(','),
    }),
  }
  return (await api('/v7_2_4/cart/add', line, token)).code === 100
}

async function fillBag(token) {
  let added = 0
  for (let pageNumber = 1; added < LINES && pageNumber <= 5; pageNumber++) {
    const { data } = await api('/h5/v7_1_6/product/search', { pageNumber, pageSize: 50 })
    for (const record of data?.records ?? []) {
      if (added === LINES) break
      if (!record.shortSale && !record.hide && (await addToBag(token, record.productId))) added++
    }
  }
  if (added < LINES) throw new Error(`only ${added} lines went into the bag`)
}

/** Logs the bag's member in on `page` and gives them their 30 lines. */
export async function prepareBag(page, baseURL) {
  origin = baseURL
  await fillBag(await logInToHome(page, baseURL, MEMBER, PASSWORD))
}

export async function benchCart({ context, page }, baseURL) {
  await prepareBag(page, baseURL)

  await page.locator('[data-test="tab-bar"] button', { hasText: '购物袋' }).click()
  const bag = page.locator('[data-page="/pages/cart/cart"]')
  await bag
    .locator('[data-test="cart-line"]')
    .nth(LINES - 1)
    .waitFor()
  await page.locator('[data-test="loading"]').waitFor({ state: 'detached' })

  const toggleMs = []
  for (let i = 0; i < TOGGLES; i++) {
    const ms = await page.evaluate(async (index) => {
      const root = document.querySelector('[data-page="/pages/cart/cart"]')
      const total = root.querySelector('[data-test="cart-total"]')
      const before = total.textContent
      const frame = () => new Promise(requestAnimationFrame)
      const changed = new Promise((resolve, reject) => {
        const observer = new MutationObserver(() => {
          if (total.textContent === before) return
          observer.disconnect()
          resolve()
        })
        observer.observe(total, { characterData: true, childList: true, subtree: true })
        setTimeout(() => reject(new Error('the total did not change')), 15_000)
      })
      const started = performance.now()
      root.querySelectorAll('[data-test="line-mark"]')[index].click()
      await changed
      await frame()
      await frame()
      return performance.now() - started
    }, i % LINES)
    toggleMs.push(ms)
    await page.locator('[data-test="loading"]').waitFor({ state: 'detached' })
  }
  await context.close()
  console.log(
    `Bag of ${LINES} lines, tap on a mark to the new total drawn: median ${round(median(toggleMs))} ms over ${TOGGLES} taps (${toggleMs.map(round).join(', ')})`,
  )
}
