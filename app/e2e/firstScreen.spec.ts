// The home as a member meets it: nothing drawn moves while it loads, and a returning member's
// app starts without the network.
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

test('after one visit the home opens offline with the shell, says so, and loads on a retry', async ({
  page,
  context,
}) => {
  await openApp(page)
  await expect(topScreen(page).locator('[data-test="group-card"]').first()).toBeVisible()
  // the shell is kept once the worker has installed
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
  })

  await context.setOffline(true)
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
