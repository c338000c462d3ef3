// The home screen against the seeded home template.
import type { Page } from '@playwright/test'
import { expect, test, openApp, bringIntoView } from './support'

const TEMPLATE = '**/api/template/v7_1_4/findTemplate'

const byTest = (page: Page, name: string) => page.locator(`[data-test="${name}"]`)

/** Pulls the page down with real touches, far enough to pass the refresh threshold. */
async function pullDown(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  const x = 187
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] })
  await touch('touchStart', 200)
  for (let y = 220; y <= 520; y += 20) await touch('touchMove', y)
  await touch('touchEnd')
  await cdp.detach()
}

test.describe('home screen', () => {
  test('shows the tab bar and the seeded blocks', async ({ page }) => {
    await openApp(page)
    await expect(byTest(page, 'tab-bar')).toBeVisible()
    await expect(byTest(page, 'swiper')).toBeVisible()
    await expect(byTest(page, 'image-block').first()).toBeVisible()
    // every layout of the product group draws its cards, the sold-out mark among them; a group
    // further down asks for its products as the member scrolls to it
    for (const layout of ['0', '1', '2', '3', '4']) {
      const group = page.locator(`[data-test="product-group"][data-layout="${layout}"]`)
      await bringIntoView(
        group.locator('[data-test="group-card"], [data-test="group-card-placeholder"]').first(),
      )
      await expect(group.locator('[data-test="group-card"]').first()).toBeAttached()
    }
    await expect(page.locator('[data-test="group-card"]', { hasText: '售罄' }).first()).toBeAttached()
    await expect(byTest(page, 'picture-group')).toHaveCount(2)
    // the hidden product of the first group is left out: it chose six, five remain
    await expect(page.locator('[data-layout="0"]').first().locator('[data-test="group-card"]')).toHaveCount(5)
  })

  test('offers a retry after the template request fails', async ({ page }) => {
    await page.route(TEMPLATE, (route) => route.abort(), { times: 1 })
    await openApp(page)
    await expect(byTest(page, 'home-failed')).toContainText('加载失败')
    await expect(byTest(page, 'tab-bar')).toBeVisible()
    await page.getByRole('button', { name: '重新加载' }).click()
    await expect(byTest(page, 'swiper')).toBeVisible()
    await expect(byTest(page, 'home-failed')).toHaveCount(0)
  })

  test('pull-to-refresh brings the template back after a refused answer', async ({ page }) => {
    await page.route(
      TEMPLATE,
      (route) => route.fulfill({ json: { code: 101, msg: '系统繁忙', data: null, success: false } }),
      { times: 1 },
    )
    await openApp(page)
    await expect(byTest(page, 'home-failed')).toBeVisible()
    await pullDown(page)
    await expect(byTest(page, 'swiper')).toBeVisible()
    await expect(byTest(page, 'refreshing')).toContainText('加载中...')
    await expect(byTest(page, 'refreshing')).toHaveCount(0)
  })

  test('the back-to-top button shows further down and scrolls to the top', async ({ page }) => {
    await openApp(page)
    await expect(byTest(page, 'swiper')).toBeVisible()
    const scroller = page.locator('.home__scroll')
    await expect(byTest(page, 'to-top')).toHaveCount(0)
    await scroller.evaluate((view) => view.scrollTo(0, 1200))
    await byTest(page, 'to-top').click()
    await expect.poll(() => scroller.evaluate((view) => view.scrollTop)).toBe(0)
    await expect(byTest(page, 'to-top')).toHaveCount(0)
  })
})

test('the curated lists ask for their prices side by side, each with its own request, once', async ({
  page,
  browser,
}) => {
  const PRICES = '**/api/h5/v7_1_6/product/syncH5IndexProductPrice'
  // the lists the template asks prices for, from a load left alone
  const first = await browser.newPage()
  const expected = new Set<string>()
  first.on('request', (request) => {
    if (request.url().endsWith('/syncH5IndexProductPrice')) expected.add(request.postData() ?? '')
  })
  await openApp(first)
  await expect(first.locator('[data-test="product-card"]').first()).toBeVisible()
  await expect.poll(() => expected.size).toBeGreaterThan(3)
  await first.waitForTimeout(1500)
  await first.close()

  // every answer is held until all of them have been asked for: requests that waited for one
  // another's answers would never all be sent, and the cards would never show
  const asked: string[] = []
  let release = () => undefined as void
  const allAsked = new Promise<void>((resolve) => (release = resolve))
  await page.route(PRICES, async (route) => {
    asked.push(route.request().postData() ?? '')
    if ([...expected].every((body) => asked.includes(body))) release()
    await allAsked
    await route.continue()
  })
  await openApp(page)
  await allAsked
  await expect(page.locator('[data-test="product-card"]').first()).toBeVisible()
  // the blocks took the answers asked for ahead of them instead of asking again
  expect(asked.toSorted()).toEqual([...expected].toSorted())
})

test('a detail opened from the home and left again leaves the home as it was: not rebuilt, no prices asked again', async ({
  page,
}) => {
  let priceRequests = 0
  page.on('request', (request) => {
    if (request.url().endsWith('/syncH5IndexProductPrice')) priceRequests++
  })
  await openApp(page)
  const home = page.locator('[data-page="/pages/index/index"]')
  const card = home.locator('[data-test="product-card"]').first()
  await expect(card).toBeVisible()
  await expect.poll(() => priceRequests).toBeGreaterThan(3)
  // scrolled to the card as a member does: the blocks it passes ask for their prices on the way
  await bringIntoView(card)
  await page.waitForLoadState('networkidle')
  await expect
    .poll(async () => {
      const before = priceRequests
      await page.waitForTimeout(500)
      return priceRequests === before
    })
    .toBe(true)
  const asked = priceRequests
  // a mark on the drawn content: a rebuilt home would not carry it
  await home.locator('.home__content').evaluate((element) => element.setAttribute('data-kept', '1'))
  await card.click()
  const detail = page.locator('.page-host:not(.page-host--covered)[data-page="/pagesProduct/goodsDetail"]')
  await expect(detail.locator('[data-test="goods-footer"]')).toBeVisible()
  await page.goBack()
  await expect(
    page.locator('.page-host:not(.page-host--covered)[data-page="/pages/index/index"]'),
  ).toBeVisible()
  await expect(home.locator('.home__content[data-kept="1"]')).toBeAttached()
  expect(priceRequests).toBe(asked)
})

test('a block further down asks for its prices and pictures only as the member nears it, and shows them once there', async ({
  page,
}) => {
  const prices: string[] = []
  const pictures: string[] = []
  page.on('request', (request) => {
    if (request.url().endsWith('/syncH5IndexProductPrice')) prices.push(request.postData() ?? '')
    if (request.resourceType() === 'image') pictures.push(new URL(request.url()).pathname)
  })
  await openApp(page)
  const home = page.locator('[data-page="/pages/index/index"]')
  await expect(home.locator('[data-test="group-card"]').first()).toBeVisible()
  // the load is over: nothing more is asked for while the member stays at the top
  await page.waitForLoadState('networkidle')
  await expect
    .poll(async () => {
      const before = prices.length + pictures.length
      await page.waitForTimeout(500)
      return prices.length + pictures.length === before
    })
    .toBe(true)
  const pricesAtLoad = [...prices]
  const picturesAtLoad = [...pictures]

  // the last product group holds its room, asked for nothing
  const group = home.locator('[data-test="product-group"][data-layout="4"]')
  await expect(group.locator('[data-test="group-card-placeholder"]').first()).toBeAttached()
  await expect(group.locator('[data-test="group-card"]')).toHaveCount(0)
  // the second picture block, below the promotion zone, has not asked for its picture
  const banner = home.locator('[data-block-type="3"]').nth(1).locator('[data-test="image-block-item"]')
  await expect(banner).not.toHaveAttribute('src', /.+/)
  expect(picturesAtLoad.filter((path) => path.endsWith('/banner-4.svg'))).toEqual([])

  // scrolled to as a member does, each shows what it asked for
  await bringIntoView(banner)
  await expect
    .poll(() => banner.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true)
  await bringIntoView(group.locator('[data-test="group-card"], [data-test="group-card-placeholder"]').first())
  const card = group.locator('[data-test="group-card"]').first()
  await expect(card).toBeVisible()
  await expect(card.locator('.ux-product-group__price')).toContainText('¥')
  const picture = card.locator('img')
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true)
  // its price request is one the load did not send, and its pictures were not asked for then
  expect(prices.filter((body) => !pricesAtLoad.includes(body)).length).toBeGreaterThan(0)
  const src = new URL((await picture.getAttribute('src')) ?? '', page.url()).pathname
  expect(picturesAtLoad).not.toContain(src)
  expect(pictures).toContain(src)
})
