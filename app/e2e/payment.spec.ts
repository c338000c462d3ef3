// Paying an order against the sandbox provider: the bank card with its SMS code, a declined card,
// the web and QR-code cashiers, a failed wallet payment, and an order paid elsewhere meanwhile.
import type { APIRequestContext, Page, Route } from '@playwright/test'
import {
  expect,
  test,
  MEMBERS,
  api,
  fillCard,
  latestPayment,
  loginWithPassword,
  newOrder,
  openApp,
  type Envelope,
} from './support'

/**
 * The route is kept without the leading `#`. It is compared as it stands with a host's
 * `data-page`, and `/#` and the query are added only where it becomes an address.
 */
const SELECTION = '/pagesOrder/orderPayment/orderPayment'
/** The QR-code cashier screen asks for the payment's result this long after its last answer. */
const CHECK_INTERVAL_MS = 5000
const ORDER_LIST = '/pagesOrder/order/order'

/**
 * A covered page can stay in the document, so a plain lookup could find elements of a page
 * underneath. A locator is resolved anew at each use, so after a navigation the same call finds
 * the new top page.
 */
const onTop = (page: Page) => page.locator('.page-host:not(.page-host--covered)').first()
const cashierFrame = (page: Page) => page.frameLocator('[data-test="cashier-frame"]')

/**
 * Leaving the login page is awaited before storage is read, because the token is expected only
 * once the login has gone through. The stored value is JSON. A missing key gives an empty token
 * instead of a parse error.
 */
async function logIn(page: Page) {
  await openApp(page, '/pagesLogin/login/login')
  await loginWithPassword(page, MEMBERS.plain)
  await expect(onTop(page)).not.toHaveAttribute('data-page', '/pagesLogin/login/login')
  return page.evaluate(() => JSON.parse(localStorage.getItem('tavemo:token') ?? '""') as string)
}

async function openSelection(page: Page, snStr: string) {
  // The wait is registered before the navigation that causes the answer. Registered afterwards, it
  // could miss a quick answer and hang until the test's time-out.
  const loaded = page.waitForResponse((r) => r.url().endsWith('/api/order/selectOrderForPayment'))
  // a fresh start at the page's address, as a member opening a link
  await page.goto('about:blank')
  // From the running app this address would differ only after the `#`, which the browser handles
  // without loading the document again. The detour over about:blank makes it a full load, and the
  // token in localStorage survives it.
  await page.goto(`/#${SELECTION}?orderSn=${snStr}`)
  await loaded
  await expect(onTop(page)).toHaveAttribute('data-page', SELECTION)
  await expect(page.getByText('等待支付')).toBeVisible()
}

/** A logged-in member with a new unpaid order, on its payment selection. */
async function payableOrder(page: Page, request: APIRequestContext) {
  const token = await logIn(page)
  // The order is made over the API with the browser member's own token, so that the page opened
  // next may show it.
  const order = await newOrder(request, token)
  await openSelection(page, order.snStr)
  return { token, order }
}

async function payWith(page: Page, method: string, amount: string) {
  // The exact match keeps a method's name from also matching a longer text that contains it.
  await onTop(page).getByText(method, { exact: true }).click()
  // The amount is part of the button's name, so this click also checks the sum: for an amount of
  // "12.50" it looks for 去支付（￥12.50） and fails if the page shows another figure.
  await onTop(page)
    .getByRole('button', { name: `去支付（￥${amount}）` })
    .click()
}

/** The order is paid: the selection sends the member to the order list. */
async function expectSentToOrders(page: Page, reload: () => Promise<unknown>) {
  // `reload` is whatever brings the member back to the selection, such as a click or a history
  // step. It runs after the wait is registered. The server's paid status is checked before the
  // page, so a redirect for some other reason does not pass.
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/order/selectOrderForPayment'))
  await reload()
  const info = (await (await answer).json()) as Envelope<{ paymentStatuses: string[] }>
  expect(info.data.paymentStatuses).toEqual(['02'])
  await expect(onTop(page)).toHaveAttribute('data-page', ORDER_LIST)
}

// Each test starts from the server's reset data. `latestPayment` is asked without naming an order,
// so a payment left by an earlier test could otherwise be taken for this one's.
test.beforeEach(async ({ request }) => {
  expect((await request.post('/dev/api/reset', { data: {} })).ok()).toBeTruthy()
})

test('pays by bank card with the SMS code and lands on the success', async ({ page, request }) => {
  const { order } = await payableOrder(page, request)
  await payWith(page, '银行卡快捷支付', order.orderAmount)
  await expect(onTop(page)).toHaveAttribute('data-page', '/pagesOrder/bankCard/bankCard')
  await fillCard(page, '6222000000000000004')
  await expect(page.locator('[data-test="code-sheet"]')).toBeVisible()
  await expect(page.getByText('填写验证码')).toBeVisible()
  // The code is read only once the sheet is visible: before the card is submitted there is no
  // payment of this test to read it from.
  const { code } = await latestPayment(request)
  // The digits are typed one key at a time and no button is pressed afterwards: the completed code
  // submits itself.
  await page.locator('[data-test="code-input"]').pressSequentially(code!)
  await expect(onTop(page)).toHaveAttribute('data-page', '/pagesOrder/paymentResults/paymentResults')
  await expect(onTop(page).getByText('支付成功')).toBeVisible()
  await expect(onTop(page).getByText(`支付金额：￥${order.orderAmount}`)).toBeVisible()
})

test('a declined card shows the provider’s message and stays on the card form', async ({ page, request }) => {
  const { order } = await payableOrder(page, request)
  await payWith(page, '银行卡快捷支付', order.orderAmount)
  await fillCard(page, '6222000000000000012')
  await expect(page.locator('[data-test="toast"]')).toHaveText('银行卡余额不足')
  await expect(onTop(page)).toHaveAttribute('data-page', '/pagesOrder/bankCard/bankCard')
  // This absence is checked after the toast has appeared. Checked earlier, a count of zero would
  // hold simply because no answer had come.
  await expect(page.locator('[data-test="code-sheet"]')).toHaveCount(0)
})

test('the web cashier: cancelled leaves the order payable, paid sends the member on', async ({
  page,
  request,
}) => {
  const { order } = await payableOrder(page, request)

  await payWith(page, '网银在线支付', order.orderAmount)
  await expect(onTop(page)).toHaveAttribute('data-page', '/pagesOrder/orderPayment/mobileCashier')
  await expect(cashierFrame(page).getByText(`￥${order.orderAmount}`)).toBeVisible()
  await cashierFrame(page).getByRole('button', { name: '取消支付' }).click()
  await expect(cashierFrame(page).getByText('支付未完成')).toBeVisible()
  await onTop(page).getByRole('button', { name: '返回' }).click()
  await expect(onTop(page)).toHaveAttribute('data-page', SELECTION)
  // The cancelled attempt must not use up the order. The same button, with the same amount, is
  // used again below for a second attempt on that order.
  await expect(onTop(page).getByRole('button', { name: `去支付（￥${order.orderAmount}）` })).toBeEnabled()

  await payWith(page, '网银在线支付', order.orderAmount)
  await cashierFrame(page).getByRole('button', { name: '确认支付' }).click()
  await expect(cashierFrame(page).getByText('支付成功')).toBeVisible()
  await expectSentToOrders(page, () => onTop(page).getByRole('button', { name: '返回' }).click())
})

test('the QR-code cashier: paid within its checks, the result screen says so', async ({ page, request }) => {
  // the checks' interval runs on the page's clock, so that the test jumps to the next check
  await page.clock.install()
  // The clock is installed before the app is opened here, so the timers the app sets run on it.
  // Installed later, it would not control those already started.
  const { order } = await payableOrder(page, request)
  await payWith(page, '支付宝扫码支付', order.orderAmount)
  await expect(onTop(page)).toHaveAttribute('data-page', '/pagesOrder/alipay/alipay')
  // The clock may jump only after the sandbox has answered the settlement. Otherwise the check
  // could ask too early and find the payment still open.
  const settled = page.waitForResponse((r) => r.url().endsWith('/dev/sandbox/settle'))
  await cashierFrame(page).getByRole('button', { name: '确认支付' }).click()
  await settled
  // The jump of 5000 ms makes the next check due at once. The installed clock also keeps running
  // by itself, so the 15 seconds below leave room for further checks if this one comes to nothing.
  await page.clock.fastForward(CHECK_INTERVAL_MS)
  await expect(onTop(page)).toHaveAttribute('data-page', '/pagesOrder/paymentResults/paymentResults', {
    timeout: 15_000,
  })
  await expect(onTop(page).getByText('支付成功')).toBeVisible()
})

test('a failed wallet payment lands on the failure, and the order is still payable', async ({
  page,
  request,
}) => {
  const { order } = await payableOrder(page, request)
  await payWith(page, '支付宝 App 支付', order.orderAmount)
  await page.getByText('模拟支付失败').click()
  await expect(onTop(page)).toHaveAttribute('data-page', '/pagesOrder/paymentResults/paymentResults')
  await expect(onTop(page).getByText('支付失败')).toBeVisible()
  await expect(onTop(page).getByText('请重新支付')).toBeVisible()
  // The failure is confirmed on the server too, so the result screen is not the only witness.
  expect((await latestPayment(request)).payStatus).toBe('03')

  // The selection is loaded afresh, so the enabled button reflects what the server says of the
  // order and not what an earlier page remembered.
  await openSelection(page, order.snStr)
  await expect(onTop(page).getByRole('button', { name: `去支付（￥${order.orderAmount}）` })).toBeEnabled()
})

test('coming back to the selection after the order was paid elsewhere sends the member on', async ({
  page,
  request,
}) => {
  const { token, order } = await payableOrder(page, request)
  await payWith(page, '网银在线支付', order.orderAmount)
  // Waiting for the cashier's button makes sure the web payment is open before the second one
  // starts. The order then has two payments, and the one in the browser is never confirmed.
  await expect(cashierFrame(page).getByRole('button', { name: '确认支付' })).toBeVisible()

  // meanwhile the member pays it with a wallet on another device
  const started = await api<{ prepayid: string; sign: string }>(
    request,
    '/order/confirmPaymentOrder',
    { paymentMethod: '02', paymentBranch: '00', snStr: order.snStr },
    token,
  )
  // The wallet is settled with the trade number and signature that the confirmation returned. This
  // goes straight to the server, so the open page learns nothing of it.
  const settled = await request.post('/dev/sandbox/wallet', {
    data: { tradeNo: started.data.prepayid, ticket: started.data.sign, result: 'paid' },
  })
  expect(((await settled.json()) as Envelope).success).toBe(true)

  await expectSentToOrders(page, () => onTop(page).getByRole('button', { name: '返回' }).click())
})

test('a payment request without a proper answer leaves no overlay, no busy button and the order unpaid', async ({
  page,
  request,
}) => {
  // These are three ways to get no usable answer: no connection at all, an error status with a
  // plain text body, and a 200 that claims JSON but cannot be parsed.
  const faults = [
    (route: Route) => route.abort('connectionrefused'),
    (route: Route) => route.fulfill({ status: 503, body: 'Service Unavailable' }),
    (route: Route) => route.fulfill({ status: 200, contentType: 'application/json', body: '<html>' }),
  ]
  const { token, order } = await payableOrder(page, request)
  for (const fault of faults) {
    // With `times: 1` each fault answers one request and is then used up. The next round meets
    // only its own fault, and after the last round requests reach the server again.
    await page.route('**/api/order/confirmPaymentOrder', fault, { times: 1 })
    await payWith(page, '网银在线支付', order.orderAmount)
    await expect(onTop(page).getByRole('button', { name: `去支付（￥${order.orderAmount}）` })).toBeEnabled()
    await expect(page.locator('[data-test="loading"]')).toHaveCount(0)
    await expect(onTop(page)).toHaveAttribute('data-page', SELECTION)
  }

  // The same faults are now met on the card form, where the request is sent by submitting the card
  // and not by the selection's button.
  await payWith(page, '银行卡快捷支付', order.orderAmount)
  for (const fault of faults) {
    await page.route('**/api/order/confirmPaymentOrder', fault, { times: 1 })
    await fillCard(page, '6222000000000000004')
    await expect(page.locator('[data-test="loading"]')).toHaveCount(0)
    await expect(page.locator('[data-test="code-sheet"]')).toHaveCount(0)
  }
  // the form is free again: the next submission opens the payment
  await fillCard(page, '6222000000000000004')
  await expect(page.locator('[data-test="code-sheet"]')).toBeVisible()
  const info = await api<{ paymentStatuses: string[] }>(
    request,
    '/order/selectOrderForPayment',
    { snStr: order.snStr },
    token,
  )
  // The status is read over the API, past the page. By now a payment has been opened but its code
  // was never entered, so the order must still count as unpaid.
  expect(info.data.paymentStatuses).toEqual(['00'])
})

test('one back of the browser leaves the web cashier after its form was posted', async ({
  page,
  request,
}) => {
  const { order } = await payableOrder(page, request)
  await payWith(page, '网银在线支付', order.orderAmount)
  await cashierFrame(page).getByRole('button', { name: '确认支付' }).click()
  await expect(cashierFrame(page).getByText('支付成功')).toBeVisible()
  // Navigation inside a frame can add entries to the browser's shared history. A single step back
  // must leave the cashier page all the same, not merely rewind the frame.
  await expectSentToOrders(page, () => page.evaluate(() => history.back()))
})

test('a payment not settled yet is not called failed: its outcome is not known yet', async ({
  page,
  request,
}) => {
  const { token, order } = await payableOrder(page, request)
  // The payment is opened over the API and never settled, so the result screen has a real trade
  // without an outcome to ask about.
  const started = await api<{ outTradeNo: string }>(
    request,
    '/order/confirmPaymentOrder',
    { paymentMethod: '11', paymentBranch: '13', snStr: order.snStr },
    token,
  )
  // the result screen opened afresh for that trade, as a member opening its link
  await page.goto('about:blank')
  await page.goto(
    `/#/pagesOrder/paymentResults/paymentResults?payResult=1&outTradeNo=${started.data.outTradeNo}`,
  )
  const unknown = onTop(page).locator('[data-test="pay-unknown"]')
  await expect(unknown).toContainText('支付结果确认中')
  await expect(unknown.getByRole('button', { name: '重新查询' })).toBeVisible()
  await expect(unknown.getByRole('button', { name: '查看订单' })).toBeVisible()
  // The pending notice has been seen by now, so these absences describe the finished screen and
  // not one still loading.
  await expect(onTop(page).getByText('支付失败')).toHaveCount(0)
  await expect(onTop(page).getByText('请重新支付')).toHaveCount(0)
})

test('five wrong card codes close the code sheet; submitting again opens a new payment that pays', async ({
  page,
  request,
}) => {
  const { order } = await payableOrder(page, request)
  await payWith(page, '银行卡快捷支付', order.orderAmount)
  await fillCard(page, '6222000000000000004')
  const sheet = page.locator('[data-test="code-sheet"]')
  const input = page.locator('[data-test="code-input"]')
  await expect(sheet).toBeVisible()
  const first = await latestPayment(request)
  // The wrong code must differ from the real one: if that is 999999, 999998 is typed, otherwise
  // 999999.
  const wrong = first.code === '999999' ? '999998' : '999999'
  for (let i = 0; i < 5; i++) {
    await expect(sheet).toBeVisible()
    await input.fill('')
    // Each attempt waits for its own answer before the next begins. Without this the loop could
    // clear and retype while a check is still running, and fewer than five wrong codes would be
    // counted.
    const answered = page.waitForResponse((r) => r.url().endsWith('/api/order/confirmBankPay'))
    await input.pressSequentially(wrong)
    await answered
  }
  await expect(sheet).toBeHidden()
  await expect(page.locator('.native-toast')).toContainText('验证码错误次数过多，请重新提交')

  // The card is not filled in again: the form has kept its entries, and submitting is enough.
  await page.getByRole('button', { name: '提交' }).click()
  await expect(sheet).toBeVisible()
  const second = await latestPayment(request)
  // A different number proves that a new payment was opened. The code typed below therefore has to
  // come from `second`, not from the exhausted one.
  expect(second.sn).not.toBe(first.sn)
  await input.fill('')
  await input.pressSequentially(second.code!)
  await expect(onTop(page)).toHaveAttribute('data-page', '/pagesOrder/paymentResults/paymentResults')
  await expect(onTop(page).getByText('支付成功')).toBeVisible()
})
