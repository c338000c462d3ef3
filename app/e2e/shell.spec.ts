import { expect, test } from '@playwright/test'
import { MEMBERS, endSessions, loginWithPassword, openApp, setMaintenance } from './support'

const onTop = (page: import('@playwright/test').Page) =>
  page.locator('.page-host:not(.page-host--covered)').first()

test('the entry page opens under the tab bar; a tab without a page opens nothing', async ({ page }) => {
  await openApp(page)
  const tabBar = page.locator('[data-test="tab-bar"]')
  await expect(tabBar.getByRole('button')).toHaveText(['首页', '购物袋', '订单', '我的'])
  await expect(tabBar.getByRole('button', { name: '首页' })).toHaveAttribute('aria-current', 'page')
  await tabBar.getByRole('button', { name: '订单' }).click()
  await expect(onTop(page)).toHaveAttribute('data-page', '/pages/index/index')
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
})

test('a page opened cold comes once on top of home; the browser back button returns', async ({ page }) => {
  await openApp(page, '/pagesLogin/login/login')
  await expect(onTop(page)).toHaveAttribute('data-page', '/pagesLogin/login/login')
  await expect(page.locator('.page-host[data-page="/pages/index/index"]')).toHaveCount(1)
  await page.goBack()
  await expect(onTop(page)).toHaveAttribute('data-page', '/pages/index/index')
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  // coming back to the foreground does not open the launch page again
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
  await expect(page.locator('.page-host')).toHaveCount(1)
})

test('a seeded member logs in with a password and lands on home', async ({ page }) => {
  await openApp(page, '/pagesLogin/login/login')
  await loginWithPassword(page, MEMBERS.plain)
  await expect(onTop(page)).toHaveAttribute('data-page', '/pages/index/index')
  await expect(page.locator('.page-host')).toHaveCount(1)
  expect(await page.evaluate(() => localStorage.getItem('tavemo:token'))).toBeTruthy()
})

test('an expired login lands on the login screen and the member returns after logging in', async ({
  page,
  request,
}) => {
  await openApp(page, '/pagesLogin/login/login')
  await loginWithPassword(page, MEMBERS.guide)
  await expect(onTop(page)).toHaveAttribute('data-page', '/pages/index/index')
  await endSessions(request, MEMBERS.guide)
  // a restart with the stored login reloads the member record, which the gateway refuses
  await page.reload()
  await expect(onTop(page)).toHaveAttribute('data-page', '/pagesLogin/login/login')
  expect(await page.evaluate(() => localStorage.getItem('tavemo:token'))).toBeNull()
  await loginWithPassword(page, MEMBERS.guide)
  await expect(onTop(page)).toHaveAttribute('data-page', '/pages/index/index')
})

test('a gateway that does not answer leaves no overlay up and the button usable', async ({ page }) => {
  await openApp(page, '/pagesLogin/login/login')
  await page.route('**/api/**', (route) => route.abort('connectionrefused'))
  await loginWithPassword(page, MEMBERS.plain)
  await expect(page.locator('.native-toast')).toHaveText('网络异常，请稍后重试')
  await expect(page.locator('[data-test="loading"]')).toHaveCount(0)
  await expect(page.locator('.login__submit--active')).toBeVisible()
})

test.describe('maintenance', () => {
  test.afterEach(async ({ request }) => setMaintenance(request, false))

  test('shows the maintenance picture on every screen, also after navigating', async ({ page, request }) => {
    await setMaintenance(request, true)
    await openApp(page, '/pagesLogin/login/login')
    const maintenance = page.locator('[data-test="maintenance"] img')
    await expect(maintenance).toBeVisible()
    await page.goBack()
    await expect(onTop(page)).toHaveAttribute('data-page', '/pages/index/index')
    await expect(maintenance).toBeVisible()
    await setMaintenance(request, false)
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
    await expect(maintenance).toBeVisible()
  })
})
