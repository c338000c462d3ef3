// The order list with 100 orders: how long from the tap on the "订单" tab to the 100th card drawn,
// paging to the end (10 pages of 10) by bringing the list's end into view as each page arrives.
// Called by bench.mjs with a fresh page; prints its figures and closes the page's context.

import { gatewayPost, logInToHome, median } from './bench-steps.mjs'

const MEMBER = '13800000003'
const PASSWORD = process.env.SEED_PASSWORD ?? 'Tavemo123'
const ORDERS = 100
const RUNS = Number(process.env.BENCH_ORDER_RUNS ?? 5)

const round = (ms) => Math.round(ms)

let origin = ''
const api = (path, body, token) => gatewayPost(origin, path, body, token)

/** Self-operated goods on sale with a specification in stock, as settlement lines of one piece. */
async function lines() {
  const found = []
  for (let pageNumber = 1; found.length < 10 && pageNumber <= 5; pageNumber++) {
    const { data } = await api('/h5/v7_1_6/product/search', { pageNumber, pageSize: 50 })
    for (const record of data?.records ?? []) {
      const main = (await api('/v7_2_4/product/findH5DetailMainInfoNew', { id: record.productId })).data
      if (!main || main.saleType !== 1 || main.tradeType !== 'I00') continue
      const spec = main.goodsSpecs.find((s) => !s.shortSale && s.specStock >= 20)
      if (!spec) continue
      found.push({
        productId: record.productId,
        goodsId: 100000 + record.productId,
        quantity: 1,
        tradeType: main.tradeType,
        sellerId: 1,
        specAttrIds: spec.goodsSpecValues.map((v) => v.specValueId).join(','),
      })
      if (found.length === 10) break
    }
  }
  if (found.length === 0) throw new Error('no goods to order')
  return found
}

async function placeOrders(token) {
  const goods = await lines()
  await api(
    '/member/receiver/save',
    {
      consignee: '压测',
      phone: '13512345678',
      areaName: '',
      areaId: '110105',
      address: '建国路 1 号',
      isDefault: true,
    },
    token,
  )
  for (let i = 0; i < ORDERS; i++) {
    const settled = (await api('/v7_2_4/order/confirm', { orderProducts: [goods[i % goods.length]] }, token))
      .data
    const created = await api(
      '/v7_2_4/order/create',
      {
        reserveOrder: settled.reserveOrder,
        orderSellers: settled.deliveryOrders,
        receiver: settled.memberReceivers[0],
      },
      token,
    )
    if (created.code !== 100) throw new Error(`order ${i + 1} was not created: ${created.msg}`)
  }
}

/** Logs the orders' member in on `page` and places their 100 orders. */
export async function prepareOrders(page, baseURL) {
  origin = baseURL
  await placeOrders(await logInToHome(page, baseURL, MEMBER, PASSWORD))
}

export async function benchOrders({ context, page }, baseURL) {
  await prepareOrders(page, baseURL)

  const times = []
  for (let run = 0; run < RUNS; run++) {
    // from another tab, so that the list is shown afresh and starts at page 1
    await page.locator('[data-test="tab-bar"] button', { hasText: '首页' }).click()
    await page.locator('[data-page="/pages/index/index"]').waitFor()
    const ms = await page.evaluate(async (count) => {
      const frame = () => new Promise(requestAnimationFrame)
      const started = performance.now()
      ;[...document.querySelectorAll('[data-test="tab-bar"] button')]
        .find((b) => b.textContent.includes('订单'))
        .click()
      const deadline = started + 60_000
      let restarted = false
      for (;;) {
        const root = document.querySelector('[data-page="/pagesOrder/order/order"]')
        const cards = root?.querySelectorAll('[data-test="order-card"]').length ?? 0
        const footer = root?.querySelector('[data-test="load-footer"]')
        // the list kept from the run before counts only once it has been started afresh
        if (cards < count) restarted = true
        if (restarted && cards >= count && footer?.dataset.status === 'nomore') break
        if (performance.now() > deadline) throw new Error(`only ${cards} orders drawn`)
        footer?.scrollIntoView()
        await frame()
      }
      await frame()
      return performance.now() - started
    }, ORDERS)
    times.push(ms)
  }
  await context.close()
  console.log(
    `Order list of ${ORDERS} orders, tab tap to the last of 10 pages drawn: median ${round(median(times))} ms over ${RUNS} runs (${times.map(round).join(', ')})`,
  )
}
