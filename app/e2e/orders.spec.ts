// The member's orders against the development gateway: a paid order shipped in two parcels by the
// shop, followed on the logistics screen, received and reviewed with two pictures; an unpaid
// order that runs out of time while the list is open; cancelling and deleting from the list and
// from the detail.
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test, MEMBERS, openApp } from './support'
import { logInAs, placeOrder, shop, type PlacedOrder } from './orderSupport'

const LIST = '/pagesOrder/order/order'
const onTop = (page: Page) => page.locator('.page-host:not(.page-host--covered)').first()
const inTop = (page: Page, test: string) => onTop(page).locator(`[data-test="${test}"]`)
/**
 * Finds a card by order number and not by position. A constant holding it stays usable when the
 * tab changes or the list reloads, and a count of 0 then means the order has left the list.
 */
const cardOf = (page: Page, sn: string) => onTop(page).locator(`[data-test="order-card"][data-sn="${sn}"]`)
const shots = process.env.SCREENSHOTS_DIR
// a picture the upload gateway takes: a 1 × 1 PNG
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

async function snap(page: Page, name: string) {
  if (!shots) return
  await page.waitForTimeout(400)
  await page.screenshot({ path: `${shots}/${name}.png` })
}

async function confirmDialog(page: Page, content: string) {
  // The wording is checked before the button is pressed, so a dialog belonging to another action
  // fails the test instead of being confirmed.
  await expect(page.locator('[data-test="modal"]')).toContainText(content)
  await page.locator('[data-test="modal"]').getByRole('button', { name: '确定' }).click()
}

test.beforeEach(async ({ request }) => {
  expect((await request.post('/dev/api/reset', { data: {} })).ok()).toBeTruthy()
})

test('a paid order shipped in two parcels is followed, received and reviewed with two pictures', async ({
  page,
  request,
}) => {
  // The login is handed over before the app is opened, so the first screen already loads as this
  // member.
  const token = await logInAs(page, request, MEMBERS.invited)
  const order = await placeOrder(request, token, [
    [213, 2],
    [219, 1],
  ])
  const [first, second] = order.orderItems
  await shop(request, 'pay', { sn: order.sn })
  // One of the two pieces of the first line goes into this parcel, which leaves the order partly
  // shipped.
  await shop(request, 'ship', {
    sn: order.sn,
    carrierCode: 'SF',
    waybill: 'SF1001',
    lines: [{ orderItemId: first.id, quantity: 1 }],
  })
  // No lines are named, and the parcel takes what is left: one piece of the first product and the
  // single piece of the second. That is why the second parcel shows two lines below and the first
  // shows one.
  await shop(request, 'ship', { sn: order.sn, carrierCode: 'ZTO', waybill: 'ZT2002' })

  await openApp(page, LIST)
  // The tab at index 3 lists the orders waiting for receipt; the link test at the end opens the
  // same tab with status=3.
  await inTop(page, 'order-tab').nth(3).click()
  await expect(inTop(page, 'order-tab').nth(3)).toHaveAttribute('aria-selected', 'true')
  const card = cardOf(page, order.sn)
  await expect(card.locator('[data-test="order-label"]')).toHaveText('待收货')
  await expect(card).toContainText(first.name)
  // The card shows the quantity ordered, 2, although the pieces travel in different parcels.
  await expect(card).toContainText('数量 ：x2')
  await expect(card.locator('[data-test="cope-amount"]')).toHaveText(/应付金额：￥\d+\.\d{2}$/)
  await snap(page, 'list-to-receive')

  // both parcels on the logistics screen, each with its goods and trace
  await card.locator('[data-test="card-logistics"]').click()
  await expect(onTop(page)).toHaveAttribute('data-page', '/pagesOrder/logistics/logistics')
  await expect(inTop(page, 'parcel-tab')).toHaveText(['物流1', '物流2'])
  await expect(inTop(page, 'parcel-summary')).toContainText('顺丰速运')
  await expect(inTop(page, 'parcel-summary')).toContainText('SF1001')
  await expect(inTop(page, 'parcel-line')).toHaveCount(1)
  await expect(inTop(page, 'trace-node').first()).toContainText('已揽收')
  await snap(page, 'logistics-first')
  await inTop(page, 'parcel-tab').nth(1).click()
  await expect(inTop(page, 'parcel-summary')).toContainText('中通快递')
  await expect(inTop(page, 'parcel-line')).toHaveCount(2)
  await expect(inTop(page, 'parcel-summary')).toContainText('运输中')
  await onTop(page).getByRole('button', { name: '返回' }).click()

  // the shop signs for them; the member confirms receipt from the list
  await shop(request, 'sign', { sn: order.sn })
  await expect(onTop(page)).toHaveAttribute('data-page', LIST)
  await card.locator('[data-test="card-receive"]').click()
  await confirmDialog(page, '是否确认收货？')
  await expect(page.locator('[data-test="toast"]')).toHaveText('操作成功')
  // Once received, the order no longer belongs under this tab, so the card disappears here and is
  // looked for again under the first tab.
  await expect(card).toHaveCount(0)
  await inTop(page, 'order-tab').nth(0).click()
  await expect(card.locator('[data-test="order-label"]')).toHaveText('已收货')
  await expect(card.locator('[data-test="card-receive"]')).toHaveCount(0)
  await card.locator('[data-test="card-logistics"]').click()
  await expect(inTop(page, 'parcel-summary')).toContainText('已签收')
  await expect(inTop(page, 'trace-node')).toHaveCount(2)
  // The newest event stands on top: signing comes first and the earlier collection moves to second
  // place.
  await expect(inTop(page, 'trace-node').first()).toContainText('签收')
  await snap(page, 'logistics-signed')
  await onTop(page).getByRole('button', { name: '返回' }).click()

  // the detail of a received order: to be reviewed, signed for, deletable
  await card.click()
  await expect(inTop(page, 'detail-state')).toContainText('待评价')
  await expect(inTop(page, 'logistics-entry')).toContainText('已签收')
  await expect(inTop(page, 'detail-delete')).toBeVisible()
  await expect(inTop(page, 'detail-total')).toContainText('付款金额：')
  await snap(page, 'detail-received')
  await onTop(page).getByRole('button', { name: '返回' }).click()

  // found by its number, reviewed from the search with two pictures
  await inTop(page, 'order-search-entry').click()
  // The last six characters are enough for the search, so this also covers matching on part of a
  // number.
  await inTop(page, 'search-input').fill(order.sn.slice(-6))
  await inTop(page, 'search-submit').click()
  await cardOf(page, order.sn).locator('[data-test="card-review"]').click()
  await expect(onTop(page)).toHaveAttribute('data-page', '/pagesOrder/evaluate/evaluate')
  await expect(inTop(page, 'review-line')).toContainText(first.name)
  for (let i = 0; i < 2; i++) {
    // The chooser opens in response to the tap, so the wait for it has to be running before the
    // tap.
    const chooser = page.waitForEvent('filechooser')
    await inTop(page, 'add-picture').click()
    await (await chooser).setFiles({ name: `p${i}.png`, mimeType: 'image/png', buffer: PNG })
    // Waiting for the count after each file makes sure the first picture has been taken in before
    // the next chooser opens.
    await expect(inTop(page, 'review-picture')).toHaveCount(i + 1)
  }
  const notPicture = page.waitForEvent('filechooser')
  await inTop(page, 'add-picture').click()
  // A text file is offered on purpose. It has to be refused with a message and must not add to the
  // two pictures, which the stored review confirms at the end.
  await (await notPicture).setFiles({ name: 'a.txt', mimeType: 'text/plain', buffer: Buffer.from('hi') })
  await expect(page.locator('[data-test="toast"]')).toHaveText('请选择图片文件')
  // Submitted without text first: the refusal must leave the form open with its pictures, since
  // the same form is filled in and sent next.
  await inTop(page, 'review-submit').click()
  await expect(page.locator('[data-test="toast"]')).toHaveText('请填写评价内容')
  await inTop(page, 'review-text').fill('包装完好，发货很快')
  await inTop(page, 'stars-logisticsScore').getByRole('button', { name: '3星' }).click()
  await snap(page, 'review-filled')
  await inTop(page, 'review-submit').click()
  await expect(page.locator('[data-test="toast"]')).toHaveText('评价成功')
  // The review was opened from the search, so finishing it leads back there and not to the order
  // list.
  await expect(onTop(page)).toHaveAttribute('data-page', '/pagesOrder/orderSearch/orderSearch')

  // Read back through the product's reviews without a login token, so the check covers what was
  // stored and not what the form displayed.
  const reviews = await request.post('/api/product/review/findReviewByProduct', {
    headers: { appKey: 'APP' },
    data: { productId: first.productId, pageNumber: 1, pageSize: 5 },
  })
  const newest = ((await reviews.json()) as { data: { records: { content: string; images: string[] }[] } })
    .data.records[0]
  expect(newest.content).toBe('包装完好，发货很快')
  expect(newest.images).toHaveLength(2)
  // The product placed with one piece is the second line, which makes the first the one with two
  // pieces, as the split into parcels assumed.
  expect(second.quantity).toBe(1)
})

test('an unpaid order whose time runs out while the list is open is cancelled and the list reloads', async ({
  page,
  request,
}) => {
  const token = await logInAs(page, request, MEMBERS.invited)
  const order = await placeOrder(request, token, [[213, 1]])
  // time enough for the opening (and its accessibility check) before the order runs out
  await shop(request, 'expire', { sn: order.sn, seconds: 6 })
  await openApp(page, LIST)
  const card = cardOf(page, order.sn)
  // The order was given six seconds, and some have passed while the app opened, so any value from
  // 00:00 to 00:06 is accepted.
  await expect(card.locator('[data-test="count-down"]')).toHaveText(/剩余：00:0[0-6]/)
  await expect(card.locator('[data-test="card-pay"]')).toBeVisible()
  await snap(page, 'list-counting')
  // The limit of ten seconds outlasts the six the order has left, so the change is awaited with no
  // reload from the test.
  await expect(card.locator('[data-test="order-label"]')).toHaveText('已取消', { timeout: 10_000 })
  await expect(card.locator('[data-test="count-down"]')).toHaveCount(0)
  await expect(card.locator('[data-test="card-delete"]')).toBeVisible()
})

test('cancel and delete from the list and from the detail', async ({ page, request }) => {
  const token = await logInAs(page, request, MEMBERS.invited)
  const fromList = await placeOrder(request, token, [[213, 1]])
  const fromDetail = await placeOrder(request, token, [[219, 1]])
  await openApp(page, LIST)

  const card = cardOf(page, fromList.sn)
  await card.locator('[data-test="card-cancel"]').click()
  // This presses the dialog's own cancel button, which backs out of cancelling: the order must
  // still be waiting for payment. The second attempt confirms.
  await page.locator('[data-test="modal"]').getByRole('button', { name: '取消' }).click()
  await expect(card.locator('[data-test="order-label"]')).toHaveText('待支付')
  await card.locator('[data-test="card-cancel"]').click()
  await confirmDialog(page, '确认是否取消该订单？')
  await expect(card.locator('[data-test="order-label"]')).toHaveText('已取消')
  await expect(page.locator('[data-test="toast"]')).toHaveText('操作成功')
  await card.locator('[data-test="card-delete"]').click()
  await confirmDialog(page, '确认是否删除该订单？')
  await expect(card).toHaveCount(0)

  await cardOf(page, fromDetail.sn).click()
  await expect(onTop(page)).toHaveAttribute('data-page', '/pagesOrder/orderDetail/orderDetail')
  await expect(inTop(page, 'detail-state')).toContainText('等待支付')
  await expect(inTop(page, 'detail-due')).toContainText('需付款：￥')
  await expect(inTop(page, 'detail-total')).toContainText('待付金额：')
  await snap(page, 'detail-unpaid')
  await inTop(page, 'detail-cancel').click()
  await confirmDialog(page, '确认是否取消该订单？')
  await expect(inTop(page, 'detail-state')).toContainText('订单已取消')
  await expect(inTop(page, 'detail-pay')).toHaveCount(0)
  await snap(page, 'detail-cancelled')
  await inTop(page, 'detail-delete').click()
  await confirmDialog(page, '确认是否删除该订单？')
  await expect(onTop(page)).toHaveAttribute('data-page', LIST)
  await expect(cardOf(page, fromDetail.sn)).toHaveCount(0)
  // Both orders of this test are deleted by now, one from each screen, so the list has nothing
  // left to show.
  await expect(inTop(page, 'order-empty')).toBeVisible()
  await snap(page, 'list-empty')
})

// Every short message the app shows, as it shows it: a message that is gone by the time the
// test looks is still counted.
async function recordToasts(page: Page) {
  // Takes effect on pages loaded afterwards, so it has to be called before the app is opened.
  await page.addInitScript(() => {
    const shown: string[] = []
    ;(window as { shownToasts?: string[] }).shownToasts = shown
    // Text changes are observed along with added nodes, because a toast may get a new message
    // without being replaced. The same message twice in a row is recorded once.
    new MutationObserver(() => {
      for (const toast of document.querySelectorAll('[data-test="toast"]')) {
        const text = toast.textContent?.trim() ?? ''
        if (text && shown[shown.length - 1] !== text) shown.push(text)
      }
    }).observe(document, { subtree: true, childList: true, characterData: true })
  })
}
/**
 * Hands back the raw response without checking it, unlike the helpers that place orders and play
 * the shop, so a refused call doesn't stop the test here.
 */
const memberCall = (request: APIRequestContext, token: string, path: string, data: object) =>
  request.post(`/api${path}`, { headers: { appKey: 'APP', loginToken: token }, data })
const shownToasts = (page: Page) => page.evaluate(() => (window as { shownToasts?: string[] }).shownToasts)

test.describe('a change the gateway refuses says so, and the screen shows the order as it stands', () => {
  // Each row is one race. "ready" and "received" bring the order to its starting state,
  // "meanwhile" changes it behind the open dialog, "refusal" is the gateway's message, and "shows"
  // checks the screen after the reload.
  const rows = [
    {
      name: 'cancel on the detail of an order paid meanwhile',
      where: 'detail',
      button: 'detail-cancel',
      dialog: '确认是否取消该订单？',
      meanwhile: (request: APIRequestContext, order: PlacedOrder) => shop(request, 'pay', { sn: order.sn }),
      refusal: '只有待支付的订单可以取消',
      shows: (page: Page) => expect(inTop(page, 'detail-state')).toContainText('待发货'),
    },
    {
      name: 'receive on the detail of an order refunded meanwhile',
      where: 'detail',
      ready: ['pay', 'ship'],
      button: 'detail-receive',
      dialog: '是否确认收货？',
      meanwhile: (request: APIRequestContext, order: PlacedOrder) =>
        shop(request, 'refund', { sn: order.sn }),
      refusal: '订单已退款，无法确认收货',
      shows: (page: Page) => expect(inTop(page, 'detail-receive')).toHaveCount(0),
    },
    {
      name: 'delete on the detail of an order deleted on another phone',
      where: 'detail',
      ready: ['pay', 'ship'],
      received: true,
      button: 'detail-delete',
      dialog: '确认是否删除该订单？',
      // Deletes the order through the API with the member's own token, which stands for the other
      // phone: the app on this page hears nothing of it.
      meanwhile: (request: APIRequestContext, order: PlacedOrder, token: string) =>
        memberCall(request, token, '/order/deleteOrder', { ids: [order.id] }),
      refusal: '订单不存在',
      shows: (page: Page) => expect(inTop(page, 'detail-delete')).toBeVisible(),
    },
    {
      name: 'cancel on the list of an order paid meanwhile',
      where: 'list',
      button: 'card-cancel',
      dialog: '确认是否取消该订单？',
      meanwhile: (request: APIRequestContext, order: PlacedOrder) => shop(request, 'pay', { sn: order.sn }),
      refusal: '只有待支付的订单可以取消',
      shows: (page: Page, order: PlacedOrder) =>
        expect(cardOf(page, order.sn).locator('[data-test="order-label"]')).toHaveText('待发货'),
    },
  ]
  for (const row of rows)
    test(row.name, async ({ page, request }) => {
      const token = await logInAs(page, request, MEMBERS.invited)
      const order = await placeOrder(request, token, [[213, 1]])
      // Run one after another, since the order has to be paid before it ships. Rows without
      // "ready" start from an unpaid order.
      for (const step of row.ready ?? []) await shop(request, step, { sn: order.sn, carrierCode: 'SF' })
      if (row.received) await memberCall(request, token, '/order/receiveOrder', { id: order.id })
      await recordToasts(page)
      await openApp(
        page,
        row.where === 'detail' ? `/pagesOrder/orderDetail/orderDetail?id=${order.id}` : LIST,
      )
      const opened = await onTop(page).getAttribute('data-page')
      // On the list the button is sought inside this order's card; on the detail the whole top
      // page belongs to the order.
      const scope = row.where === 'list' ? cardOf(page, order.sn) : onTop(page)
      await scope.locator(`[data-test="${row.button}"]`).click()
      // The change falls between opening the dialog and confirming it. Any earlier and the screen
      // might no longer offer the button; any later and the gateway would have no reason to
      // refuse.
      await row.meanwhile(request, order, token)
      // Set up after the opening load and before the confirmation, so the answer it catches is the
      // reload that follows the refusal. The pattern covers the detail's request and the list's.
      const reloaded = page.waitForResponse((r) => /findOrderById|findListByStatus/.test(r.url()))
      await confirmDialog(page, row.dialog)
      await expect(page.locator('.native-toast')).toContainText(row.refusal)
      await reloaded
      await row.shows(page, order)
      // The recorded messages are searched, because a success message could have appeared and
      // vanished before this point.
      expect(await shownToasts(page)).not.toContain('操作成功')
      // A refused change must not navigate: the page on top is still the one noted before the
      // button was pressed.
      await expect(onTop(page)).toHaveAttribute('data-page', opened ?? '')
    })
})

test('a link to the order list opens the status it names, as the my screen does', async ({
  page,
  request,
}) => {
  await logInAs(page, request, MEMBERS.invited)
  const asked = page.waitForRequest((r) => r.url().endsWith('/order/findListByStatus'))
  // Paths are kept in the order the requests went out, so a position in this array serves as the
  // time of a request.
  const sent: string[] = []
  page.on('request', (r) => sent.push(new URL(r.url()).pathname))
  await openApp(page, `${LIST}?status=3`)
  await expect(onTop(page)).toHaveAttribute('data-page', LIST)
  await expect(inTop(page, 'order-tab').nth(3)).toHaveAttribute('aria-selected', 'true')
  expect((await asked).postDataJSON()).toMatchObject({ selectType: 3 })
  expect(page.url()).toContain(`${LIST}?status=3`)
  // the first page went out beside the list's code, once: the list took that answer
  await expect(inTop(page, 'load-footer')).toHaveAttribute('data-status', /nomore|loadmore/)
  // Collects the positions of the list requests: for script, list, picture the result is [1]. Its
  // length gives the number of requests and its first entry the moment of the first.
  const pages = sent.flatMap((path, i) => (path.endsWith('/order/findListByStatus') ? [i] : []))
  expect(pages).toHaveLength(1)
  // The list's script must also have been requested: if it wasn't, findIndex gives -1 and the
  // comparison fails.
  expect(pages[0]).toBeLessThan(sent.findIndex((path) => /\/pagesOrder-order-[\w-]+\.js$/.test(path)))
})

test('pages the list after its last order: each order once, newest first', async ({ page, request }) => {
  const token = await logInAs(page, request, MEMBERS.invited)
  const placed: string[] = []
  // Placed one at a time, so the array records the sequence of creation. Thirteen orders exceed
  // the ten of a first page and leave three for the second.
  for (let i = 0; i < 13; i++) placed.push((await placeOrder(request, token, [[216, 1]])).sn)
  await openApp(page, LIST)
  const cards = onTop(page).locator('[data-test="order-card"]')
  await expect(cards).toHaveCount(10)
  // Bringing the last card into view is what makes the list fetch its next page.
  await cards.last().scrollIntoViewIfNeeded()
  await expect(cards).toHaveCount(13)
  const shown = await cards.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-sn')))
  // Comparing the whole sequence catches a duplicate, a gap or a swap where the pages meet, which
  // the count of 13 alone could miss. The copy keeps reverse from changing the array of placed
  // orders.
  expect(shown).toEqual([...placed].reverse())
  await snap(page, 'list-paged')
})
