// The product detail against the seeded shop: from a home card to the bag and to buy now, the
// specification chips, a hostile description and a product that is gone.
import type { Page, Request } from '@playwright/test'
import { expect, test, MEMBERS, acceptConsent, loginWithPassword, openApp, pauseAsMember } from './support'

const onTop = (page: Page) => page.locator('.page-host:not(.page-host--covered)').first()
/**
 * Pages underneath may hold elements with the same `data-test` name, so the lookup stays within
 * the top page. Elements outside the page hosts, such as the toast, are looked up on `page`
 * instead.
 */
const inTop = (page: Page, name: string) => onTop(page).locator(`[data-test="${name}"]`)
/**
 * A request without a body is read as an empty object, so a wrong request fails on the comparison
 * and not on parsing.
 */
const bodyOf = (request: Request) => JSON.parse(request.postData() ?? '{}') as Record<string, unknown>
const detail = (id: number) => `/pagesProduct/goodsDetail?productId=${id}`

test('a visitor opens a home card, logs in to add it to the bag, sees the count and buys it now', async ({
  page,
}) => {
  await openApp(page)
  await page.locator('[data-test="product-card"]').first().click()
  await expect(onTop(page)).toHaveAttribute('data-page', '/pagesProduct/goodsDetail')
  // The card decides the product, so its id is taken from the address:
  // `#/pagesProduct/goodsDetail?productId=12` gives "12". This relies on the id being the last
  // parameter, since anything after it would be included.
  const productId = new URL(page.url()).hash.split('productId=')[1]
  await expect(inTop(page, 'goods-main')).toBeVisible()

  // a visitor may look, but the bag needs a login that comes back to this product
  await inTop(page, 'footer-add').click()
  await pauseAsMember(page)
  // For a visitor the submit leads to the login and adds nothing. The member has to open the sheet
  // and submit again after coming back.
  await inTop(page, 'spec-submit').click()
  await expect(onTop(page)).toHaveAttribute('data-page', '/pagesLogin/login/login')
  await loginWithPassword(page, MEMBERS.plain)
  await expect(onTop(page)).toHaveAttribute('data-page', '/pagesProduct/goodsDetail')
  expect(page.url()).toContain(`productId=${productId}`)

  await inTop(page, 'footer-add').click()
  // The label is cut off and the choice kept for the order check further down: "已选 ：A+B" becomes
  // "A+B". It is read while the sheet is open, as the sheet is gone after the submit.
  const chosen = (await inTop(page, 'spec-chosen').textContent())?.replace('已选 ：', '') ?? ''
  // One step up from the initial 1 gives the quantity of 2 expected in the request and in the
  // header's count.
  await inTop(page, 'spec-plus').click()
  const added = page.waitForRequest((r) => r.url().endsWith('/api/v7_2_4/cart/add'))
  await inTop(page, 'spec-submit').click()
  expect(bodyOf(await added)).toMatchObject({ productId: Number(productId), quantity: 2 })
  await expect(page.locator('[data-test="toast"]')).toHaveText('加入购物袋成功')
  await expect(inTop(page, 'spec-selector')).toHaveCount(0)
  // the badge is counted again a moment later
  await expect(onTop(page).locator('.cm-header__right')).toHaveText('购物袋(2)')

  // The same selector serves both buttons; only its submit label tells which action follows. The
  // quantity starts over, so the order line below has 1 and not the 2 added to the bag.
  await inTop(page, 'footer-buy').click()
  await expect(inTop(page, 'spec-submit')).toHaveText('立即购买')
  // Request and answer are both awaited from before the click: the first shows what the page sent,
  // the second that the server accepted it.
  const settled = page.waitForRequest((r) => r.url().endsWith('/api/v7_2_4/order/confirm'))
  const answered = page.waitForResponse((r) => r.url().endsWith('/api/v7_2_4/order/confirm'))
  await inTop(page, 'spec-submit').click()
  const [line] = bodyOf(await settled).orderProducts as Record<string, unknown>[]
  expect(line).toMatchObject({ productId: Number(productId), quantity: 1, branchStoreId: null })
  // The request joins the specification with commas and the page shows it with plus signs: "A,B"
  // becomes "A+B" before the comparison. A product without a specification compares as empty text.
  expect(String(line.specAttr ?? '').replaceAll(',', '+')).toBe(chosen)
  // The outcome is carried in the body's `code`, so this is what has to be checked for acceptance.
  expect((await (await answered).json()).code).toBe(100)
  await expect(onTop(page)).toHaveAttribute('data-page', '/pagesOrder/orderCreate/orderCreate')
})

test('chips of two dimensions: the choice shows on the page, sold-out ones are inert, the bag gets it', async ({
  page,
}) => {
  await openApp(page, '/pagesLogin/login/login')
  await loginWithPassword(page, MEMBERS.guide)
  await expect(onTop(page)).toHaveAttribute('data-page', '/pages/index/index')
  // The next address differs only after the `#`. Passing through about:blank makes the app start
  // anew on the product while the login stays stored.
  await page.goto('about:blank')
  await openApp(page, detail(211))
  await inTop(page, 'footer-add').click()
  // The chips are whole combinations, two colours by three sizes, listed colour by colour. The
  // index is colour × 3 + size, both from 0: 1 is 曜石黑+24寸, 3 is 雾霾蓝+20寸 and 5 is 雾霾蓝+28寸.
  const chips = inTop(page, 'spec-chip')
  await expect(chips).toHaveCount(6)
  // 曜石黑+24寸 and 雾霾蓝+20寸 are sold out
  await expect(chips.nth(1)).toBeDisabled()
  await expect(chips.nth(3)).toBeDisabled()
  await chips.nth(5).click()
  await expect(chips.nth(5)).toHaveAttribute('aria-pressed', 'true')
  await expect(inTop(page, 'spec-chosen')).toHaveText('已选 ：雾霾蓝+28寸')
  await expect(inTop(page, 'spec-row')).toContainText('雾霾蓝+28寸')
  // 3 in stock
  for (let i = 0; i < 4; i++) await inTop(page, 'spec-plus').click({ force: true })
  // Four steps up from 1 would give 5, but the stock stops it at 3. The button is disabled after
  // the second step, so the clicks are forced; an ordinary click would wait for it to be enabled.
  await expect(inTop(page, 'spec-quantity')).toHaveText('3')
  await expect(inTop(page, 'spec-plus')).toBeDisabled()

  const added = page.waitForRequest((r) => r.url().endsWith('/api/v7_2_4/cart/add'))
  await inTop(page, 'spec-submit').click()
  expect(bodyOf(await added)).toMatchObject({ productId: 211, quantity: 3, specAttr: '雾霾蓝,28寸' })
  await expect(page.locator('[data-test="toast"]')).toHaveText('加入购物袋成功')
})

test('a hostile description shows its text and nothing executable', async ({ page }) => {
  const dialogs: string[] = []
  // Once a dialog listener is registered it has to close each dialog, or the page stays blocked.
  // The messages are kept so that the test can show there were none.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message())
    void dialog.dismiss()
  })
  await openApp(page, detail(221))
  const description = inTop(page, 'goods-desc')
  await expect(description).toBeVisible()
  // near the screen on a phone: the description is drawn as soon as its code has come
  await expect(description.locator('.rich-text')).toBeAttached()
  // The finished document is inspected, not the markup sent by the server. It counts embedding
  // elements, collects attributes whose names begin with "on", and collects addresses with a
  // script or data scheme, whatever their case or leading spaces.
  const found = await description.evaluate((root) => ({
    scripts: root.querySelectorAll('script, iframe, object, embed').length,
    handlers: [...root.querySelectorAll('*')].flatMap((el) =>
      [...el.attributes].filter((a) => /^on/i.test(a.name)).map((a) => a.name),
    ),
    links: [...root.querySelectorAll('[href], [src]')]
      .map((el) => el.getAttribute('href') ?? el.getAttribute('src') ?? '')
      .filter((url) => /^\s*(javascript|data|vbscript):/i.test(url)),
  }))
  expect(found).toEqual({ scripts: 0, handlers: [], links: [] })
  // the links lost their scripts: a tap runs nothing
  for (const link of await description.locator('a').all()) await link.click()
  // The clicks complement the inspection above: a script started in some way it does not look for
  // would still show up here through its dialog.
  expect(dialogs).toEqual([])
  await expect(onTop(page)).toHaveAttribute('data-page', '/pagesProduct/goodsDetail')
})

// An unknown id, no id and an empty id must all end on the same screen. The last link also carries
// another parameter, which must not make it pass for a valid one.
for (const [name, link] of [
  ['a product that is gone', detail(99999)],
  ['a link without a product', '/pagesProduct/goodsDetail'],
  ['a link with an empty product', '/pagesProduct/goodsDetail?productId=&activityId=3'],
])
  test(`${name} says so and the member goes back`, async ({ page }) => {
    await openApp(page, link)
    await expect(inTop(page, 'goods-missing')).toContainText('该商品不存在或已下架')
    // The page was opened by its address and not from the home, yet going back has to end there.
    await inTop(page, 'goods-back').click()
    await expect(onTop(page)).toHaveAttribute('data-page', '/pages/index/index')
  })

test('a product for higher levels sends an ordinary member towards the member centre', async ({ page }) => {
  await openApp(page, '/pagesLogin/login/login')
  await loginWithPassword(page, MEMBERS.plain)
  await expect(onTop(page)).toHaveAttribute('data-page', '/pages/index/index')
  await page.goto('about:blank')
  await openApp(page, detail(223))
  await inTop(page, 'footer-buy').click()
  const answered = page.waitForResponse((r) => r.url().endsWith('/api/v7_2_4/order/confirm'))
  await inTop(page, 'spec-submit').click()
  // The business code is checked first, so that the move to the member centre is seen to follow
  // the server's refusal of the order.
  expect((await (await answered).json()).bizCode).toBe(20219)
  // the sheet closes and the member centre opens
  await expect(inTop(page, 'spec-selector')).toHaveCount(0)
  await expect(onTop(page)).toHaveAttribute('data-page', '/pagesMember/member/member')
  await expect(onTop(page).getByRole('heading', { name: '会员中心' })).toBeVisible()
})

const BASE_INFO = '/api/h5/v7_1_6/product/findH5DetailBaseInfo'
/**
 * The build adds a hash to the file name, so the pattern accepts any:
 * `/assets/goodsDetail-Ab3_x.js` matches, while `/assets/goodsSpecSheet-Ab3_x.js` does not.
 */
const SCREEN_CODE = /\/assets\/goodsDetail-[\w-]+\.js$/

// The two ways differ in what is already running: the link starts the app on the product, the card
// opens it from a home that has loaded.
for (const [how, open] of [
  ['opened by a link', (page: Page) => page.goto(`/#${detail(1)}`)],
  [
    'opened from a home card',
    async (page: Page) => {
      await openApp(page)
      await page.locator('[data-test="product-card"]').first().click()
    },
  ],
] as const) {
  test(`the detail asks for its base information while its code still loads (${how}), and once`, async ({
    page,
  }) => {
    // Consent is given here because the link variant goes to its address directly, without
    // `openApp`.
    await acceptConsent(page)
    // Requests are collected from before the page opens, so a second one sent at any point up to
    // the final check is counted.
    const asked: string[] = []
    page.on('request', (request) => {
      if (request.url().endsWith(BASE_INFO)) asked.push(request.postData() ?? '')
    })
    // the screen's code is held until the base information has been asked for: a request that
    // waited for the code would never be sent, and the test would fail
    let release = () => undefined as void
    // A promise runs its function at once, so `release` is the real resolver before any request
    // can reach the route below.
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route(SCREEN_CODE, async (route) => {
      await held
      await route.continue()
    })
    const sent = page.waitForRequest((request) => request.url().endsWith(BASE_INFO))
    await open(page)
    await sent
    // From here the held code may arrive. The screen then has to find the answer already asked
    // for.
    release()
    await expect(inTop(page, 'goods-main')).toBeVisible()
    await expect(inTop(page, 'goods-footer')).toBeVisible()
    // the screen took the answer of the early request instead of asking again
    expect(asked).toHaveLength(1)
    expect(JSON.parse(asked[0])).toMatchObject({ id: expect.stringMatching(/^\d+$/) })
  })
}

test('the description and its sanitizer load only when the description nears the screen', async ({
  page,
}) => {
  // a short screen: the description starts well below its end
  await page.setViewportSize({ width: 375, height: 360 })
  // The list holds the names without their hashes: `/assets/RichText-Ab12.js` is recorded as
  // "RichText". Listening starts before the app opens, so early code is not missed.
  const chunks: string[] = []
  page.on('request', (request) => {
    const name = /\/assets\/(\w+)-[\w-]+\.js$/.exec(request.url())?.[1]
    if (name) chunks.push(name)
  })
  // The sheet's code may be requested while the footer is still being awaited, so this wait has to
  // exist before the page is opened.
  const sheetFetched = page.waitForRequest(/\/assets\/goodsSpecSheet-[\w-]+\.js$/)
  await openApp(page, detail(1))
  await expect(inTop(page, 'goods-footer')).toBeVisible()
  // the selector sheet's code comes in a free moment once the detail shows: by then the
  // description, far below, has not asked for its code
  await sheetFetched
  // This absence means something only now: the idle-time loading has begun, and the description's
  // code was not part of it.
  expect(chunks).not.toContain('RichText')
  const description = inTop(page, 'goods-desc')
  await expect(description.locator('.rich-text')).toHaveCount(0)

  await description.scrollIntoViewIfNeeded()
  await expect(description.locator('.rich-text img').first()).toBeVisible()
  expect(chunks).toContain('RichText')
})

// The product's base information held back: the screen waits behind its loading overlay.
for (const [how, leave] of [
  ['the header’s back', (page: Page) => onTop(page).getByRole('button', { name: '返回' }).click()],
  ['the system’s back', (page: Page) => page.goBack()],
] as const)
  test(`a slow product is left by ${how}, and the home is usable at once`, async ({ page }) => {
    // Despite its name, this turns true when the held request fails, and `||=` keeps it true
    // whatever fails later. As long as it is false, the request is still pending.
    let answered = false
    await openApp(page)
    // The handler neither answers nor passes the request on, so it stays open until the app or the
    // browser gives it up. It is set after the home has loaded and before the card is tapped.
    await page.route('**/product/findH5DetailBaseInfo', () => undefined)
    page.on('requestfailed', (r) => (answered ||= r.url().includes('findH5DetailBaseInfo')))
    await page.locator('[data-test="product-card"]').first().click()
    await expect(onTop(page)).toHaveAttribute('data-page', '/pagesProduct/goodsDetail')
    await expect(page.locator('[data-test="loading"]')).toBeVisible()
    await leave(page)
    await expect(onTop(page)).toHaveAttribute('data-page', '/pages/index/index')
    await expect(page.locator('[data-test="loading"]')).toHaveCount(0)
    await expect(inTop(page, 'swiper')).toBeVisible()
    // the overlay went with its page, not with the request's time-out
    expect(answered).toBe(false)
    // A second visit must open as well: the request left hanging by the first must not stand in
    // its way.
    await page.locator('[data-test="product-card"]').first().click()
    await expect(onTop(page)).toHaveAttribute('data-page', '/pagesProduct/goodsDetail')
  })

test('the pictures, drawn while the detail waits to show, swipe to the next one', async ({ page }) => {
  await openApp(page, detail(1))
  // shown: the loading no longer covers it
  await expect(inTop(page, 'goods-footer')).toBeVisible()
  const counter = inTop(page, 'picture-counter')
  await expect(counter).toHaveText(/^1\/\d+$/)
  // Playwright's own touchscreen offers a tap but no swipe, so raw touch events are sent over the
  // DevTools protocol. This ties the test to Chromium.
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y: 200 }] })
  await touch('touchStart', 300)
  // Twelve moves in steps of 20 take the finger from 300 to 60, 240 pixels to the left. The touch
  // end then carries no points, as the protocol demands.
  for (let x = 280; x >= 60; x -= 20) await touch('touchMove', x)
  await touch('touchEnd')
  await expect(counter).toHaveText(/^2\/\d+$/)
})

test('a detail drawn while it waits is neither tapped, focused nor read out until it shows', async ({
  page,
}) => {
  let release!: () => void
  const held = new Promise<void>((resolve) => (release = resolve))
  // Only the main information is held. The base information still arrives, so the screen has
  // something to draw while it waits.
  await page.route('**/product/findH5DetailMainInfoNew', async (route) => {
    await held
    await route.continue()
  })
  await openApp(page, detail(1))
  const product = onTop(page).locator('.goods-detail__product')
  // drawn and laid out behind the overlay, with the footer's place
  await expect(inTop(page, 'goods-main')).toBeAttached()
  await expect(page.locator('[data-test="loading"]')).toBeVisible()
  // `inert` takes the whole subtree out of tapping, focus and the accessibility tree, though it
  // stays laid out.
  await expect(product).toHaveAttribute('inert', '')
  // An element that is not rendered has no box at all, so the full width of 375 shows that the
  // picture area is really laid out.
  expect(await inTop(page, 'goods-top').boundingBox()).toMatchObject({ width: 375 })
  await expect(onTop(page).getByRole('main', { name: '商品详情' })).toHaveCount(0)
  for (let i = 0; i < 4; i++) await page.keyboard.press('Tab')
  expect(await product.evaluate((element) => element.contains(document.activeElement))).toBe(false)
  // a tap on its picture does not enlarge it
  await page.mouse.click(187, 240)
  // The click above goes to bare coordinates. A click on a locator would wait for the element to
  // be able to receive it, and so could not test that nothing happens.
  await expect(onTop(page).locator('.goods-detail__viewer')).toHaveCount(0)

  release()
  await expect(inTop(page, 'goods-footer')).toBeVisible()
  await expect(product).not.toHaveAttribute('inert')
  await expect(onTop(page).getByRole('main', { name: '商品详情' })).toBeVisible()
  // An element within an inert subtree cannot take focus, so this also proves that the release has
  // reached the footer.
  await inTop(page, 'footer-add').focus()
  await expect(inTop(page, 'footer-add')).toBeFocused()
})
