// The home as a member meets it: nothing drawn moves while it loads, and a returning member's
// app starts without the network.
import type { BrowserContext, Page } from '@playwright/test'
import { expect, expectLittleLayoutShift, openApp, recordLayoutShifts, test, topScreen } from './support'

test('nothing on the home moves while it loads, pictures and lower blocks included', async ({ page }) => {
  await recordLayoutShifts(page)
  await openApp(page)
  const home = topScreen(page)
  await expect(home.locator('[data-test="group-card"]').first()).toBeVisible()
  // every block drawn, the feed's first pages in, every picture arrived
  await expect(home.locator('[data-test="tab-feed"]')).toBeAttached()
  await page.waitForLoadState('networkidle')
  await expectLittleLayoutShift(page)
})

test("a returning member's home asks only for what it can show: no closed pop-up, no tab pictures", async ({
  page,
}) => {
  await openApp(page, '', { overlays: true })
  const pop = topScreen(page).locator('[data-test="home-pop"]')
  await expect(pop).toBeVisible()
  await pop.locator('[data-test="home-pop-close"]').click()
  await expect(pop).toHaveCount(0)

  const asked: string[] = []
  page.on('request', (request) => asked.push(new URL(request.url()).pathname))
  await page.reload()
  await expect(topScreen(page).locator('[data-test="group-card"]').first()).toBeVisible()
  await page.waitForLoadState('networkidle')
  // the pop-up, shown once and closed, stays closed: its picture is not fetched
  expect(asked.filter((path) => path.startsWith('/images/pop/'))).toEqual([])
  expect(asked.filter((path) => /\.(png|svg)$/.test(path) && !path.startsWith('/images/'))).toEqual([])
  await expect(page.getByRole('navigation', { name: '主导航' }).locator('svg')).toHaveCount(4)
  // nor the code of what it will not show: the dialog, the update screens, the agreements, the consent
  expect(
    asked.filter((path) =>
      /\/assets\/(ydModal|systemUpdate|updateAnnouncement|updateProgress|privacyAgreement|ConsentPrompt)-/.test(
        path,
      ),
    ),
  ).toEqual([])
  // the page names its build by its start chunks alone: no entry file of its own
  expect(asked.filter((path) => /\/assets\/index-/.test(path))).toEqual([])
})

test('the page names its manifest once the first screen is drawn, not beside its code', async ({
  page,
  request,
}) => {
  expect(await (await request.get('/')).text()).not.toContain('rel="manifest"')
  await openApp(page)
  await expect(topScreen(page).locator('[data-test="group-card"]').first()).toBeVisible()
  const manifest = page.locator('link[rel="manifest"]')
  await expect(manifest).toHaveCount(1)
  const named = await (
    await request.get(await manifest.evaluate((link: HTMLLinkElement) => link.href))
  ).json()
  expect(named).toMatchObject({ name: 'Tavemo', start_url: './' })
})

/** Opens the home until the worker has installed and kept the shell, then takes the phone offline. */
async function visitOnceThenGoOffline(page: Page, context: BrowserContext) {
  await openApp(page)
  await expect(topScreen(page).locator('[data-test="group-card"]').first()).toBeVisible()
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
  })
  await context.setOffline(true)
}

test('after one visit the home opens offline with the shell, says so, and loads on a retry', async ({
  page,
  context,
}) => {
  await visitOnceThenGoOffline(page, context)
  await page.reload()
  const home = topScreen(page)
  await expect(page.locator('.native-toast', { hasText: '网络异常，请稍后重试' })).toBeVisible()
  const failed = home.locator('[data-test="home-failed"]')
  await expect(failed).toBeVisible()
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible()
  await expect(page.locator('.yd-loading')).toHaveCount(0)

  await context.setOffline(false)
  await failed.getByRole('button', { name: '重新加载' }).click()
  await expect(home.locator('[data-test="group-card"]').first()).toBeVisible()
})

test.describe('the lists and the product hold still while they load', () => {
  const screens = [
    ['search results', `/pagesSearch/searchResult?keyword=${encodeURIComponent('保温杯')}`],
    [
      'search results under a brand banner',
      `/pagesSearch/searchResult?keyword=${encodeURIComponent('青禾')}`,
    ],
    [
      'category goods',
      `/pages/classify/classifyGoods/classifyGoods?categoryId=1&categoryName=${encodeURIComponent('美妆护肤')}`,
    ],
    ['product detail', '/pagesProduct/goodsDetail?productId=1'],
  ] as const
  for (const [name, path] of screens) {
    test(name, async ({ page }) => {
      await recordLayoutShifts(page)
      await openApp(page, path)
      await expect(
        topScreen(page).locator('[data-test="product-card"], [data-test="goods-top"]').first(),
      ).toBeVisible()
      await page.waitForLoadState('networkidle')
      await expectLittleLayoutShift(page)
    })
  }
})

test('after one visit every screen opens offline from the shell, its code at hand', async ({
  page,
  context,
}) => {
  await visitOnceThenGoOffline(page, context)
  for (const path of [
    `/pagesSearch/searchResult?keyword=${encodeURIComponent('保温杯')}`,
    `/pages/classify/classifyGoods/classifyGoods?categoryId=1&categoryName=${encodeURIComponent('美妆护肤')}`,
    '/pagesProduct/goodsDetail?productId=1',
    '/pages/cart/cart',
    '/pagesOrder/order/order',
    '/pages/my/my',
  ]) {
    await page.goto('about:blank')
    await page.goto(`/#${path}`)
    // the screen asked for, or the login a visitor is sent to, drawn by its own code
    await expect(topScreen(page), path).toHaveAttribute(
      'data-page',
      new RegExp(`^(${path.split('?')[0]}|/pagesLogin/login/login)$`),
    )
    await expect(topScreen(page).locator('[data-test="page-load-failed"]'), path).toHaveCount(0)
  }
  // the detail says it is offline, in its own words
  await page.goto('about:blank')
  await page.goto('/#/pagesProduct/goodsDetail?productId=2')
  await expect(topScreen(page).locator('[data-test="goods-missing"]')).toContainText('网络不给力')
})
