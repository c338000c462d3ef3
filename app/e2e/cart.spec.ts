// The bag against the seeded shop: a member's lines, the gateway's totals, quantity, edit mode,
// deletion and settlement; a visitor's way to log in.
import type { APIRequestContext, Page, Response } from '@playwright/test'
import { expect, test, MEMBERS, addToBag, api, loginWithPassword, openApp, type Envelope } from './support'

const CART_PAGE = '/pages/cart/cart'
const onTop = (page: Page) => page.locator('.page-host:not(.page-host--covered)').first()
/**
 * Tied to the bag's own page and not to the top host, so a lookup cannot match an element of
 * another mounted screen.
 */
const inBag = (page: Page, test: string) => page.locator(`[data-page="${CART_PAGE}"] [data-test="${test}"]`)

/** Ids of buyable goods from the catalogue, for filling a bag. */
async function catalogueIds(request: APIRequestContext): Promise<number[]> {
  const answer = await api<{ records?: Array<{ productId: number; shortSale: boolean; hide: boolean }> }>(
    request,
    '/h5/v7_1_6/product/search',
    { pageNumber: 1, pageSize: 50 },
  )
  // Goods that are sold out or hidden are left out. A missing record list gives an empty array,
  // which the test's check for three added goods then reports.
  return (answer.data.records ?? []).filter((r) => !r.shortSale && !r.hide).map((r) => r.productId)
}

async function logIn(page: Page, phone: string) {
  await openApp(page, '/pagesLogin/login/login')
  await loginWithPassword(page, phone)
  // The token is read after the login screen has gone; read sooner, it might not be stored yet.
  await expect(onTop(page)).not.toHaveAttribute('data-page', '/pagesLogin/login/login')
  // The token is stored as JSON, so parsing removes the quotes: "abc" with quotes becomes abc.
  // Without an entry the fallback parses to an empty string.
  return page.evaluate(() => JSON.parse(localStorage.getItem('tavemo:token') ?? '""') as string)
}

/**
 * Must be called before the action that triggers the calculation, and awaited after it. Called
 * later, it could miss the response and wait until the timeout.
 */
const calculated = (page: Page) =>
  page.waitForResponse((r: Response) => r.url().endsWith('/api/app/cart/appCalculate'))
/**
 * The amount stays a string, so it is compared with the screen exactly as the gateway wrote it,
 * without any number formatting.
 */
const totalOf = async (response: Response) =>
  ((await response.json()) as Envelope<{ totalAmount: string }>).data

test.beforeEach(async ({ request }) => {
  expect((await request.post('/dev/api/reset', { data: {} })).ok()).toBeTruthy()
})

test('a visitor is asked to log in and comes back to the bag', async ({ page }) => {
  await openApp(page, CART_PAGE)
  await expect(inBag(page, 'cart-visitor')).toBeVisible()
  await inBag(page, 'cart-login').click()
  await expect(onTop(page)).toHaveAttribute('data-page', '/pagesLogin/login/login')
  await loginWithPassword(page, MEMBERS.invited)
  await expect(onTop(page)).toHaveAttribute('data-page', CART_PAGE)
  // The seeded bag of this member is empty, and the next test relies on that when it counts three
  // lines.
  await expect(inBag(page, 'cart-visitor')).toHaveCount(0)
  await expect(inBag(page, 'cart-empty')).toBeVisible()
})

test('toggles lines, edits a quantity, deletes in edit mode and settles, with the totals of the gateway', async ({
  page,
  request,
}) => {
  const token = await logIn(page, MEMBERS.invited)
  const added: number[] = []
  // Some goods may be refused, so the loop goes on through the catalogue until three have been
  // added. The check at the top stops it before a fourth.
  for (const id of await catalogueIds(request)) {
    if (added.length === 3) break
    if (await addToBag(request, token, id)) added.push(id)
  }
  expect(added).toHaveLength(3)

  const first = calculated(page)
  await page.locator('[data-test="tab-bar"] button', { hasText: '购物袋' }).click()
  const lines = inBag(page, 'cart-line')
  await expect(lines).toHaveCount(3)
  const total = inBag(page, 'cart-total')
  await expect(total).toHaveText(`合计:¥${(await totalOf(await first)).totalAmount}`)
  await expect(inBag(page, 'cart-count')).toHaveText('共3件商品')

  // unmark one line: the gateway totals the other two
  const toggled = calculated(page)
  await lines.nth(1).locator('[data-test="line-mark"]').click()
  const afterToggle = await totalOf(await toggled)
  await expect(total).toHaveText(`合计:¥${afterToggle.totalAmount}`)
  // The settle button counts marked pieces: two marked lines of one piece each.
  await expect(inBag(page, 'cart-settle')).toHaveText('结算(2)')

  // one more piece of the first line
  const edited = page.waitForRequest((r) => r.url().endsWith('/api/app/cart/edit'))
  const recalculated = calculated(page)
  await lines.first().getByRole('button', { name: '增加数量' }).click()
  // The request carries the new quantity, 2, and not the difference of 1. Other fields of the body
  // are not checked here.
  expect((await edited).postDataJSON()).toMatchObject({ quantity: 2 })
  await expect(total).toHaveText(`合计:¥${(await totalOf(await recalculated)).totalAmount}`)
  await expect(lines.first().getByRole('spinbutton', { name: '数量' })).toHaveText('2')
  // Two pieces of the first line and one of the third make three; the second line is still
  // unmarked.
  await expect(inBag(page, 'cart-settle')).toHaveText('结算(3)')

  // edit mode: no marks, delete the third line, back to the gateway's marks
  await inBag(page, 'cart-manage').click()
  await expect(inBag(page, 'cart-manage')).toHaveText('完成')
  // Edit mode starts with an empty selection of its own, so the marks made for settlement cannot
  // lead to a deletion.
  await expect(lines.locator('[data-test="line-mark"][aria-checked="true"]')).toHaveCount(0)
  await lines.nth(2).locator('[data-test="line-mark"]').click()
  await inBag(page, 'cart-delete').click()
  await expect(page.locator('[data-test="modal"]')).toContainText('确认是否删除已选商品?')
  await page.locator('[data-test="modal"] button', { hasText: '确定' }).click()
  await expect(lines).toHaveCount(2)
  // A finished deletion also leaves edit mode, so the settle button can be used again below.
  await expect(inBag(page, 'cart-manage')).toHaveText('管理')

  // settle the marked lines; the confirmation screen is not part of this build yet
  const settled = page.waitForResponse((r) => r.url().endsWith('/api/v7_2_4/order/confirm'))
  await inBag(page, 'cart-settle').click()
  const settlement = await settled
  const body = settlement.request().postDataJSON() as { orderProducts: Array<Record<string, unknown>> }
  // The keys are compared as an ordered list: a field that is added, dropped or moved fails the
  // test. A field with an undefined value would be missing too, since JSON leaves it out.
  expect(Object.keys(body.orderProducts[0])).toEqual([
    'goodsId',
    'productId',
    'quantity',
    'cartId',
    'activityId',
    'activityType',
    'sellerId',
    'operatorsSellerId',
    'shareUserId',
    'shareSource',
    'tradeType',
    'specAttrIds',
    'specAttr',
    'deliveryMode',
    'branchStoreId',
  ])
  // Success is read from the envelope's code, which is separate from the HTTP status.
  expect(((await settlement.json()) as Envelope).code).toBe(100)
  await expect(onTop(page)).toHaveAttribute('data-page', '/pagesOrder/orderCreate/orderCreate')
})

test('shows the lines no longer buyable with their reasons and clears them', async ({ page }) => {
  await logIn(page, MEMBERS.guide)
  await page.locator('[data-test="tab-bar"] button', { hasText: '购物袋' }).click()
  const invalid = inBag(page, 'invalid-line')
  // The seed gives this member two lines of each kind. Clearing removes the invalid pair, and the
  // two buyable lines must remain at the end.
  await expect(invalid).toHaveCount(2)
  await expect(invalid.filter({ hasText: '已下架' })).toHaveCount(1)
  await expect(invalid.filter({ hasText: '已售罄' })).toHaveCount(1)
  await inBag(page, 'invalid-clear').click()
  await page.locator('[data-test="modal"] button', { hasText: '确定' }).click()
  await expect(invalid).toHaveCount(0)
  await expect(inBag(page, 'cart-line')).toHaveCount(2)
})
