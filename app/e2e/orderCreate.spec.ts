// The order confirmation against the development gateway: from the bag to the confirmation, a
// first address added from it and another picked from the book, a remark that survives the new
// settlement, the identity notice of cross-border goods and the creation; a zero-amount task
// product paid by points.
import type { APIRequestContext, Page } from '@playwright/test'
import {
  addToBag,
  api,
  doubleTap,
  expect,
  giveLogin,
  passwordLogin,
  test,
  MEMBERS,
  loginWithPassword,
  openApp,
} from './support'

const CONFIRM = '/pagesOrder/orderCreate/orderCreate'
/**
 * Pages that are covered stay in the document with their own markup, so lookups go through the
 * uncovered host. The locator is resolved anew at each use and therefore follows navigation
 * without being rebuilt.
 */
const onTop = (page: Page) => page.locator('.page-host:not(.page-host--covered)').first()
const inTop = (page: Page, test: string) => onTop(page).locator(`[data-test="${test}"]`)
const shots = process.env.SCREENSHOTS_DIR

/** A screenshot for review when asked for one, once sheets have finished moving in. */
async function snap(page: Page, name: string) {
  // Leaves before the pause when no directory is set, so ordinary runs don't pay the half second
  // for each picture.
  if (!shots) return
  await page.waitForTimeout(500)
  await page.screenshot({ path: `${shots}/${name}.png` })
}

interface DevOrder {
  sn: string
  state: string
  orderAmount: string
  remarks: string
  goods: string[]
}

async function ordersOf(request: APIRequestContext, phone: string): Promise<DevOrder[]> {
  const answer = await request.get(`/dev/api/orders?phone=${phone}`)
  return ((await answer.json()) as { data: DevOrder[] }).data
}

async function addAddressByApi(page: Page, request: APIRequestContext, consignee: string) {
  // The token is stored as JSON text and has to be parsed before it can go in a header. The page
  // must already be logged in on the app's origin.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('tavemo:token') ?? '""') as string)
  // Saved behind the app's back, so the open confirmation learns of this address when the book is
  // opened. It isn't the default, which leaves the choice to the tap in the book.
  const answer = await request.post('/api/member/receiver/save', {
    headers: { appKey: 'APP', loginToken: token },
    data: {
      consignee,
      phone: '13512345678',
      areaName: '',
      areaId: '110105',
      address: '建国路 1 号',
      isDefault: false,
    },
  })
  expect(((await answer.json()) as { success: boolean }).success).toBe(true)
}

test.beforeEach(async ({ request }) => {
  // The tests count orders and addresses on a shared gateway, so whatever an earlier test created
  // has to be gone first.
  expect((await request.post('/dev/api/reset', { data: {} })).ok()).toBeTruthy()
})

test('from the bag to the created orders: a first address, another picked, a kept remark and the identity notice', async ({
  page,
  request,
}) => {
  // the guide has no address yet; the bag holds self-operated and bonded goods
  await openApp(page, '/pages/cart/cart')
  await inTop(page, 'cart-login').click()
  await loginWithPassword(page, MEMBERS.guide)
  // The number in the label shows that the bag has been loaded for the member who just logged in;
  // settling waits for that.
  await expect(inTop(page, 'cart-settle')).toHaveText(/结算\(\d+\)/)
  await inTop(page, 'cart-settle').click()
  await expect(onTop(page)).toHaveAttribute('data-page', CONFIRM)
  await expect(inTop(page, 'delivery-order')).toHaveCount(2)
  await expect(inTop(page, 'address-action')).toHaveText('填写收货信息')
  const selfOrder = inTop(page, 'delivery-order').first()
  await expect(selfOrder).toContainText('商品总额')
  await expect(selfOrder).toContainText('待付金额：')
  await snap(page, 'confirm-two-orders')

  // Markup and an emoji make the remark sensitive to escaping, stripping or cutting: it must come
  // back character for character, here and in the stored order.
  const remark = '<b>放门口</b>😀'
  await selfOrder.locator('[data-test="remark"]').fill(remark)

  // a first address, added from here, prices the order again and comes back
  await inTop(page, 'address-action').click()
  // With no address in the book the same button leads straight to the edit form; further down,
  // with addresses to choose from, it leads to the book.
  await expect(onTop(page)).toHaveAttribute('data-page', '/pagesMember/addressEdit/addressEdit')
  await onTop(page).getByPlaceholder('收货人').fill('李四')
  await onTop(page).getByPlaceholder('电话号码').fill('13712345678')
  await onTop(page).getByPlaceholder('详细地址').fill('新华路 8 号')
  await inTop(page, 'area-field').click()
  const picker = onTop(page).locator('.van-picker')
  // Province, city and district are tapped from left to right, because 唐山市 belongs to 河北省 and 路北区
  // to 唐山市. Exact matching keeps a longer name containing the same text from being hit.
  await picker.locator('.van-picker-column').nth(0).getByText('河北省', { exact: true }).click()
  await picker.locator('.van-picker-column').nth(1).getByText('唐山市', { exact: true }).click()
  await picker.locator('.van-picker-column').nth(2).getByText('路北区', { exact: true }).click()
  await picker.getByRole('button', { name: '确认' }).click()
  // The wait is set up before the tap that causes the request; set up afterwards, it could miss a
  // quick answer and hang until the timeout.
  const settled = page.waitForResponse((r) => r.url().endsWith('/api/v7_2_4/order/confirm'))
  await onTop(page).getByRole('button', { name: '保存' }).click()
  expect(((await (await settled).json()) as { code: number }).code).toBe(100)
  await expect(onTop(page)).toHaveAttribute('data-page', CONFIRM)
  await expect(inTop(page, 'order-address')).toContainText('李四')
  // The phone is shown with its middle four digits masked: 13712345678 becomes 137****5678.
  await expect(inTop(page, 'order-address')).toContainText('137****5678')
  await expect(inTop(page, 'order-address')).toContainText('河北省-唐山市-路北区 新华路 8 号')
  await expect(inTop(page, 'address-action')).toHaveText('修改')
  await expect(inTop(page, 'remark').first()).toHaveValue(remark)

  // another address, picked from the book, prices it again too
  await addAddressByApi(page, request, '王五')
  await inTop(page, 'address-action').click()
  await expect(onTop(page)).toHaveAttribute('data-page', '/pagesMember/address/address')
  await expect(inTop(page, 'address-row')).toHaveCount(2)
  const resettled = page.waitForResponse((r) => r.url().endsWith('/api/v7_2_4/order/confirm'))
  await inTop(page, 'address-row').filter({ hasText: '王五' }).click()
  // The body sent is read from the answered request. 110105 is the area saved for 王五 through the
  // API, so it proves that the new price was asked for the picked address and not for 李四's.
  const body = (await resettled).request().postDataJSON() as { areaId: string }
  expect(body.areaId).toBe('110105')
  await expect(onTop(page)).toHaveAttribute('data-page', CONFIRM)
  await expect(inTop(page, 'order-address')).toContainText('王五')
  await expect(inTop(page, 'order-address')).toContainText('135****5678')
  await expect(inTop(page, 'remark').first()).toHaveValue(remark)

  // cross-border goods ask for the buyer's identity; confirming it creates the orders
  await inTop(page, 'submit-order').click()
  // Looked up from the whole page and not through the top host, unlike the fields of the
  // confirmation itself.
  const notice = page.locator('[data-test="identity-notice"]')
  await expect(notice).toContainText('海关')
  // While the notice is open the button behind it stays disabled, so the creation has to go
  // through the notice.
  await expect(inTop(page, 'submit-order')).toBeDisabled()
  await snap(page, 'confirm-identity-notice')
  await notice.getByPlaceholder('订购人真实姓名').fill('张三')
  await notice.getByPlaceholder('18 位身份证号').fill('11010519491231002X')
  const created = page.waitForResponse((r) => r.url().endsWith('/api/v7_2_4/order/create'))
  await notice.getByRole('button', { name: '确认并提交' }).click()
  const answer = (await (await created).json()) as { success: boolean; data: { snStr: string } }
  expect(answer.success).toBe(true)
  // snStr holds the order numbers joined by commas, and the payment address carries them all: for
  // A and B it must end in orderSn=A,B.
  await expect(page).toHaveURL(new RegExp(`orderPayment\\?orderSn=${answer.data.snStr}$`))

  const orders = await ordersOf(request, MEMBERS.guide)
  // Both sides are sorted because the two answers need not list the orders in the same sequence.
  // Split yields at least one entry, so this also rules out an empty list, on which the check of
  // states below would pass by itself.
  expect(orders.map((o) => o.sn).sort()).toEqual(answer.data.snStr.split(',').sort())
  expect(orders.every((o) => o.state === '进行中 / 未支付 / 未发货')).toBe(true)
  expect(orders.find((o) => o.remarks === remark)).toBeDefined()
})

test('a zero-amount task product bought now is paid by points and lands on the paid result', async ({
  page,
  request,
}) => {
  await openApp(page, '/pagesProduct/goodsDetail?productId=214')
  await inTop(page, 'footer-buy').click()
  await inTop(page, 'spec-submit').click()
  await loginWithPassword(page, MEMBERS.plain)
  // Logging in returns to the product and doesn't resume the purchase, so the buy button and the
  // specification are tapped a second time.
  await expect(onTop(page)).toHaveAttribute('data-page', '/pagesProduct/goodsDetail')
  await inTop(page, 'footer-buy').click()
  await inTop(page, 'spec-submit').click()
  await expect(onTop(page)).toHaveAttribute('data-page', CONFIRM)
  // the member's default receiver is taken on arrival
  await expect(inTop(page, 'address-action')).toHaveText('修改')
  await expect(onTop(page).locator('.order-create__total')).toHaveText('实付：￥0.00')

  await inTop(page, 'submit-order').click()
  const sheet = page.locator('[data-test="score-sheet"]')
  await expect(sheet).toContainText('金额明细')
  await expect(sheet).toContainText('合计¥0.00')
  await snap(page, 'confirm-zero-sheet')
  const paid = page.waitForResponse((r) => r.url().endsWith('/api/order/confirmPaymentOrder'))
  await sheet.getByRole('button', { name: '确认支付' }).click()
  // Other fields of the answer are left open; the two codes have to match.
  expect(await (await paid).json()).toMatchObject({ code: 100, bizCode: 88890 })
  await expect(page).toHaveURL(/paymentResults\?payResult=1&paymentAmount=0\.00$/)
  const [order] = await ordersOf(request, MEMBERS.plain)
  expect(order).toMatchObject({ state: '进行中 / 已支付 / 未发货', orderAmount: '0.00' })
})

// A member's double tap: the second tap, 120 ms after the first, lands where the first one was.
for (const [kind, productId] of [
  ['an ordinary', 219],
  ['a cross-border', 217],
] as const)
  test(`a double tap on "提交订单" of ${kind} order does not land on what the first tap opened`, async ({
    page,
    request,
  }) => {
    const login = await passwordLogin(request, MEMBERS.plain)
    // The bag is emptied first so that the settlement holds the one product under test, and with
    // it one kind of order.
    expect((await api(request, '/app/cart/clear', {}, login.token)).code).toBe(100)
    expect(await addToBag(request, login.token, productId)).toBe(true)
    await giveLogin(page, login)
    // every page that came on top, in order
    await page.addInitScript(() => {
      // The window property and the observer share this one array, so pages pushed later are
      // visible when the test reads it at the end.
      const seen: string[] = []
      ;(window as { pagesOnTop?: string[] }).pagesOnTop = seen
      new MutationObserver(() => {
        const top = document.querySelector('.page-host:not(.page-host--covered)')?.getAttribute('data-page')
        // Repeats in a row are dropped, since many mutations leave the same page on top. A page
        // that flashes by still shows: A, A, B, A is kept as A, B, A.
        if (top && seen[seen.length - 1] !== top) seen.push(top)
      }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] })
    })
    await openApp(page, '/pages/cart/cart')
    await inTop(page, 'cart-settle').click()
    await expect(onTop(page)).toHaveAttribute('data-page', CONFIRM)
    // Measured before the first tap, because afterwards the button may be covered or gone while
    // the second tap must still hit the same spot.
    const box = await inTop(page, 'submit-order').boundingBox()
    if (!box) throw new Error('no submit button')
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
    await doubleTap(page, x, y, 120)

    if (productId === 217) {
      const notice = page.locator('[data-test="identity-notice"]')
      await expect(notice).toContainText('海关')
      // what the second tap would have done, it would have done by now
      await page.waitForTimeout(600)
      // Checked again after the pause: a second tap that closed the notice or went through it
      // would show here.
      await expect(notice).toBeVisible()
      await expect(onTop(page)).toHaveAttribute('data-page', CONFIRM)
      return
    }
    await expect(onTop(page)).toHaveAttribute('data-page', '/pagesOrder/orderPayment/orderPayment')
    await expect(inTop(page, 'pay-submit')).toBeVisible()
    await page.waitForTimeout(600)
    await expect(onTop(page)).toHaveAttribute('data-page', '/pagesOrder/orderPayment/orderPayment')
    const seen = await page.evaluate(() => (window as { pagesOnTop?: string[] }).pagesOnTop)
    // Pages before the confirmation are cut off: cart, confirmation, payment leaves the last two.
    // Any page opened in between or afterwards breaks the equality, even if it was closed again.
    // Without a confirmation indexOf gives -1, the slice keeps one entry at most, and the check
    // fails too.
    expect(seen?.slice(seen.indexOf(CONFIRM))).toEqual([CONFIRM, '/pagesOrder/orderPayment/orderPayment'])
  })
