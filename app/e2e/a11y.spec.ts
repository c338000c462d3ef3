// Every screen, as a member reaches it, is usable with a screen reader, zoom and a finger:
// names, contrast, landmarks and touch targets (axe runs on each screen of the table).
import type { APIRequestContext, Page } from '@playwright/test'
import {
  expect,
  test,
  CONSENT_KEY,
  MEMBERS,
  expectAccessible,
  loginWithPassword,
  openApp,
  topScreen,
  addToBag,
  fillCard,
  newOrder,
} from './support'
import { logInAs, placeOrder, shop } from './orderSupport'

/**
 * Encoded once here because both words go into the query of a hash path, where the app decodes
 * them again.
 */
const keyword = encodeURIComponent('保温杯')
const category = encodeURIComponent('美妆护肤')

/** [screen, hash path, what shows it drawn, needs a member] */
const SCREENS: [string, string, string, boolean][] = [
  ['home', '', '[data-test="product-group"]', false],
  ['categories', '/pages/classify/classify', 'li button', false],
  [
    'category goods',
    `/pages/classify/classifyGoods/classifyGoods?categoryId=1&categoryName=${category}`,
    '[data-test="product-card"]',
    false,
  ],
  ['search', '/pagesSearch/search', 'input', false],
  ['search results', `/pagesSearch/searchResult?keyword=${keyword}`, '[data-test="product-card"]', false],
  [
    'brand',
    `/pagesBrand/brand?id=1&brandName=${encodeURIComponent('露米')}`,
    '[data-test="product-card"]',
    false,
  ],
  ['product detail', '/pagesProduct/goodsDetail?productId=1', 'button', false],
  ['bag', '/pages/cart/cart', 'button', false],
  ['password login', '/pagesLogin/login/login', 'input', false],
  ['code login', '/pagesLogin/noteLogin/noteLogin', 'input', false],
  ['registration', '/pagesLogin/register/register', 'input', false],
  ['password recovery', '/pagesLogin/forget/forget', 'input', false],
  ['country picker', '/pagesLogin/country/country', 'button, [role="button"], li', false],
  ['agreement', '/pagesLogin/agreement/agreement?type=1', 'main, article, div', false],
  ['privacy agreement', '/pages/index/privacyAgreement', 'main, article, div', false],
  ['address book', '/pagesMember/address/address', 'button', true],
]

/** Logs in, then opens the screen afresh as a returning member would. */
async function openAsMember(page: Page, path: string) {
  // The login goes through the form itself, so what the reload below finds is what the app stored,
  // not something the test put there.
  await openApp(page, '/pagesLogin/login/login')
  await loginWithPassword(page, MEMBERS.plain)
  // Arriving at the home page shows that the login has finished; leaving sooner could cut off its
  // request.
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
  await page.goto(`/#${path}`)
  // Going from one hash to another on the same page loads no new document, so the running app
  // would carry on with its state in memory. The reload makes it start again from what it stored.
  await page.reload()
  await expectAccessible(page)
}

// Each row becomes a test of its own, so a failing screen is reported by name and the rest still
// run.
for (const [name, path, drawn, member] of SCREENS) {
  test(`${name}: no serious accessibility faults, zoom allowed`, async ({ page }) => {
    if (member) await openAsMember(page, path)
    else await openApp(page, path)
    // Waiting for drawn content keeps the check from passing on a screen that is still empty. A
    // selector such as 'button' can match several elements, which a strict assertion refuses,
    // hence `first()`.
    await expect(topScreen(page).locator(drawn).first()).toBeVisible()
    await expectAccessible(page)
    // Either setting in the viewport tag can stop a member from pinching to enlarge the page.
    await expect(page.locator('meta[name="viewport"]')).not.toHaveAttribute(
      'content',
      /maximum-scale|user-scalable=no/,
    )
  })
}

/**
 * Scoped to the screen on top, so an element of the same name elsewhere in the page is not tapped
 * instead.
 */
const inTop = (page: Page, name: string) => topScreen(page).locator(`[data-test="${name}"]`)

/** The screen's address for a logged-in member, after whatever it needs was set up. */
type Reach = (request: APIRequestContext, token: string) => Promise<string>
/** Taps on the opened screen that lead to the one checked (a sheet, a screen further on). */
type Steps = (page: Page) => Promise<void>

/**
 * Places an order, then has the shop mark it paid and shipped, in that order. The object returned
 * was read before both steps: its ids and lines hold, but any state in it is the earlier one. The
 * waybill takes the current time in milliseconds, so orders shipped at different moments get
 * different numbers.
 */
async function shippedOrder(request: APIRequestContext, token: string) {
  const order = await placeOrder(request, token, [[213, 1]])
  await shop(request, 'pay', { sn: order.sn })
  await shop(request, 'ship', { sn: order.sn, carrierCode: 'SF', waybill: `SF${Date.now()}` })
  return order
}

/** [screen, how it is reached, what shows it drawn, taps after opening] */
const MEMBER_SCREENS: [string, Reach, string, Steps?][] = [
  ['my', async () => '/pages/my/my', 'button'],
  ['member centre', async () => '/pagesMember/member/member', 'button'],
  ['settings', async () => '/pagesMember/set/set', 'button'],
  ['address editor', async () => '/pagesMember/addressEdit/addressEdit', 'input'],
  [
    'address editor, area picker',
    async () => '/pagesMember/addressEdit/addressEdit',
    '.van-picker',
    async (page) => inTop(page, 'area-field').click(),
  ],
  ['saved bank cards', async () => '/pagesMember/bankCard/bankCard', 'button'],
  ['nickname', async () => '/pagesMember/nickName/nickName', 'input'],
  ['password change', async () => '/pagesMember/modifyPassword/modifyPassword', 'input'],
  ['phone change', async () => '/pagesMember/modifyMobile/modifyMobile', 'input'],
  ['account cancellation', async () => '/pagesMember/cancellation/cancellation', 'button'],
  [
    'bag with lines',
    async (request, token) => {
      // A refused line would otherwise show up later as a missing `cart-line`, far from its cause.
      expect(await addToBag(request, token, 219)).toBe(true)
      return '/pages/cart/cart'
    },
    '[data-test="cart-line"]',
  ],
  [
    'order confirmation',
    async (request, token) => {
      // The confirmation has no address of its own here: the bag is filled and opened, and the tap
      // on `cart-settle` leads on to it.
      expect(await addToBag(request, token, 219)).toBe(true)
      return '/pages/cart/cart'
    },
    '[data-test="delivery-order"]',
    async (page) => inTop(page, 'cart-settle').click(),
  ],
  [
    'order list',
    async (request, token) => {
      // The list needs an order to draw a card, but its address carries no id, so the result is
      // dropped.
      await placeOrder(request, token, [[213, 1]])
      return '/pagesOrder/order/order'
    },
    '[data-test="order-card"]',
  ],
  ['order search', async () => '/pagesOrder/orderSearch/orderSearch', 'input'],
  [
    'order detail',
    async (request, token) =>
      `/pagesOrder/orderDetail/orderDetail?id=${(await shippedOrder(request, token)).id}`,
    '[data-test="detail-state"]',
  ],
  [
    'logistics',
    async (request, token) =>
      `/pagesOrder/orderDetail/orderDetail?id=${(await shippedOrder(request, token)).id}`,
    '[data-test="parcel-summary"]',
    async (page) => inTop(page, 'logistics-entry').click(),
  ],
  [
    'review',
    async (request, token) => {
      const order = await shippedOrder(request, token)
      // The parcel is signed for before the review screen is opened, so the order passes through
      // paid, shipped and signed.
      await shop(request, 'sign', { sn: order.sn })
      // Product and item ids come from the same line, so the address names a pair that belongs
      // together.
      const [line] = order.orderItems
      return `/pagesOrder/evaluate/evaluate?productId=${line.productId}&orderId=${order.id}&orderItemId=${line.id}`
    },
    '[data-test="review-line"]',
  ],
  [
    'payment selection',
    async (request, token) =>
      `/pagesOrder/orderPayment/orderPayment?orderSn=${(await newOrder(request, token)).snStr}`,
    'button',
  ],
  [
    'bank card payment',
    async (request, token) =>
      `/pagesOrder/bankCard/bankCard?orderSn=${(await newOrder(request, token)).snStr}`,
    'input',
  ],
  [
    'bank card payment, card type sheet',
    async (request, token) =>
      `/pagesOrder/bankCard/bankCard?orderSn=${(await newOrder(request, token)).snStr}`,
    '[data-test="card-type-sheet"]',
    async (page) => page.locator('[data-test="card-type"]').click(),
  ],
  [
    'bank card payment, SMS code',
    async (request, token) =>
      `/pagesOrder/bankCard/bankCard?orderSn=${(await newOrder(request, token)).snStr}`,
    '[data-test="code-input"]',
    async (page) => fillCard(page, '6222000000000000004'),
  ],
  [
    'payment failed',
    async () => '/pagesOrder/paymentResults/paymentResults?payResult=0&paymentAmount=99.00',
    'button',
  ],
]

/** [pop-up, how its screen is reached, the taps that open it, its name] */
const SHEETS: [string, Reach, Steps, string][] = [
  [
    'area picker',
    async () => '/pagesMember/addressEdit/addressEdit',
    async (page) => inTop(page, 'area-field').click(),
    '选择所在地区',
  ],
  [
    'card type sheet',
    async (request, token) =>
      `/pagesOrder/bankCard/bankCard?orderSn=${(await newOrder(request, token)).snStr}`,
    async (page) => page.locator('[data-test="card-type"]').click(),
    '银行卡类型',
  ],
  [
    'SMS code sheet',
    async (request, token) =>
      `/pagesOrder/bankCard/bankCard?orderSn=${(await newOrder(request, token)).snStr}`,
    async (page) => fillCard(page, '6222000000000000004'),
    '填写验证码',
  ],
]

test.describe('as a member', () => {
  // members' orders pile up across tests; each starts from the seeded shop
  test.beforeEach(async ({ request }) => {
    // This runs before the test logs in and sets up its data, so nothing the test makes is wiped.
    // A failed reset stops the test here instead of letting it run on leftovers.
    expect((await request.post('/dev/api/reset', { data: {} })).ok()).toBeTruthy()
  })

  for (const [name, reach, drawn, steps] of MEMBER_SCREENS) {
    test(`${name}: no serious accessibility faults`, async ({ page, request }) => {
      // The token is handed to `reach`, so bags and orders are set up for the member whose page is
      // opened.
      const token = await logInAs(page, request, MEMBERS.plain)
      // `reach` is awaited before `openApp` is called, so the order or bag line already exists
      // when the screen asks for it.
      await openApp(page, await reach(request, token))
      if (steps) await steps(page)
      // a sheet may be teleported to the end of the page
      const sheets = page.locator('body > .van-popup')
      // Either place may hold the match, and both can at once, so the first is taken.
      await expect(topScreen(page).locator(drawn).or(sheets.locator(drawn)).first()).toBeVisible()
      await expectAccessible(page)
    })
  }

  // These sheets are opened as in the table above, but here the test is about their name and the
  // keyboard, not the axe rules.
  for (const [name, reach, open, title] of SHEETS) {
    test(`the ${name} is a named dialog that keeps the focus`, async ({ page, request }) => {
      const token = await logInAs(page, request, MEMBERS.plain)
      await openApp(page, await reach(request, token))
      await open(page)
      // The lookup by role and name is itself the check of the name: a sheet without its title as
      // accessible name is not found, and the next line fails.
      const sheet = page.getByRole('dialog', { name: title })
      await expect(sheet).toBeVisible()
      // Focus may move into the sheet a moment after it becomes visible, so this is polled.
      // `contains` is also true for the dialog element itself, so focus on the sheet as a whole
      // counts.
      await expect.poll(() => sheet.evaluate((dialog) => dialog.contains(document.activeElement))).toBe(true)
      // Focus is checked after each Tab without polling, so a single step outside fails. In a
      // sheet with fewer than eight tab stops the loop passes the last one, where focus has to
      // come round again.
      for (let i = 0; i < 8; i++) {
        await page.keyboard.press('Tab')
        expect(await sheet.evaluate((dialog) => dialog.contains(document.activeElement))).toBe(true)
      }
    })
  }
})

test('the first-start consent prompt is a named dialog that keeps the focus', async ({ page }) => {
  // The prompt has to be still unanswered, so this test opens the page directly and not through
  // `openApp`.
  await page.goto('/')
  const prompt = page.getByRole('dialog')
  await expect(prompt).toBeVisible()
  // The wording is left open: any name that is not empty passes.
  await expect(prompt).toHaveAccessibleName(/.+/)
  await expectAccessible(page)
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press('Tab')
    expect(await prompt.evaluate((dialog) => dialog.contains(document.activeElement))).toBe(true)
  }
  // Moving through the prompt with Tab must not count as an answer, so the key is still absent. It
  // is passed as an argument because the function runs in the browser, where the test's constants
  // do not exist.
  expect(await page.evaluate((key) => localStorage.getItem(key), CONSENT_KEY)).toBeNull()
})

test('the tab bar and the page header are navigation landmarks; the title follows the page on top', async ({
  page,
}) => {
  await openApp(page)
  // The pattern asks for at least one character, so a landmark without a name does not match.
  await expect(page.getByRole('navigation', { name: /.+/ }).first()).toBeVisible()
  await expect(page).toHaveTitle('Tavemo')
  await page.getByRole('button', { name: '全部分类' }).first().click()
  await expect(topScreen(page).getByRole('navigation', { name: '分类' })).toBeVisible()
  // A string is compared with the whole title, so the step from 'Tavemo' to '分类' shows that the
  // new page replaced the title and did not add to it.
  await expect(page).toHaveTitle('分类')
})
